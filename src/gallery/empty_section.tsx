import { EmptyStatus, VqEmptyView } from '../common/vq_empty_view'

export function EmptySection() {
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#FFFFFF' }}>
      {[EmptyStatus.noData, EmptyStatus.loading, EmptyStatus.none, EmptyStatus.custom].map((s) => (
        <div key={s} style={{ borderBottom: '1px solid #F2F2F2' }}>
          <div style={{ fontSize: 12, color: '#999999', padding: 4 }}>{s}</div>
          <div style={{ height: s === EmptyStatus.noData ? 'auto' : 80, display: 'flex' }}>
            <VqEmptyView status={s} />
          </div>
        </div>
      ))}
    </div>
  )
}
