import type { ReactNode } from 'react'
import { kTagColors, type TagName } from '../util/tokens'
import './vq_status_card.css'

export interface VqStatusCardProps {
  /** The first line, larger and darker. */
  title: ReactNode
  /** The lines under it; `weak` ones in grey. */
  lines: ReadonlyArray<{ text: ReactNode; weak?: boolean } | null | false>
  /** The status chip at the bottom right in its tag's colours; nothing shows an empty chip. */
  chip: { text: string; tag: TagName } | null
  onTap: () => void
  'data-testid': string
  chipTestId: string
}

/** A white card of a searchable queue: its lines at the left, the status pill at the bottom right. */
export function VqStatusCard({ title, lines, chip, onTap, chipTestId, ...rest }: VqStatusCardProps) {
  const colors = chip ? kTagColors[chip.tag] : null
  return (
    <button type="button" className="vq-status-card" data-testid={rest['data-testid']} onClick={onTap}>
      <div className="vq-status-card__rows">
        <div className="vq-status-card__title">{title}</div>
        {lines.map((line, i) =>
          line ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines of a card
            <div key={i} className={line.weak ? 'vq-status-card__weak' : undefined}>
              {line.text}
            </div>
          ) : null,
        )}
      </div>
      <span
        className="vq-status-card__chip"
        data-testid={chipTestId}
        style={colors ? { color: colors.text, background: colors.background } : undefined}
      >
        {chip?.text ?? ''}
      </span>
    </button>
  )
}
