// The doctor's decision on a renewal: refusing with a reason on the request page, approving on
// the sheet. Both need the doctor's stored signature, send one verify request at a time, and on
// success return to the queue and reload it; any other reply leaves the page as it is.
import { showRefuseInputDialog } from '../../common/dialog/refuse_reason_dialog'
import { ensureSignature, signatureUrl } from '../../common/signature/signature_gate'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import type { AppRouter } from '../../router/navigator'
import { RoutePath } from '../../router/route_paths'
import { ContinueUpdateEvent, eventBusManager } from '../../util/event_bus'
import { useAction } from '../../util/use_action'
import { showSubmitSuccessDialog } from '../onliune_inquiry/components/prescribe_dialogs'
import { continueVerifyParams } from './continue_rules'

export interface RenewalDecision {
  /** "拒绝续方": the reason dialog, then the refusal. */
  refuse: () => void
  /** "确认提交处方": the approval, then the success dialog. */
  approve: () => void
  busy: boolean
}

export function useRenewalDecision(id: string, router: AppRouter): RenewalDecision {
  /** Whether the verify request succeeded; the request layer has said why when it did not. */
  const verify = useAction(async (type: '1' | '2', reason?: string): Promise<boolean> => {
    const reply = await InquiryDio.verifyContinue(continueVerifyParams(id, signatureUrl() || null, type, reason))
    return reply?.ok === true
  })

  const backToQueue = () => router.popUntil(RoutePath.continueIndex)

  return {
    busy: verify.busy,
    refuse: () => {
      if (verify.busy || !ensureSignature()) return
      void showRefuseInputDialog(router).then(async (reason) => {
        if (reason === undefined || !verify.isOpen()) return
        if (!(await verify.run('2', reason))) return
        // Decided even when the page has gone meanwhile: the queue reloads either way.
        if (verify.isOpen()) backToQueue()
        eventBusManager.fire(new ContinueUpdateEvent())
      })
    },
    approve: () => {
      if (verify.busy || !ensureSignature()) return
      void verify.run('1').then((done) => {
        if (!done) return
        // The queue below reloads while the dialog is still up.
        eventBusManager.fire(new ContinueUpdateEvent())
        if (verify.isOpen()) void showSubmitSuccessDialog(router).then(backToQueue)
      })
    },
  }
}
