// "<hospital>处方笺": the renewal as the prescription sheet the doctor signs; its confirmation
// approves the renewal, which then waits for the pharmacist's review.

import { VqDecisionBar } from '../../common/vq_decision_bar'
import { VqLoadView } from '../../common/vq_load_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { WaterMarkWidget } from '../../common/water_mark_widget'
import { NetworkImage } from '../../platform/image_cache/network_image'
import { useBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { useAppRouter } from '../../router/app_navigator'
import { useLoad } from '../../util/use_load'
import { useRenewalDecision } from './continue_decision'
import { loadRenewal } from './continue_info_page'
import { kRenewalFailedTestId, kRenewalFailedText, RenewalContent, RenewalPrescription } from './continue_prescription'
import { sheetTitle } from './continue_rules'
import './continue.css'

/** The signed-in doctor's signature and name; both follow the account as it changes. */
function DoctorSignature() {
  const user = useBean(UserBean)
  // A missing address and one made of spaces both become '', which leaves out the picture while
  // the name line stays.
  const sign = (user.newUserInfo.signUrl ?? '').trim()
  return (
    // This sheet signs as its own layout gives it: the picture, then the name under it.
    <div className="xf-block xf-sign" data-testid="sheet-signature">
      {sign !== '' && <NetworkImage src={sign} data-testid="sheet-sign" />}
      <div className="xf-sign__name">{`开方医生： ${user.firstUser?.doctorName ?? ''}`}</div>
    </div>
  )
}

/**
 * The two ids serve different calls: `xfId` fetches the prescription and `id` names the renewal in
 * the verify request, so they must not be swapped. The prescription gets a null time here, which
 * makes it show today's date instead of the request's.
 */
export default function ContinueApplyPage({ id, xfId }: { id: string; xfId: string }) {
  const router = useAppRouter()
  // Runs again when `xfId` changes. `loadRenewal` throws on an empty reply, so a missing
  // prescription lands in the failure view with its retry.
  const load = useLoad(() => loadRenewal(xfId), { deps: [xfId] })
  // Only `approve` and `busy` are used on the sheet. The signature check and the way back to the
  // queue sit inside the hook.
  const decision = useRenewalDecision(id, router)
  // Empty until the prescription has loaded. The bar and the watermark both depend on it, so the
  // doctor cannot approve a sheet that is not on screen, and the title falls back to the form
  // without a hospital.
  const shown = load.data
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
      <VqLoadView load={load} failedText={kRenewalFailedText} failedTestId={kRenewalFailedTestId}>
        {(rx) => (
          <RenewalContent>
            <RenewalPrescription rx={rx} time={null} />
            <DoctorSignature />
            <div className="xf-facts" data-testid="sheet-facts">
              <div>{`处方编号：${rx.cfbh ?? ''}`}</div>
              <div>{`创建时间：${rx.cjsj ?? ''}`}</div>
              <div>{`有效期限：${rx.sxsj ?? ''}`}</div>
            </div>
            <div className="xf-bar-room" />
          </RenewalContent>
        )}
      </VqLoadView>
    </VqScaffold>
  )
}
