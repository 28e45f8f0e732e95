import { ensureSignature } from '../../common/signature/signature_gate'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import type { QydEntity } from '../../model/qyd_entity'
import { useAppRouter } from '../../router/app_navigator'
import { eventBusManager, VerifyInquiryAgainUpdateEvent } from '../../util/event_bus'
import { FToast } from '../../util/f_toast'
import { useLoad } from '../../util/use_load'
import { InquiryPatientWidget } from '../onliune_inquiry/components/inquiry_patient'
import {
  firstLoading,
  PrescriptionSheetBody,
  PrescriptionSheetScaffold,
} from '../onliune_inquiry/components/prescription_sheet'
import { showRecheckConfirmDialog } from '../verify_inquiry/components/verify_dialogs'
import { offersRecheck } from '../verify_inquiry/verify_rules'
import '../onliune_inquiry/prescribe.css'
import '../verify_inquiry/verify.css'
import { VqDecisionBar } from '../../common/vq_decision_bar'
import { useAction } from '../../util/use_action'

export const kRecheckDoneText = '复核处方成功'

function OrderSheet({ order }: { order: QydEntity }) {
  return (
    <PrescriptionSheetBody
      header={
        <InquiryPatientWidget
          name={order.hzxm ?? ''}
          sex={order.hzxb ?? ''}
          age={order.hznl?.toString() ?? ''}
          // The pharmacy stands where a prescription names its department.
          dept={order.ydmc ?? ''}
          // a pick-up order names no diagnosis: no empty "诊断:" line
          zd={null}
          time={order.cjsj ?? null}
        />
      }
      lines={(order.qydDetailVos ?? []).map((l) => l.parseToRecipe())}
      facts={[
        ['药单编号：', order.qydbh],
        ['创建时间：', order.cjsj],
        ['有效期限：', order.sxsj],
      ]}
    />
  )
}

/**
 * "复核处方详情": a pick-up order's drugs and, when it was opened waiting for its second review,
 * "通过". A confirmed second review closes the sheet and reloads the queue.
 */
export default function VerifyInquiryAgainInfoPage({ qydbh, fhZt }: { qydbh: string; fhZt: string }) {
  const router = useAppRouter()
  const { busy, run, isOpen } = useAction((task: () => Promise<void>) => task())
  const load = useLoad(() => InquiryDio.fetchQydDetail({ qydbh }), { deps: [qydbh] })
  const order = load.data
  const shown = order?.qydDetailVos ? order : null

  const confirm = () => {
    // The second review is signed too: without a stored signature the pharmacist signs first.
    if (busy || !ensureSignature()) return
    return run(async () => {
      if ((await showRecheckConfirmDialog({ router })) !== true || !isOpen()) return
      const reply = await InquiryDio.recallQyd({ ydbh: qydbh })
      if (!reply?.ok) return
      // Left by back meanwhile: nothing to say or close, but the queues hear of it all the same.
      if (isOpen()) {
        FToast.showToast(kRecheckDoneText)
        router.pop()
      }
      eventBusManager.fire(new VerifyInquiryAgainUpdateEvent())
    })
  }

  const bar =
    shown && offersRecheck(fhZt) ? (
      <VqDecisionBar
        data-testid="recheck-bar"
        actions={[{ label: '通过', tone: 'accent', disabled: busy, onClick: () => void confirm() }]}
      />
    ) : undefined

  return (
    <PrescriptionSheetScaffold
      title={firstLoading(load) ? '处方笺' : '复核处方详情'}
      page="verify-inquiry-again-info"
      load={load}
      shown={shown !== null}
      bar={bar}
    >
      {shown && <OrderSheet order={shown} />}
    </PrescriptionSheetScaffold>
  )
}
