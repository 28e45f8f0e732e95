import type { FakeRow } from './fake_source'

export function PatientRow({ row }: { row: FakeRow }) {
  return (
    <div style={{ padding: '12px 16px', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <div>
        <div style={{ fontSize: 16, color: '#333333' }}>{row.name}</div>
        <div style={{ fontSize: 13, color: '#999999', marginTop: 4 }}>{row.dept}</div>
      </div>
      <span style={{ fontSize: 13, color: '#666666' }}>No.{row.id + 1}</span>
    </div>
  )
}
