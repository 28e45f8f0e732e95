// "在线续方": the renewal queue, three tabs by the requests' state, each a paged list of cards
// that reloads when a decision is taken.
import { VqOrderQueue } from '../../common/vq_order_queue'
import { VqScaffold } from '../../common/vq_scaffold'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import { getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { ContinueUpdateEvent } from '../../util/event_bus'
import { ContinueCard } from './continue_card'
import { type ContinueTab, continueListParams, kContinuePageSize, kContinueTabs } from './continue_rules'
import type { ContinueEntity } from './model/continue_entity'

function fetchPage(tab: ContinueTab, pageNum: number, pageSize: number) {
  const params = continueListParams(getBean(UserBean).firstUser?.hospitalId, tab, pageNum, pageSize)
  // Without the doctor's hospital nothing is asked; the list and its badge stay as they are.
  return params ? InquiryDio.fetchContinueList(params) : Promise.resolve(null)
}

export default function ContinuePage() {
  return (
    <VqScaffold title="在线续方" layout="fill" data-page="continue-queue">
      <VqOrderQueue<ContinueEntity, ContinueTab>
        tabs={kContinueTabs}
        pageSize={kContinuePageSize}
        reloadOn={[ContinueUpdateEvent]}
        fetchPage={fetchPage}
        renderCard={(row, tab) => <ContinueCard row={row} status={tab.status} />}
      />
    </VqScaffold>
  )
}
