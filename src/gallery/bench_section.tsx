import { Card } from 'antd-mobile'
import { useState } from 'react'
import { Virtuoso } from 'react-virtuoso'
import { IndicatorResult, VqRefreshController } from '../common/vq_refresh_controller'
import { kRowBoxStyle, kRowCardBodyStyle, kRowCardStyle, VqRefreshView } from '../common/vq_refresh_view'
import { fakeRow } from './fake_source'
import { PatientRow } from './row'

const kRows = 5000

/**
 * The benchmark's list: 5000 rows in one refreshable list with pull-to-refresh and load-more, set
 * up as a queue page sets it up; the load at the end finds the list complete.
 */
export function BenchSection() {
  const [controller] = useState(() => new VqRefreshController({ controlFinishRefresh: true, controlFinishLoad: true }))
  if (location.hash.includes('bare')) return <BareList />
  return (
    <VqRefreshView
      itemCount={kRows}
      controller={controller}
      onRefresh={async () => controller.finishRefresh()}
      onLoad={async () => controller.finishLoad(IndicatorResult.noMore)}
      itemBuilder={(i) => <PatientRow row={fakeRow(i)} />}
    />
  )
}

/** Baseline for the benchmark: the same 5000 cards without windowing. */
export function PlainListSection() {
  return (
    <div className="vq-refresh-scroller" style={{ height: '100%', overflowY: 'auto' }}>
      {Array.from({ length: kRows }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
        <div key={i} style={kRowBoxStyle}>
          <Card style={kRowCardStyle} bodyStyle={kRowCardBodyStyle}>
            <PatientRow row={fakeRow(i)} />
          </Card>
        </div>
      ))}
    </div>
  )
}

/** Floor for the benchmark: react-virtuoso alone, without cards or pull-to-refresh. */
function BareList() {
  return (
    <Virtuoso
      className="vq-refresh-scroller"
      style={{ height: '100%' }}
      totalCount={kRows}
      itemContent={(i) => <PatientRow row={fakeRow(i)} />}
    />
  )
}
