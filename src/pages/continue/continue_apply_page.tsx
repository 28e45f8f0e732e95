// "<hospital>处方笺": the renewal as the prescription sheet the doctor signs; its confirmation
// approves the renewal, which then waits for the pharmacist's review.

import { VqDecisionBar } from '../../common/vq_decision_bar'
import { EmptyStatus, VqEmptyView } from '../../common/vq_empty_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { WaterMarkWidget } from '../../common/water_mark_widget'
import { useBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { useAppRouter } from '../../router/app_navigator'
import { useLoad } from '../../util/use_load'
import { SignatureRow } from '../onliune_inquiry/components/prescription_sheet'
import { useRenewalDecision } from './continue_decision'
import { loadRenewal } from './continue_info_page'
import { RenewalContent, RenewalFailedView, RenewalPrescription } from './continue_prescription'
import { sheetTitle } from './continue_rules'
import './continue.css'

/** The signed-in doctor's signature and name; both follow the account as it changes. */
function DoctorSignature() {
  const user = useBean(UserBean)
  const sign = (user.newUserInfo.signUrl ?? '').trim()
  return (
    // laid out as every other sheet signs: the name at the left, the signature at its right
    <div className="xf-block xf-sign" data-testid="sheet-signature">
      <SignatureRow label="开方医生： " name={user.firstUser?.doctorName ?? ''} sign={sign} testId="sheet-sign" />
    </div>
  )
}

export default function ContinueApplyPage({ id, xfId }: { id: string; xfId: string }) {
  const router = useAppRouter()
  const { data, status, reload } = useLoad(() => loadRenewal(xfId), { deps: [xfId] })
  const decision = useRenewalDecision(id, router)
  const shown = status === 'done' ? data : undefined
  return (
    <VqScaffold
      title={sheetTitle(shown?.kfHospitalName)}
      elevation={0}
      data-page="continue-apply"
      watermark={shown ? <WaterMarkWidget height="100%" /> : undefined}
      bottomBar={
        shown ? (
          <VqDecisionBar
            data-testid="renewal-bar"
            actions={[{ label: '确认提交处方', tone: 'accent', disabled: decision.busy, onClick: decision.approve }]}
          />
        ) : undefined
      }
    >
      {shown ? (
        <RenewalContent>
          <RenewalPrescription rx={shown} time={null} />
          <DoctorSignature />
          <div className="xf-facts" data-testid="sheet-facts">
            <div>{`处方编号：${shown.cfbh ?? ''}`}</div>
            <div>{`创建时间：${shown.cjsj ?? ''}`}</div>
            <div>{`有效期限：${shown.sxsj ?? ''}`}</div>
          </div>
          <div className="xf-bar-room" />
        </RenewalContent>
      ) : status === 'failed' ? (
        <RenewalFailedView onRetry={reload} />
      ) : (
        <VqEmptyView status={EmptyStatus.loading} />
      )}
    </VqScaffold>
  )
}
