// The doctor's decision on a renewal: refusing with a reason on the request page, approving on
// the sheet. Both need the doctor's stored signature, send one verify request at a time, and on
// success return to the queue and reload it; any other reply leaves the page as it is.
import { useEffect, useRef, useState } from 'react'
import { showRefuseInputDialog } from '../../common/dialog/refuse_reason_dialog'
import { ensureSignature, signatureUrl } from '../../common/signature/signature_gate'
import type { JsonValue } from '../../generated/json/base/json_value'
import type { BaseEntity } from '../../http/base_entity'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import type { AppRouter } from '../../router/navigator'
import { RoutePath } from '../../router/route_paths'
import { ContinueUpdateEvent, eventBusManager } from '../../util/event_bus'
import { reportFailedReply } from '../chronic/components/order_form'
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
  const [busy, setBusy] = useState(false)
  const running = useRef(false)
  const open = useRef(true)
  useEffect(() => {
    open.current = true
    return () => {
      open.current = false
    }
  }, [])

  /** The verify reply when its code is 0; otherwise nothing, after saying why. */
  const verify = async (type: '1' | '2', reason?: string): Promise<boolean> => {
    if (running.current) return false
    running.current = true
    setBusy(true)
    let reply: BaseEntity<JsonValue> | null = null
    try {
      reply = await InquiryDio.verifyContinue(continueVerifyParams(id, signatureUrl() || null, type, reason))
    } finally {
      running.current = false
      if (open.current) setBusy(false)
    }
    // No reply: the request layer has said why.
    if (!reply) return false
    if (reply.code === 0) return true
    reportFailedReply(reply)
    return false
  }

  const backToQueue = () => router.popUntil(RoutePath.continueIndex)

  return {
    busy,
    refuse: () => {
      if (running.current || !ensureSignature()) return
      void showRefuseInputDialog(router).then(async (reason) => {
        if (reason === undefined || !open.current) return
        if (!(await verify('2', reason))) return
        backToQueue()
        eventBusManager.fire(new ContinueUpdateEvent())
      })
    },
    approve: () => {
      if (running.current || !ensureSignature()) return
      void verify('1').then((done) => {
        if (!done) return
        const closed = showSubmitSuccessDialog(router)
        // The queue below reloads while the dialog is still up.
        eventBusManager.fire(new ContinueUpdateEvent())
        void closed.then(backToQueue)
      })
    },
  }
}
