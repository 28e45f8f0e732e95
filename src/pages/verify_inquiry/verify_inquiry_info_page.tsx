/*
 * Loads one prescription by its number, shows it and, while it is undecided, sends the
 * pharmacist's verdict on it. Both buttons go through `decide`, which checks the signature,
 * obtains the verdict, sends it and then reloads and tells the queues. The reloaded state is what
 * removes the bar; nothing is changed locally.
 */
import { showRefuseInputDialog } from '../../common/dialog/refuse_reason_dialog'
import { ensureSignature } from '../../common/signature/signature_gate'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import { useAppRouter } from '../../router/app_navigator'
import { eventBusManager, VerifyInquiryUpdateEvent } from '../../util/event_bus'
import { useLoad } from '../../util/use_load'
import { PrescribeSheetView, PrescriptionSheetScaffold } from '../onliune_inquiry/components/prescription_sheet'
import { ReviewSignatures } from './components/review_signatures'
import { offersVerdict, type Verdict, verdictParams } from './verify_rules'
import '../onliune_inquiry/prescribe.css'
import './verify.css'
import { VqDecisionBar } from '../../common/vq_decision_bar'
import { useAction } from '../../util/use_action'

/**
 * The pharmacist's sheet of one prescription: its lines and signatures and, while it waits for
 * review, "拒绝" and "通过". A decision reloads the sheet in place; the pharmacist leaves by back.
 */
export default function VerifyInquiryInfoPage({ cfbh, cfId }: { cfbh: string; cfId: string }) {
  const router = useAppRouter()
  const { busy, run, isOpen } = useAction((task: () => Promise<void>) => task())
  const load = useLoad(() => InquiryDio.fetchPrescribeNote({ cfbh }), { deps: [cfbh] })
  const { data: sheet, loading, reload } = load
  // A sheet without `cfDetailVos` is treated as not there: no body, no bar and the bare title. An
  // empty list still counts as a sheet.
  const shown = sheet?.cfDetailVos ? sheet : null

  // `ask` yields the verdict, or undefined to give up without sending anything.
  const decide = (ask: () => Promise<Verdict | undefined>) => {
    // A decision is signed: without a stored signature the pharmacist is sent to sign first.
    if (busy || !ensureSignature()) return
    return run(async () => {
      const verdict = await ask()
      // Asking may wait on a dialog, so the page is checked again before anything is sent.
      if (!verdict || !isOpen()) return
      const reply = await InquiryDio.recallPrescribeNote(verdictParams(cfId, verdict))
      // A failed or missing reply leaves the sheet and its bar as they are, and the queues are not
      // told.
      if (!reply?.ok) return
      reload()
      eventBusManager.fire(new VerifyInquiryUpdateEvent())
    })
  }

  const approve = () => decide(async () => ({ sfzt: '1' }))
  const refuse = () =>
    decide(async () => {
      // Only undefined cancels; an empty reason is still a refusal and goes out as ''.
      const sfyy = await showRefuseInputDialog(router)
      return sfyy === undefined ? undefined : { sfzt: '2', sfyy }
    })

  // Loading disables the buttons too, so no second decision can start during the reload.
  const bar =
    shown && offersVerdict(shown.sfZt) ? (
      <VqDecisionBar
        data-testid="verify-bar"
        actions={[
          { label: '拒绝', tone: 'light', disabled: busy || loading, onClick: () => void refuse() },
          { label: '通过', tone: 'accent', disabled: busy || loading, onClick: () => void approve() },
        ]}
      />
    ) : undefined

  return (
    <PrescriptionSheetScaffold
      title={shown ? `${shown.kfHospitalName ?? ''}处方笺` : '处方笺'}
      page="verify-inquiry-info"
      load={load}
      shown={shown !== null}
      bar={bar}
    >
      {shown && <PrescribeSheetView sheet={shown} signatures={<ReviewSignatures sheet={shown} />} />}
    </PrescriptionSheetScaffold>
  )
}
