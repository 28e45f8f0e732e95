import { Button } from 'antd-mobile'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import type { AppRouter } from '../router/navigator'
import { FToast } from '../util/f_toast'
import { toggled } from './pick_selection'
import { useSearch } from './use_search'
import { VqAppBar, VqScaffold } from './vq_scaffold'
import { kBarActionClass, kSearchBarClass, VqSearchField } from './vq_search_field'
import './vq_search_picker.css'

/**
 * Pushes a search-and-pick page as a full page above its opener, without a route: it gives back
 * what its confirm button gives, or nothing when left by the back arrow or the system back.
 */
export function pushSearchPicker<V>(
  router: AppRouter,
  build: (close: (value?: V) => void) => ReactNode,
): Promise<V | undefined> {
  return router.pushPopup<V>((close) => <div className="vq-pick-route">{build(close)}</div>, {
    barrierColor: 'transparent',
    barrierDismissible: false,
  })
}

/** One chosen row: a tap makes a row the chosen one; the confirm gives it back, or `empty()` while none was tapped. */
export interface SingleChoice<T> {
  multiple?: false
  empty: () => T
  close: (value?: T) => void
}

/** A selection: a tap ticks a row or unticks the first equal one; the confirm gives back the whole selection. */
export interface MultipleChoice<T> {
  multiple: true
  /** The selection the page opens with (copied; never changed). */
  initial: readonly T[]
  close: (value?: T[]) => void
}

export interface VqSearchPickerProps<T> {
  /** The search field's hint. */
  hint: string
  /** The rows for a text; nothing when the request failed (the list is then emptied). */
  search: (text: string, signal: AbortSignal) => Promise<readonly T[] | null | undefined>
  /** The pause after typing before a search (none: every change asks at once). */
  debounceMs?: number
  choice: SingleChoice<T> | MultipleChoice<T>
  /** Whether two rows are the same record (the chosen one, or one of the selection). */
  same: (a: T, b: T) => boolean
  /** A card's content. */
  card: (row: T, selected: boolean) => ReactNode
  /** The confirm button's text for a selection of `count` rows. */
  confirmText: (count: number) => string
  /**
   * While set, nothing can be searched: typing clears the field and "搜索" does nothing, each with
   * this text as a toast (the doctor search before a hospital is chosen).
   */
  blocked?: string
  /** What the search is for besides its text (a hospital): a change of it asks again for the present text. */
  scope?: unknown
  /** In the bar before the field (the hospital button). */
  leading?: ReactNode
  /** Dropped over the results (the hospital panel): the results then scroll inside the body beneath it. */
  overlay?: ReactNode
  /** The page's own look: a class on the page, and on its result list and cards in place of the house ones. */
  className?: string
  listClassName?: string
  cardClassName?: string
  'data-testid': string
  fieldTestId: string
  cardTestId: string
}

/**
 * A search-and-pick page: a search field in the bar with "搜索", the result cards (the chosen ones
 * marked, a tap hides the keyboard and chooses), and a confirm button at the bottom that gives
 * back the choice. Nothing is searched until the text changes or "搜索" is tapped; the newest
 * search wins and a failed one empties the list. The choice outlives the searches: a chosen row
 * stays chosen when a later search no longer lists it.
 */
export function VqSearchPicker<T>(props: VqSearchPickerProps<T>) {
  const { hint, choice, same, card, blocked, scope, leading, overlay } = props
  const [selection, setSelection] = useState<T[]>(() => (choice.multiple ? [...choice.initial] : []))
  const found = useSearch<T>(
    async (text, _page, _size, signal) => {
      const rows = await props.search(text, signal)
      return rows ? { rows: [...rows] } : null
    },
    { debounceMs: props.debounceMs ?? 0 },
  )
  const { text } = found
  const field = useRef<HTMLInputElement>(null)
  const hideKeyboard = () => field.current?.blur()

  // A new scope asks again for the text in the field (not on opening: nothing is asked then).
  const scoped = useRef(scope)
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new scope asks again
  useEffect(() => {
    if (Object.is(scoped.current, scope)) return
    scoped.current = scope
    if (blocked === undefined) found.search(text)
  }, [scope])

  const isChosen = (row: T) => selection.some((s) => same(s, row))
  const choose = (row: T) => {
    hideKeyboard()
    if (!choice.multiple) {
      setSelection([row])
      return
    }
    setSelection((s) => toggled(s, row, same))
  }
  const onText = (next: string) => {
    if (blocked !== undefined) {
      found.setText('')
      FToast.showToast(blocked)
      return
    }
    found.setText(next)
  }
  const searchNow = () => {
    hideKeyboard()
    if (blocked !== undefined) FToast.showToast(blocked)
    else found.search(text)
  }
  const confirm = () => {
    if (choice.multiple) choice.close([...selection])
    else choice.close(selection[0] ?? choice.empty())
  }

  const list = (
    <div className={props.listClassName ?? 'vq-pick__list'}>
      {found.list.rows.map((row, i) => {
        const selected = isChosen(row)
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are replaced whole by each search
            key={i}
            type="button"
            className={props.cardClassName ?? 'vq-pick__card'}
            data-testid={props.cardTestId}
            data-selected={selected}
            aria-pressed={selected}
            onClick={() => choose(row)}
          >
            {card(row, selected)}
          </button>
        )
      })}
    </div>
  )
  const input = (
    <VqSearchField
      ref={field}
      look="title"
      value={text}
      placeholder={hint}
      data-testid={props.fieldTestId}
      onChange={onText}
      onSearch={searchNow}
    />
  )

  return (
    <VqScaffold
      className={props.className}
      data-testid={props['data-testid']}
      layout={overlay === undefined ? 'scroll' : 'fill'}
      appBar={
        <VqAppBar
          className={kSearchBarClass}
          back
          onBack={() => choice.close()}
          title={
            leading === undefined ? (
              input
            ) : (
              <div className="vq-pick__bar">
                {leading}
                {input}
              </div>
            )
          }
          actions={
            <button type="button" className={kBarActionClass} onClick={searchNow}>
              搜索
            </button>
          }
        />
      }
      bottomBar={
        <div className="vq-pick__confirm">
          <Button block color="primary" className="round-button" onClick={confirm}>
            {props.confirmText(selection.length)}
          </Button>
        </div>
      }
    >
      {overlay === undefined ? (
        list
      ) : (
        <div className="vq-pick__body">
          {list}
          {overlay}
        </div>
      )}
    </VqScaffold>
  )
}

/** A card of title and lines, the title ending in the mark of the chosen card. */
export function VqPickLines({ title, lines, selected }: { title: ReactNode; lines: ReactNode[]; selected: boolean }) {
  return (
    <>
      <div className="vq-pick__title">
        {title}
        {selected && (
          <span className="vq-pick__mark" role="img" aria-label="已选择">
            ✓
          </span>
        )}
      </div>
      {lines.map((line, j) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines of a card
        <div key={j} className="vq-pick__line">
          {line}
        </div>
      ))}
    </>
  )
}
