import type { ReactNode } from 'react'
import { kColors, kOverlays } from '../util/tokens'

export interface VqChipProps {
  children: ReactNode
  onTap?: () => void
  selected?: boolean
  deletable?: boolean
}

// Our own: antd's Tag has no selected look and no trailing close mark that shares the chip's tap.
export function VqChip({ children, onTap, selected = false, deletable = false }: VqChipProps) {
  return (
    <button
      type="button"
      className="vq-chip"
      data-selected={selected}
      onClick={onTap}
      style={{
        border: 'none',
        fontFamily: 'inherit',
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: 120,
        overflow: 'hidden',
        padding: '4px 6px',
        fontSize: 13,
        lineHeight: '18px',
        background: selected ? kOverlays.activeTint : kColors.chip,
        color: selected ? kColors.active : kColors.textSecondary,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {children}
      {deletable && (
        <span aria-hidden="true" style={{ color: kColors.textSecondary, marginLeft: 4, fontSize: 14 }}>
          ×
        </span>
      )}
    </button>
  )
}
