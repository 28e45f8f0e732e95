// "健康咨询": the health-consultation queue.
import { InquiryDio } from '../../http/dio/inquiry_dio'
import { HealthUpdateEvent } from '../../util/event_bus'
import { FollowUpQueuePage, type FollowUpTab } from '../chronic/components/follow_up_queue'
import { HealthCell } from './health_cell'
import type { HealthEntity } from './model/health_entity'

/** The queue's tab keys. */
export const HealthStatus = { spzx: 'spzx', twzx: 'twzx', yyzx: 'yyzx', over: 'over' } as const
/**
 * The union of the four key strings, sharing its name with the constant above so that one import
 * serves as both value and type.
 */
export type HealthStatus = (typeof HealthStatus)[keyof typeof HealthStatus]

// The server's digits: text 1, voice 2, video 3, ended 4.
export const kHealthTabs: readonly FollowUpTab[] = [
  { key: HealthStatus.spzx, title: '视频咨询', tabType: '3', pathKey: 'home.health.spzx' },
  { key: HealthStatus.twzx, title: '图文咨询', tabType: '1', pathKey: 'home.health.twzx' },
  { key: HealthStatus.yyzx, title: '语音咨询', tabType: '2', pathKey: 'home.health.yyzx' },
  { key: HealthStatus.over, title: '已结束', tabType: '4', pathKey: '' },
]

/**
 * The tabs show video, text, voice, ended, while their digits run 3, 1, 2, 4, so a tab's position
 * can't stand in for its tabType. HealthUpdateEvent is the same event the form page hands to its
 * decision; the two must stay the same class.
 */
export default function HealthPage() {
  return (
    <FollowUpQueuePage<HealthEntity>
      title="健康咨询"
      page="health-queue"
      tabs={kHealthTabs}
      list={(params) => InquiryDio.fetchHealthList(params)}
      renderCard={(row) => <HealthCell row={row} />}
      updateEvent={HealthUpdateEvent}
    />
  )
}
