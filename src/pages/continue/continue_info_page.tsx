// "续方申请": the patient and the drugs the patient asks to have renewed; while the request waits
// (or the pharmacist refused the renewed prescription) the doctor refuses it or goes on to the sheet.

import { ensureSignature } from '../../common/signature/signature_gate'
import { VqDecisionBar } from '../../common/vq_decision_bar'
import { VqLoadView } from '../../common/vq_load_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { WaterMarkWidget } from '../../common/water_mark_widget'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import { useAppRouter } from '../../router/app_navigator'
import { openRoute, RoutePath } from '../../router/route_paths'
import { useLoad } from '../../util/use_load'
import { useRenewalDecision } from './continue_decision'
import { kRenewalFailedTestId, kRenewalFailedText, RenewalContent, RenewalPrescription } from './continue_prescription'
import { offersDecision, routeTime } from './continue_rules'

/** The prescription to renew; a request that gives none counts as failed. */
export async function loadRenewal(xfId: string) {
  const rx = await InquiryDio.fetchContinueDetail({ xfId })
  // Thrown rather than returned as null, so that `useLoad` reports a failure and the page offers a
  // retry. The sheet loads through this function too and relies on the same rule.
  if (!rx) throw new Error('no prescription')
  return rx
}

/**
 * Every field is text, so an absent review state can arrive as the word 'null' rather than as
 * null.
 */
export interface ContinueInfoPageProps {
  id: string
  xfId: string
  createTime: string
  status: string
  sfStatus: string
}

export default function ContinueInfoPage({ id, xfId, createTime, status, sfStatus }: ContinueInfoPageProps) {
  const router = useAppRouter()
  const load = useLoad(() => loadRenewal(xfId), { deps: [xfId] })
  // Only `refuse` and `busy` are taken from the hook here; the approval is sent from the sheet.
  const decision = useRenewalDecision(id, router)
  const shown = load.data
  // Sends nothing to the server. The signature is checked before the route opens, so a doctor
  // without one is stopped here and not at the end of the sheet.
  const goOn = () => {
    if (!ensureSignature()) return
    void openRoute(RoutePath.continueApply, { id, xfId })
  }
  // Needs a loaded prescription and an undecided request. Status '1' with 'null' gets the bar, '2'
  // with '2' gets it again after the pharmacist's refusal, and '2' with '1' does not.
  const bar =
    shown && offersDecision(status, sfStatus) ? (
      <VqDecisionBar
        data-testid="renewal-bar"
        actions={[
          { label: '拒绝续方', tone: 'light', disabled: decision.busy, onClick: decision.refuse },
          { label: '通过续方', tone: 'accent', disabled: decision.busy, onClick: goOn },
        ]}
      />
    ) : undefined
  return (
    <VqScaffold
      title="续方申请"
      elevation={0}
      data-page="continue-info"
      watermark={shown ? <WaterMarkWidget height="100%" /> : undefined}
      bottomBar={bar}
    >
      <VqLoadView load={load} failedText={kRenewalFailedText} failedTestId={kRenewalFailedTestId}>
        {(rx) => (
          <RenewalContent>
            <RenewalPrescription rx={rx} time={routeTime(createTime)} />
          </RenewalContent>
        )}
      </VqLoadView>
    </VqScaffold>
  )
}
