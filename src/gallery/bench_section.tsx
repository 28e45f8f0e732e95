import { Card } from 'antd-mobile'
import { useState } from 'react'
import { VqRefreshController } from '../common/vq_refresh_controller'
import { VqRefreshView } from '../common/vq_refresh_view'
import { fakeRow } from './fake_source'
import { PatientRow } from './row'

const kRows = 5000

/** The benchmark's list: 5000 rows in one refreshable list. */
export function BenchSection() {
  const [controller] = useState(() => new VqRefreshController())
  return (
    <VqRefreshView
      itemCount={kRows}
      controller={controller}
      onRefresh={async () => {}}
      itemBuilder={(i) => <PatientRow row={fakeRow(i)} />}
    />
  )
}

/** Baseline for the benchmark: the same 5000 cards without windowing. */
export function PlainListSection() {
  return (
    <div data-testid="vq-refresh-view" style={{ height: '100%', overflowY: 'auto' }}>
      {Array.from({ length: kRows }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
        <Card key={i} style={{ margin: '4px 8px', padding: 0, borderRadius: 8 }} bodyStyle={{ padding: 0 }}>
          <PatientRow row={fakeRow(i)} />
        </Card>
      ))}
    </div>
  )
}
