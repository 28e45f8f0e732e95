/*
 * Stacks one `VqEmptyView` per listed status for comparison, each under its status value. That
 * value is also the React key, so the listed statuses must differ. `noData` takes its natural
 * height, the others a fixed 80 pixels.
 */
import { EmptyStatus, VqEmptyView } from '../common/vq_empty_view'
import { kColors } from '../util/tokens'

export function EmptySection() {
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: kColors.white }}>
      {[EmptyStatus.noData, EmptyStatus.loading, EmptyStatus.none, EmptyStatus.custom].map((s) => (
        <div key={s} style={{ borderBottom: `1px solid ${kColors.line}` }}>
          <div style={{ fontSize: 12, color: kColors.textWeak, padding: 4 }}>{s}</div>
          <div style={{ height: s === EmptyStatus.noData ? 'auto' : 80, display: 'flex' }}>
            <VqEmptyView status={s} />
          </div>
        </div>
      ))}
    </div>
  )
}
