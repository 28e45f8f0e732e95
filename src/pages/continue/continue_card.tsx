// One renewal request in its queue tab: the creation time or the status tag, the record and
// history buttons, the patient, the request button and, in "待处理处方", the renewed
// prescription's review state. The card itself has no tap action; only its buttons act.
import { showRefuseReasonDialog } from '../../common/dialog/refuse_reason_dialog'
import { signatureUrl } from '../../common/signature/signature_gate'
import { useAppRouter } from '../../router/app_navigator'
import { openRoute, RoutePath } from '../../router/route_paths'
import { FToast } from '../../util/f_toast'
import { openPatientRecord } from '../../util/open_patient'
import {
  OrderActionButton,
  OrderCard,
  OrderRecordButtons,
  OrderStatusTag,
  PrescriptionRows,
} from '../chronic/components/follow_up_card'
import { patientText } from '../chronic/components/follow_up_rules'
import {
  type ContinueStatus,
  continueCardParts,
  continueHistoryArgs,
  continueInfoArgs,
  continueRefuseReason,
  continueStatusTag,
} from './continue_rules'
import type { ContinueEntity } from './model/continue_entity'
import './continue.css'

/**
 * `continueCardParts` decides from the tab's status and the row which parts appear; the markup
 * mostly follows those flags. A rule about when a button shows therefore belongs there, not here.
 */
export function ContinueCard({ row, status }: { row: ContinueEntity; status: ContinueStatus }) {
  const router = useAppRouter()
  const parts = continueCardParts(status, row)
  // May be absent: the card still renders, but without a history button, and the record button
  // answers with a toast.
  const patient = row.wzJzrxx

  const lookPatient = () => {
    // Without the patient's card number there is nothing to look up.
    if (!patient?.cardNo) FToast.showToast('暂无病历')
    else void openPatientRecord(patient.cardNo)
  }
  const lookRefuseReason = () => {
    // The dialog gets the signed-in doctor's own stored signature only when the rules say the
    // refusal was theirs; otherwise `signUrl` is null.
    const { reason, ownSignature } = continueRefuseReason(status, row)
    void showRefuseReasonDialog({ reason, signUrl: ownSignature ? signatureUrl() : null, router })
  }
  // Serves both the request button and a tap on the prescription row, so the two lead to the same
  // page.
  const openRequest = () => void openRoute(RoutePath.continueInfo, continueInfoArgs(row))
  const openHistory = () => void openRoute(RoutePath.continueHistory, continueHistoryArgs(row))

  // Built once and placed by the flags: `timeOnTop` puts it where the status tag would be,
  // `timeUnderTag` puts it below the header.
  const time = <span className="xf-card__time">{row.createTime ?? ''}</span>
  // Two parts need data as well as their flag. The history button wants a patient id, tested
  // against undefined so that 0 would pass, and the prescription rows want `cfJl`, which is
  // wrapped in a one-item array because the rows component takes a list.
  return (
    <OrderCard
      id={row.id?.toString()}
      status={row.status?.toString()}
      tag={
        parts.timeOnTop ? (
          <div className="xf-card__top-time">{time}</div>
        ) : (
          <OrderStatusTag tag={continueStatusTag(row)} />
        )
      }
      headerActions={parts.record && <OrderRecordButtons onLookPatient={lookPatient} />}
    >
      {parts.timeUnderTag && <div className="xf-card__under-tag">{time}</div>}
      <div className="xf-card__patient" data-testid="xf-patient">
        <span className="xf-card__label">就诊人</span>
        <span className="xf-card__name">{patientText(patient?.jzrxm, patient?.gender, patient?.age)}</span>
        {parts.history && patient?.id !== undefined && (
          <button type="button" className="fu-outline fu-outline--small" onClick={openHistory}>
            历史处方
          </button>
        )}
        {parts.refuseReason && (
          <button type="button" className="fu-outline fu-outline--small" onClick={lookRefuseReason}>
            查看拒绝理由
          </button>
        )}
      </div>
      {parts.request && <OrderActionButton label="查看续方申请" onClick={openRequest} />}
      {parts.prescription && row.cfJl && (
        <PrescriptionRows
          prescriptions={[{ cfBh: row.cfJl.cfBh, sfZt: row.cfJl.sfZt }]}
          onRefuseReason={lookRefuseReason}
          onOpen={openRequest}
        />
      )}
    </OrderCard>
  )
}
