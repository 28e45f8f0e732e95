import { Badge } from 'antd-mobile'
import type { CSSProperties, ReactNode } from 'react'
import './vq_widgets.css'
import { kColors } from '../util/tokens'

export interface VqRedWidgetProps {
  count: number
  children: ReactNode
  /** Only top and right are used: where the badge's edges sit inside the child's box. */
  padding?: { top?: number; right?: number }
  /** Badge diameter. */
  size?: number
  fontSize?: number
}

/** The text a badge shows for `count`: nothing for 0, the count below 100, 99 from 100 on. */
export function badgeText(count: number): string | undefined {
  if (count === 0) return undefined
  return String(count < 100 ? count : 99)
}

/** Red count badge over a child: tab bar, home tiles, list tabs. */
export function VqRedWidget({ count, children, padding, size = 20, fontSize = 14 }: VqRedWidgetProps) {
  const text = badgeText(count)
  const top = padding?.top ?? 0
  const right = padding?.right ?? 0
  // antd centres the badge on its (right, top) point; shift by half the size so its edges sit there.
  const style = {
    '--color': kColors.badge,
    '--right': `${right + size / 2}px`,
    '--top': `${top + size / 2}px`,
    width: size,
    height: size,
    borderRadius: size,
    fontSize,
    color: kColors.white,
    boxSizing: 'border-box',
  } as CSSProperties
  return (
    <Badge
      className="vq-red-widget"
      content={text}
      style={style}
      wrapperStyle={{ display: 'inline-flex', justifyContent: 'center', alignItems: 'center' }}
    >
      {children}
    </Badge>
  )
}
