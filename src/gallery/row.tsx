/*
 * Lays out one fake patient as a list row, name above department and the number at the right. Ids
 * count from 0, so id 0 reads No.1, matching the number in its name.
 */
import { kColors } from '../util/tokens'
import type { FakeRow } from './fake_source'

export function PatientRow({ row }: { row: FakeRow }) {
  return (
    <div style={{ padding: '12px 16px', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <div>
        <div style={{ fontSize: 16, color: kColors.text }}>{row.name}</div>
        <div style={{ fontSize: 13, color: kColors.textWeak, marginTop: 4 }}>{row.dept}</div>
      </div>
      <span style={{ fontSize: 13, color: kColors.textSecondary }}>No.{row.id + 1}</span>
    </div>
  )
}
