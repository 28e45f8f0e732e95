/** Dashed divider along the top of its box: dashes 3 long every 6, stroke 0.5, #999999. */
import { kColors } from '../util/tokens'
import './vq_widgets.css'
export function VqDashLine({ height = 1 }: { height?: number }) {
  return (
    <svg className="vq-dash-line" width="100%" height={height} aria-hidden="true" preserveAspectRatio="none">
      <line x1="0" y1="0.25" x2="100%" y2="0.25" stroke={kColors.textWeak} strokeWidth="0.5" strokeDasharray="3 3" />
    </svg>
  )
}
