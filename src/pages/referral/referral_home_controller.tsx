import { useRef, useState } from 'react'
import type { VqQueueTab } from '../../common/vq_order_queue'
import { kBarActionClass } from '../../common/vq_search_field'
import { VqSearchQueue } from '../../common/vq_search_queue'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import { YyzzEntity } from '../../model/yyzz_entity'
import { openRoute, RoutePath } from '../../router/route_paths'
import { EventBus, eventBusManager, ReferralRefreshEvent, useEventBus } from '../../util/event_bus'
import { ReferralListItem } from './referral_list_item'

interface ReferralTab extends VqQueueTab {
  /** The list request's "isApply", also the "isReceive" its cards open the form with. */
  isApply: '0' | '1'
}

/** The two lists: referrals the doctor applied for, and those the doctor's hospital receives. */
export const ReferralTabsStatus: readonly ReferralTab[] = [
  { key: 'apply', title: '我申请的', isApply: '0' },
  { key: 'receive', title: '我接收的', isApply: '1' },
]

/** One page of a list: page number, 20 rows, the side, and the patient name only when searched. */
export function referralListParams(tab: ReferralTab, pageNum: number, pageSize: number, searchText: string) {
  return {
    pageNum,
    pageSize,
    isApply: tab.isApply,
    ...(searchText === '' ? {} : { patientName: searchText }),
  }
}

/** Reloads the lists without changing their search text. */
class ReloadLists {}

/**
 * "预约转诊": a patient-name search, "申请预约转诊" and the two lists. The search field and the
 * form speak to the lists through `ReferralRefreshEvent`: a text becomes the lists' search text,
 * an event without one reloads them with the text they have.
 */
export default function ReferralHomeController() {
  const [searchText, setSearchText] = useState('')
  // The queue's own bus: it reloads on the events this page hands it, not on every event of the app.
  const [lists] = useState(() => new EventBus())
  // The text of the last event, ahead of the render that shows it: events may come faster.
  const held = useRef(searchText)

  useEventBus(ReferralRefreshEvent, (e) => {
    const keyword = e.keyword
    if (keyword !== undefined && keyword !== null && keyword !== held.current) {
      held.current = keyword
      setSearchText(keyword)
    } else lists.fire(new ReloadLists())
  })

  const apply = () => void openRoute(RoutePath.referralStart, { data: new YyzzEntity(), isReceive: '0' })

  return (
    <VqSearchQueue<YyzzEntity, ReferralTab>
      hint="请输入患者姓名"
      searchTestId="referral-search"
      onSearch={(t) => eventBusManager.fire(new ReferralRefreshEvent(t))}
      actions={
        <button type="button" className={kBarActionClass} onClick={apply}>
          申请预约转诊
        </button>
      }
      tabs={ReferralTabsStatus}
      query={searchText}
      bus={lists}
      reloadOn={[ReloadLists]}
      fetchPage={(tab, pageNum, pageSize) =>
        InquiryDio.fetchYYzzList(referralListParams(tab, pageNum, pageSize, searchText))
      }
      renderCard={(row, tab) => <ReferralListItem data={row} isReceive={tab.isApply} />}
    />
  )
}
