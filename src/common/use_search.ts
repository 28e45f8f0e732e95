import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { type PageReply, usePagedList, type VqPagedList } from './vq_paged_list'

/** The pause after the last keystroke before a search that asks on typing is sent. */
export const kSearchDebounceMs = 300

export interface Debounced<A extends unknown[]> {
  /** Runs the work with these arguments once `ms` have passed without another call (at once for 0). */
  call: (...args: A) => void
  /** Drops the call still waiting, if any. */
  cancel: () => void
}

/**
 * The newest of a burst of calls, `ms` after the burst (a search field's text). The waiting call
 * is dropped when the view closes; the newest `work` is the one run.
 */
export function useDebounced<A extends unknown[]>(work: (...args: A) => void, ms: number): Debounced<A> {
  const latest = useRef(work)
  latest.current = work
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(() => () => clearTimeout(timer.current), [])
  return useMemo(
    () => ({
      call: (...args: A) => {
        clearTimeout(timer.current)
        if (ms <= 0) latest.current(...args)
        else timer.current = setTimeout(() => latest.current(...args), ms)
      },
      cancel: () => clearTimeout(timer.current),
    }),
    [ms],
  )
}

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
      running.current?.abort()
      list.dispose()
    },
    [list],
  )
  const pause = useDebounced((next: string) => {
    if (next === asked.current) return
    asked.current = next
    void list.refresh()
  }, debounceMs)
  const search = useCallback(
    (next?: string) => {
      pause.cancel()
      if (next !== undefined) {
        asked.current = next
        setTextState(next)
      }
      void list.refresh()
    },
    [list, pause],
  )
  const setText = useCallback(
    (next: string) => {
      setTextState(next)
      pause.call(next)
    },
    [pause],
  )
  return { list, text, setText, search }
}
