// "<name>的历史处方": the patient's earlier prescriptions, read-only, so that the doctor can weigh
// a renewal against them. At most one request runs: a newer one cancels the one before.
import { Fragment, useEffect, useRef, useState } from 'react'
import drugIcon from '../../assets/images/inquiry/yaopin.svg'
import { VqDashLine } from '../../common/vq_dash_line'
import { pageOfEntity, usePagedList } from '../../common/vq_paged_list'
import { VqRefreshView } from '../../common/vq_refresh_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { WaterMarkWidget } from '../../common/water_mark_widget'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import type { HistoryPrescribeEntity } from '../../model/history_prescribe_entity'
import { InquiryDrugWidget } from '../onliune_inquiry/components/inquiry_drug'
import { kContinuePageSize } from './continue_rules'
import './continue.css'

/** One earlier prescription: diagnoses, date and its drug lines. */
export function HistoryPrescribeCard({ rx }: { rx: HistoryPrescribeEntity }) {
  const lines = (rx.cfxqjls ?? []).map((l) => l.parseToRecipe())
  return (
    <div className="xf-his" data-testid="history-card">
      <div className="xf-his__strip" />
      <div className="xf-his__line">{`诊断: ${rx.zd ?? ''}`}</div>
      <div className="xf-his__line">{`开方日期: ${rx.kfSj ?? ''}`}</div>
      <div className="xf-his__bar" />
      <div className="xf-his__drugs">
        <div className="xf-drug-head" data-testid="drug-count">
          <img src={drugIcon} alt="" />
          <span>{` ${lines.length} 种药品`}</span>
        </div>
        {lines.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a prescription never move
          <Fragment key={i}>
            <InquiryDrugWidget entity={line} />
            {i < lines.length - 1 && <VqDashLine />}
          </Fragment>
        ))}
      </div>
    </div>
  )
}

export default function ContinueHisPage({ jzrId, jzrXm }: { jzrId: string; jzrXm: string }) {
  const current = useRef<AbortController | null>(null)
  // Whether the newest request brought no list; the rows shown stay, and the page says so.
  const [failed, setFailed] = useState(false)
  const list = usePagedList<HistoryPrescribeEntity>({
    pageSize: kContinuePageSize,
    fetchPage: async (pageNum, pageSize) => {
      current.current?.abort()
      const token = new AbortController()
      current.current = token
      const reply = await InquiryDio.fetchHistoryPrescribe({ jzrId, pageNum, pageSize }, token.signal)
      // A cancelled request gives way to the one that cancelled it.
      if (token.signal.aborted) return null
      const page = pageOfEntity(reply)
      setFailed(page === null)
      return page
    },
  })
  useEffect(
    () => () => {
      current.current?.abort()
      list.dispose()
    },
    [list],
  )
  const rows = list.rows
  return (
    <VqScaffold
      title={`${jzrXm}的历史处方`}
      layout="fill"
      data-page="continue-history"
      watermark={<WaterMarkWidget height="100%" />}
    >
      {failed ? (
        <div className="xf-notice" data-testid="history-notice">
          历史处方加载失败，下拉重试
        </div>
      ) : (
        list.loaded &&
        rows.length === 0 && (
          <div className="xf-notice" data-testid="history-notice">
            暂无历史处方
          </div>
        )
      )}
      <VqRefreshView
        controller={list.controller}
        itemCount={rows.length}
        onRefresh={list.refresh}
        onLoad={list.loadMore}
        itemBuilder={(i) => (rows[i] ? <HistoryPrescribeCard rx={rows[i]} /> : null)}
      />
    </VqScaffold>
  )
}
