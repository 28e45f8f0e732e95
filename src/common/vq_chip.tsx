import type { ReactNode } from 'react'
import './vq_widgets.css'

export interface VqChipProps {
  children: ReactNode
  onTap?: () => void
  selected?: boolean
  deletable?: boolean
}

// Our own: antd's Tag has no selected look and no trailing close mark that shares the chip's tap.
export function VqChip({ children, onTap, selected = false, deletable = false }: VqChipProps) {
  return (
    <button type="button" className="vq-chip" data-selected={selected} onClick={onTap}>
      {children}
      {deletable && (
        <span aria-hidden="true" className="vq-chip__delete">
          ×
        </span>
      )}
    </button>
  )
}
