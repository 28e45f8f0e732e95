// "慢病开药": the chronic-disease medication queue.
import { InquiryDio } from '../../http/dio/inquiry_dio'
import type { ChronicEntity } from '../../model/chronic_entity'
import { ChronicUpdateEvent } from '../../util/event_bus'
import { ChronicCell } from './chronic_cell'
import { FollowUpQueuePage, type FollowUpTab } from './components/follow_up_queue'

/** The queue's tab keys. */
export const ChronicStatus = { spzx: 'spzx', twzx: 'twzx', yyzx: 'yyzx', dclcf: 'dclcf', over: 'over' } as const
/**
 * The union of the object's values, derived from it so that a key added or removed there changes
 * the type as well. It depends on `as const`: without that the values would widen and this would
 * be plain `string`.
 */
export type ChronicStatus = (typeof ChronicStatus)[keyof typeof ChronicStatus]

// The server's digits: text 1, voice 2, video 3, prescriptions to handle 4, ended 5.
export const kChronicTabs: readonly FollowUpTab[] = [
  { key: ChronicStatus.spzx, title: '视频咨询', tabType: '3', pathKey: 'home.chronic.spzx' },
  { key: ChronicStatus.twzx, title: '图文咨询', tabType: '1', pathKey: 'home.chronic.twzx' },
  { key: ChronicStatus.yyzx, title: '语音咨询', tabType: '2', pathKey: 'home.chronic.yyzx' },
  { key: ChronicStatus.dclcf, title: '待处理处方', tabType: '4', pathKey: 'home.chronic.dclcf' },
  { key: ChronicStatus.over, title: '已结束', tabType: '5', pathKey: '' },
]

/**
 * The `ChronicUpdateEvent` handed over here is the same class the order form gives to
 * `useOrderDecision`, so the two must change together. A tab's `tabType` reaches
 * `fetchChronicList` through `queueParams`: "twzx" asks with tabType "1", pageSize "20" and the
 * page number.
 */
export default function ChronicPage() {
  return (
    <FollowUpQueuePage<ChronicEntity>
      title="慢病开药"
      page="chronic-queue"
      tabs={kChronicTabs}
      list={(params) => InquiryDio.fetchChronicList(params)}
      renderCard={(row) => <ChronicCell row={row} />}
      updateEvent={ChronicUpdateEvent}
    />
  )
}
