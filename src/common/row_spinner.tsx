// The toolkit's spin loading as its markup alone, for the footer and head of long lists and the
// loading placeholder: the toolkit's component drives its arc from script on every animation frame
// and builds a spring each time it is shown, which a list's footer is on every page it loads, and
// the home host's placeholder all the while IM signs in. Here the arc breathes by a style
// animation, as the toolkit's own style sheet already turns it.
import type { CSSProperties } from 'react'
import 'antd-mobile/es/components/spin-loading/spin-loading.css'
import './row_spinner.css'

const kCircumference = 15 * Math.PI * 2

/** `label`: what a screen reader says for it (the toolkit's placeholder says "加载中"). */
export function RowSpinner({ size, color, label }: { size: number; color: string; label?: string }) {
  return (
    <div
      className="adm-spin-loading vq-row-spinner"
      style={{ '--size': `${size}px`, '--color': color } as CSSProperties}
      {...(label === undefined ? {} : { role: 'status', 'aria-label': label })}
    >
      <svg className="adm-spin-loading-svg" viewBox="0 0 32 32" aria-hidden="true">
        <circle
          className="adm-spin-loading-fill"
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={kCircumference}
          strokeLinecap="square"
          r="15"
          cx="16"
          cy="16"
        />
      </svg>
    </div>
  )
}
