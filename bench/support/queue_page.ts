// The queue benchmark's page: the real queue view and order cards over orders held in memory,
// paged 20 at a time (each load-more answered at once), or with "#plain" the same cards in a plain
// scrolling column without windowing.
export function queuePage(orders: number): string {
  // The page is returned as module source, and the outer template fills in just one value, the
  // order count, so the inner code joins strings with + because a nested backtick would end the
  // template. Everything in an order follows from its index, so two runs with the same count draw
  // the same rows: index 4 gets status 5n, hence a score and a review, and no prescription since 4
  // % 3 is 1. Pages count from 1: with 45 orders and a size of 20, page 3 is slice(40, 60), the
  // last 5 rows, while the total stays 45.
  return `
import '../../src/antd_render'
import '../../src/util/style.css'
import { Card, ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { createRoot } from 'react-dom/client'
import { VqOrderQueue } from '../../src/common/vq_order_queue'
import { kRowBoxStyle, kRowCardBodyStyle, kRowCardStyle } from '../../src/common/vq_refresh_view'
import { BaseEntity, MetaEntity } from '../../src/http/base_entity'
import { ChronicCfJl, ChronicEntity } from '../../src/model/chronic_entity'
import { InquiryCell } from '../../src/pages/online_inquiry_new/components/inquiry_cell'
import { kInquiryTabs } from '../../src/pages/online_inquiry_new/inquiry_page'

const kOrders = ${orders}
// Orders in every status, a third with prescriptions (one refused), the completed ones rated.
const orders = Array.from({ length: kOrders }, (_, i) => {
  const status = BigInt(1 + (i % 9))
  return Object.assign(new ChronicEntity(), {
    id: 2024031209300000000n + BigInt(i),
    zxLx: BigInt(26 + (i % 3)),
    status,
    price: 30 + (i % 4) * 7.5,
    communicateId: 'patient_' + i,
    jzrxm: '患者' + i,
    xb: i % 2 ? '男' : '女',
    age: BigInt(20 + (i % 60)),
    xdSj: '2024-03-11 10:20:00',
    zjhm: '33010019800101' + String(i).padStart(4, '0'),
    zxNr: '头晕一周',
    zxTp: '[]',
    pbrq: '2024-03-12',
    zj: BigInt(1 + (i % 7)),
    kssj: '09:00',
    jssj: '11:30',
    ph: BigInt(1 + (i % 12)),
    score: status === 5n ? 4n : undefined,
    information: status === 5n ? '医生很耐心，讲解清楚。' : undefined,
    mbkyCfxxs: i % 3 === 0
      ? [Object.assign(new ChronicCfJl(), { cfBh: 'CF' + i, sfZt: BigInt(i % 9), sfYy: '剂量偏大' })]
      : [],
  })
})

function fetchPage(_tab, pageNum, pageSize) {
  const e = new BaseEntity()
  e.data = orders.slice((pageNum - 1) * pageSize, pageNum * pageSize)
  e.meta = Object.assign(new MetaEntity(), { total: BigInt(kOrders), current_page: BigInt(pageNum) })
  return Promise.resolve(e)
}

function Queue() {
  return (
    <VqOrderQueue tabs={kInquiryTabs} keepAlive={false} fetchPage={fetchPage} renderCard={(row) => <InquiryCell row={row} />} />
  )
}

function Plain() {
  return (
    <div className="vq-refresh-scroller" style={{ height: '100%', overflowY: 'auto' }}>
      {orders.map((row, i) => (
        <div key={i} style={kRowBoxStyle}>
          <Card style={kRowCardStyle} bodyStyle={kRowCardBodyStyle}>
            <InquiryCell row={row} />
          </Card>
        </div>
      ))}
    </div>
  )
}

createRoot(document.getElementById('root')).render(
  <ConfigProvider locale={zhCN}>
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      {location.hash === '#plain' ? <Plain /> : <Queue />}
    </div>
  </ConfigProvider>,
)
`
}
