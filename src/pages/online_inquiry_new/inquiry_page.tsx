import { VqOrderQueue, type VqQueueTab } from '../../common/vq_order_queue'
import { VqScaffold } from '../../common/vq_scaffold'
import { WaterMarkWidget } from '../../common/water_mark_widget'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import type { ChronicEntity } from '../../model/chronic_entity'
import { InquiryUpdateEvent } from '../../util/event_bus'
import { InquiryCell } from './components/inquiry_cell'

/** The queue's tab keys (the chronic-medication queue has an enumeration of its own). */
export enum ChronicStatus {
  twzx = 'twzx',
  yyzx = 'yyzx',
  spzx = 'spzx',
  dclcf = 'dclcf',
  over = 'over',
}

export interface InquiryTab extends VqQueueTab {
  key: ChronicStatus
  /** The list request's "tabType". */
  tabType: string
}

/** The five tabs in their order; the ended orders have no badge and write no counter. */
export const kInquiryTabs: readonly InquiryTab[] = [
  { key: ChronicStatus.spzx, title: '视频咨询', tabType: '3', pathKey: 'home.inquiry.spzx' },
  { key: ChronicStatus.twzx, title: '图文咨询', tabType: '1', pathKey: 'home.inquiry.twzx' },
  { key: ChronicStatus.yyzx, title: '语音咨询', tabType: '2', pathKey: 'home.inquiry.yyzx' },
  { key: ChronicStatus.dclcf, title: '待处理处方', tabType: '4', pathKey: 'home.inquiry.dclcf' },
  { key: ChronicStatus.over, title: '已结束', tabType: '5', pathKey: '' },
]

const kUpdateEvents = [InquiryUpdateEvent]

export function fetchInquiryPage(tab: InquiryTab, pageNum: number, pageSize: number) {
  return InquiryDio.fetchInquiryList({ tabType: tab.tabType, pageSize: String(pageSize), pageNum })
}

const renderCard = (row: ChronicEntity) => <InquiryCell row={row} />

/**
 * The online-consultation queue. A tab's list is not kept while another tab is shown: coming back
 * builds it again from page 1.
 */
export default function InquiryPage() {
  return (
    <VqScaffold title="网络问诊" layout="fill" watermark={<WaterMarkWidget height="100%" />}>
      <VqOrderQueue<ChronicEntity, InquiryTab>
        tabs={kInquiryTabs}
        keepAlive={false}
        reloadOn={kUpdateEvents}
        fetchPage={fetchInquiryPage}
        renderCard={renderCard}
      />
    </VqScaffold>
  )
}
