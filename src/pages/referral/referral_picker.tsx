import { Button } from 'antd-mobile'
import { type ReactNode, useRef, useState } from 'react'
import { useSearch } from '../../common/use_search'
import { VqAppBar, VqScaffold } from '../../common/vq_scaffold'
import type { AppRouter } from '../../router/navigator'
import { kCircularButtonStyle } from '../../util/style'
import { ReferralSearchField } from './referral_search_field'
import './referral.css'

/**
 * Pushes a picker as a full page above the form, without a route: it gives back what its
 * "确认选择" gives, or nothing when left by the back arrow or the system back.
 */
export function pushPicker<T>(
  router: AppRouter,
  build: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return router.pushPopup<T>((close) => <div className="referral-picker-route">{build(close)}</div>, {
    barrierColor: 'transparent',
    barrierDismissible: false,
  })
}

export interface ReferralPickerProps<T> {
  /** The search field's hint. */
  hint: string
  search: (text: string, signal: AbortSignal) => Promise<readonly T[]>
  /** A new, empty record: what "确认选择" gives back while no row is chosen. */
  empty: () => T
  /** The identity two rows are the same record by; a row without one is never the chosen one. */
  identity: (row: T) => unknown
  /** The card's title line and the lines below it. */
  card: (row: T) => { title: ReactNode; lines: ReactNode[] }
  close: (value?: T) => void
  'data-testid': string
}

/** A search field in the bar, the result cards and "确认选择" at the bottom. Nothing is searched until the text changes or "搜索" is tapped. */
export function ReferralPicker<T>(props: ReferralPickerProps<T>) {
  const { hint, search, empty, identity, card, close } = props
  const [chosen, setChosen] = useState<T>(empty)
  // Every change asks at once; a failed search empties the rows.
  const found = useSearch<T>(async (text, _page, _size, signal) => ({ rows: [...(await search(text, signal))] }))
  const { text } = found
  const rows = found.list.rows
  const field = useRef<HTMLInputElement>(null)
  const hideKeyboard = () => field.current?.blur()
  const chosenId = identity(chosen)
  const isContain = (row: T) => chosenId !== undefined && chosenId !== null && identity(row) === chosenId
  const searchNow = () => {
    hideKeyboard()
    found.search(text)
  }

  return (
    <VqScaffold
      data-testid={props['data-testid']}
      appBar={
        <VqAppBar
          back
          onBack={() => close()}
          title={
            <ReferralSearchField
              ref={field}
              look="title"
              value={text}
              placeholder={hint}
              data-testid="picker-search"
              onChange={found.setText}
              onSearch={searchNow}
            />
          }
          actions={
            <button type="button" className="referral-bar-action" onClick={searchNow}>
              搜索
            </button>
          }
        />
      }
      bottomBar={
        <div className="referral-picker__confirm">
          <Button block color="primary" style={kCircularButtonStyle} onClick={() => close(chosen)}>
            确认选择
          </Button>
        </div>
      }
    >
      <div className="referral-picker__list">
        {rows.map((row, i) => {
          const { title, lines } = card(row)
          const selected = isContain(row)
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are replaced whole by each search
              key={i}
              type="button"
              className="referral-picker__card"
              data-testid="picker-card"
              data-selected={selected}
              aria-pressed={selected}
              onClick={() => {
                hideKeyboard()
                setChosen(row)
              }}
            >
              <div className="referral-picker__title">
                {title}
                {selected && (
                  <span className="referral-picker__mark" role="img" aria-label="已选择">
                    ✓
                  </span>
                )}
              </div>
              {lines.map((line, j) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines of a card
                <div key={j} className="referral-picker__line">
                  {line}
                </div>
              ))}
            </button>
          )
        })}
      </div>
    </VqScaffold>
  )
}
