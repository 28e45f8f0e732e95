import { useCallback, useEffect, useRef, useState } from 'react'
import { type PageReply, usePagedList, type VqPagedList } from './vq_paged_list'

/** The pause after the last keystroke before a search that asks on typing is sent. */
export const kSearchDebounceMs = 300

/**
 * One page for the search text `text`: the page, or nothing (or a throw) when the request failed.
 * `signal` is aborted when a newer request replaces this one or the page closes.
 */
export type SearchPage<T> = (
  text: string,
  pageNum: number,
  pageSize: number,
  signal: AbortSignal,
) => Promise<PageReply<T> | null | undefined>

export interface UseSearchOptions {
  /** Rows asked per page (20). */
  pageSize?: number
  /** How long typing must pause before `setText` asks (none by default: every change asks). */
  debounceMs?: number
}

export interface Search<T> {
  /** The rows and their paging: hand it to `VqRefreshView` (refresh, load more) or read `list.rows`. */
  list: VqPagedList<T>
  /** The text in the field, at once. */
  text: string
  /** A new text from the field: page 1 of it after the pause; the older text's replies are dropped. */
  setText: (text: string) => void
  /** Page 1 of `text` now, without waiting for the pause ("搜索", a submitted field). */
  search: (text?: string) => void
}

/**
 * A searched list. The newest request wins: each request aborts the one still running and the
 * list drops the replies of requests it has moved past. One failure rule: a page 1 that fails
 * empties the list (the rows of another text would mislead), a later page that fails keeps the
 * rows and is asked again by the next load-more.
 *
 *     const search = useSearch((text, page, size, signal) => Dio.find({ text, page }, signal), { debounceMs: kSearchDebounceMs })
 *     <SearchField value={search.text} onChange={search.setText} />
 */
export function useSearch<T>(
  fetch: SearchPage<T>,
  { pageSize = 20, debounceMs = 0 }: UseSearchOptions = {},
): Search<T> {
  const [text, setTextState] = useState('')
  // The text the next request asks for; ahead of renders, as keystrokes may be.
  const asked = useRef('')
  const running = useRef<AbortController | undefined>(undefined)
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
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
        reply = await latest.current(asked.current, pageNum, size, abort.signal)
      } catch {
        reply = null
      }
      if (!reply && pageNum === 1 && !abort.signal.aborted) return { rows: [] }
      return reply
    },
  })
  useEffect(
    () => () => {
      clearTimeout(pause.current)
      running.current?.abort()
      list.dispose()
    },
    [list],
  )
  const search = useCallback(
    (next?: string) => {
      clearTimeout(pause.current)
      if (next !== undefined) {
        asked.current = next
        setTextState(next)
      }
      void list.refresh()
    },
    [list],
  )
  const setText = useCallback(
    (next: string) => {
      setTextState(next)
      clearTimeout(pause.current)
      const ask = () => {
        if (next === asked.current) return
        asked.current = next
        void list.refresh()
      }
      if (debounceMs <= 0) ask()
      else pause.current = setTimeout(ask, debounceMs)
    },
    [list, debounceMs],
  )
  return { list, text, setText, search }
}
