// The toolkit's button as its markup alone, for the rows of long lists: the toolkit's component
// brings a loading state, a handle and merged defaults to every button, and a card holds several
// that a windowed list builds anew while it scrolls. The toolkit's own style sheet draws it, so it
// looks the same; its taps show no loading state, which these rows never ask for.
import type { MouseEventHandler, ReactNode } from 'react'
import 'antd-mobile/es/components/button/button.css'

export interface RowButtonProps {
  color?: 'default' | 'primary' | 'success' | 'warning' | 'danger'
  fill?: 'solid' | 'outline' | 'none'
  size?: 'mini' | 'small' | 'middle' | 'large'
  block?: boolean
  className?: string
  onClick?: MouseEventHandler<HTMLButtonElement>
  children?: ReactNode
}

export function RowButton({
  color = 'default',
  fill = 'solid',
  size = 'middle',
  block = false,
  className,
  onClick,
  children,
}: RowButtonProps) {
  let cls = `adm-button adm-button-${color}`
  if (block) cls += ' adm-button-block'
  if (fill !== 'solid') cls += ` adm-button-fill-${fill}`
  if (size !== 'middle') cls += ` adm-button-${size}`
  cls += ' adm-button-shape-default'
  if (className) cls += ` ${className}`
  return (
    <button type="button" className={cls} onClick={onClick}>
      <span>{children}</span>
    </button>
  )
}
