/*
 * Sets up the second-review queue from the shared queue component, with the same end-of-list rule
 * as the first review but its own tabs, request, card and reload event.
 */
import { VqOrderQueue } from '../../common/vq_order_queue'
import { VqScaffold } from '../../common/vq_scaffold'
import type { VerifyInquiryAgainEntity } from '../../model/verify_inquiry_again_entity'
import { VerifyInquiryAgainUpdateEvent } from '../../util/event_bus'
import { kVerifyAgainTabs, reviewListComplete, type VerifyTab } from '../verify_inquiry/verify_rules'
import { fetchVerifyAgainPage, VerifyInquiryAgainCell } from './components/verify_inquiry_body'
import '../verify_inquiry/verify.css'

/** "处方复核": the pharmacy pick-up orders waiting for their second review, and those done. */
export default function VerifyInquiryAgainPage() {
  // The tab's verifyType serves both callbacks: it is the fhZt a page is asked for, and it decides
  // whether a lapsed row gets a pill.
  return (
    <VqScaffold title="处方复核" layout="fill" data-page="verify-inquiry-again">
      <VqOrderQueue<VerifyInquiryAgainEntity, VerifyTab>
        tabs={kVerifyAgainTabs}
        reloadOn={[VerifyInquiryAgainUpdateEvent]}
        isComplete={reviewListComplete}
        fetchPage={(tab, pageNum) => fetchVerifyAgainPage(tab, pageNum)}
        renderCard={(row, tab) => <VerifyInquiryAgainCell row={row} tab={tab} />}
      />
    </VqScaffold>
  )
}
