import { SearchBar } from 'antd-mobile'
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import { type PageReply, usePagedList, type VqPagedList } from '../../../common/vq_paged_list'
import { VqRefreshView } from '../../../common/vq_refresh_view'
import { kColors } from '../../../util/tokens'

/**
 * One page for the search text `text`; nothing (or a thrown error) when the request failed.
 * `signal` is aborted when a newer request replaces this one.
 */
export type SearchPage<T> = (
  text: string,
  pageNum: number,
  pageSize: number,
  signal: AbortSignal,
) => Promise<PageReply<T> | null | undefined>

export interface SearchList<T> {
  list: VqPagedList<T>
  text: string
  /** A new search text: page 1 again, and replies for the older text are dropped. */
  setText: (text: string) => void
}

/**
 * A paged list searched as you type. Each request cancels the one still running; a page 1 that
 * fails shows an empty list (the rows of another search would be misleading), a later page that
 * fails leaves the rows and is asked again by the next load-more.
 */
export function useSearchList<T>(fetch: SearchPage<T>, pageSize = 20): SearchList<T> {
  const [text, setTextState] = useState('')
  const textRef = useRef('')
  const running = useRef<AbortController | undefined>(undefined)
  const latest = useRef(fetch)
  latest.current = fetch
  const list = usePagedList<T>({
    pageSize,
    fetchPage: async (pageNum, size) => {
      running.current?.abort()
      const abort = new AbortController()
      running.current = abort
      let reply: PageReply<T> | null | undefined
      try {
        reply = await latest.current(textRef.current, pageNum, size, abort.signal)
      } catch {
        reply = null
      }
      if (!reply && pageNum === 1) return { rows: [] }
      return reply
    },
  })
  useEffect(
    () => () => {
      running.current?.abort()
      list.dispose()
    },
    [list],
  )
  const setText = useCallback(
    (next: string) => {
      if (next === textRef.current) return
      textRef.current = next
      setTextState(next)
      void list.refresh()
    },
    [list],
  )
  return { list, text, setText }
}

/** The search field over a searched list: 48 high, a search icon and the hint. */
export function SearchField({
  hint,
  value,
  onChange,
  children,
}: {
  hint: string
  value: string
  onChange: (text: string) => void
  children?: ReactNode
}) {
  return (
    <div
      style={{
        height: 48,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
        background: kColors.white,
        flex: 'none',
      }}
    >
      <SearchBar
        placeholder={hint}
        value={value}
        onChange={onChange}
        style={{ flex: 1, '--height': '34px', '--border-radius': '17px' } as React.CSSProperties}
      />
      {children}
    </div>
  )
}

/** A searched list's cards in a refreshable list under its field. */
export function SearchListView<T>({
  search,
  hint,
  render,
  actions,
}: {
  search: SearchList<T>
  hint: string
  render: (row: T, index: number) => ReactNode
  actions?: ReactNode
}) {
  const { list } = search
  const rows = list.rows
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <SearchField hint={hint} value={search.text} onChange={search.setText}>
        {actions}
      </SearchField>
      <div style={{ flex: 1, minHeight: 0 }}>
        <VqRefreshView
          controller={list.controller}
          itemCount={rows.length}
          onRefresh={list.refresh}
          onLoad={list.loadMore}
          itemBuilder={(i) => (rows[i] === undefined ? null : render(rows[i], i))}
        />
      </div>
    </div>
  )
}
