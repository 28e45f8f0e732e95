// The decision bar at the bottom of a sheet, a request or an order form: one or two buttons that
// share the bar in equal parts, or (stacked) a filled button above an outlined one.
import { Button } from 'antd-mobile'
import './vq_decision_bar.css'

/**
 * How a button stands out: `light` (accent text on a pale tint), `primary` (white on the theme's
 * blue), `accent` (white on the selection blue). Stacked, the light one is the outlined button.
 */
export type DecisionTone = 'light' | 'primary' | 'accent'

export interface DecisionAction {
  label: string
  tone: DecisionTone
  onClick: () => void
  disabled?: boolean
}

export interface VqDecisionBarProps {
  actions: readonly DecisionAction[]
  /** `editor`: the taller bar of the prescription editors; `stack`: the order forms' panel. */
  variant?: 'sheet' | 'editor' | 'stack'
  'data-testid'?: string
}

export function VqDecisionBar({ actions, variant = 'sheet', 'data-testid': testId }: VqDecisionBarProps) {
  if (variant === 'stack') {
    return (
      <div className="vq-decision-bar vq-decision-bar--stack" data-testid={testId}>
        {actions.map((a) => (
          <Button
            key={a.label}
            block
            color="primary"
            fill={a.tone === 'light' ? 'outline' : 'solid'}
            disabled={a.disabled}
            onClick={a.onClick}
          >
            {a.label}
          </Button>
        ))}
      </div>
    )
  }
  return (
    <div className={`vq-decision-bar${variant === 'editor' ? ' vq-decision-bar--editor' : ''}`} data-testid={testId}>
      {actions.map((a) => (
        <button
          type="button"
          key={a.label}
          className={`vq-decision-bar__button vq-decision-bar__button--${a.tone}`}
          disabled={a.disabled}
          onClick={a.onClick}
        >
          {a.label}
        </button>
      ))}
    </div>
  )
}
