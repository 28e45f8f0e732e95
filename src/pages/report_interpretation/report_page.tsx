// "报告解读": the report-interpretation queue.
import { InquiryDio } from '../../http/dio/inquiry_dio'
import { ReportUpdateEvent } from '../../util/event_bus'
import { FollowUpQueuePage, type FollowUpTab } from '../chronic/components/follow_up_queue'
import type { ReportEntity } from './model/report_entity'
import { ReportCell } from './report_cell'

/** The queue's tab keys. */
export const ReportStatus = { spzx: 'spzx', twzx: 'twzx', yyzx: 'yyzx', over: 'over' } as const
/**
 * The union of the object's values, "spzx" | "twzx" | "yyzx" | "over", so a key added above joins
 * the type by itself. It can share the object's name because types and values are separate
 * namespaces.
 */
export type ReportStatus = (typeof ReportStatus)[keyof typeof ReportStatus]

// The server's digits: text 1, voice 2, video 3, ended 4.
export const kReportTabs: readonly FollowUpTab[] = [
  { key: ReportStatus.spzx, title: '视频咨询', tabType: '3', pathKey: 'home.report.spzx' },
  { key: ReportStatus.twzx, title: '图文咨询', tabType: '1', pathKey: 'home.report.twzx' },
  { key: ReportStatus.yyzx, title: '语音咨询', tabType: '2', pathKey: 'home.report.yyzx' },
  { key: ReportStatus.over, title: '已结束', tabType: '4', pathKey: '' },
]

/**
 * The shared queue page does the work; this one hands it the tabs, the request and the card. The
 * event is the same one the detail page passes to its decision.
 */
export default function ReportPage() {
  return (
    <FollowUpQueuePage<ReportEntity>
      title="报告解读"
      page="report-queue"
      tabs={kReportTabs}
      list={(params) => InquiryDio.fetchReportList(params)}
      renderCard={(row) => <ReportCell row={row} />}
      updateEvent={ReportUpdateEvent}
    />
  )
}
