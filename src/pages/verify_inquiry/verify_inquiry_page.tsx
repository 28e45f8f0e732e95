/*
 * Wires the prescription review queue together: the shared queue component gets the tabs, the page
 * request, the row card and the rule for the end of a list, with VerifyInquiryUpdateEvent as its
 * reload trigger.
 */
import { VqOrderQueue } from '../../common/vq_order_queue'
import { VqScaffold } from '../../common/vq_scaffold'
import type { VerifyInquiryEntity } from '../../model/verify_inquiry_entity'
import { useBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { VerifyInquiryUpdateEvent } from '../../util/event_bus'
import { fetchVerifyPage, VerifyInquiryCell } from './components/verify_inquiry_body'
import { kVerifyTabs, reviewListComplete, type VerifyTab } from './verify_rules'
import './verify.css'

/** "处方审核": the prescriptions waiting for the pharmacist's review, and those reviewed. */
export default function VerifyInquiryPage() {
  // The hospital id is read each time a page is fetched; with no first user, fetchVerifyPage gets
  // undefined for it.
  const user = useBean(UserBean)
  return (
    <VqScaffold title="处方审核" layout="fill" data-page="verify-inquiry">
      <VqOrderQueue<VerifyInquiryEntity, VerifyTab>
        tabs={kVerifyTabs}
        reloadOn={[VerifyInquiryUpdateEvent]}
        isComplete={reviewListComplete}
        fetchPage={(tab, pageNum) => fetchVerifyPage(user.firstUser?.hospitalId, tab, pageNum)}
        renderCard={(row, tab) => <VerifyInquiryCell row={row} tab={tab} />}
      />
    </VqScaffold>
  )
}
