import { useRef, useState } from 'react'
import type { BaseEntity } from '../http/base_entity'
import { ChangeNotifier, useNotifier } from '../provider/change_notifier'
import { IndicatorResult, VqRefreshController } from './vq_refresh_controller'

/** One page of a list reply: its rows and, when the server sends them, the list's total and the page's number. */
export interface PageReply<T> {
  rows: readonly T[]
  total?: number
  /** The page number the reply says it holds; page 1 replaces the rows even when it answers a load-more. */
  pageNum?: number
}

/**
 * The page a list operation's envelope carries: the rows, and the total and page number of its
 * paging record. Nothing when the request failed or the reply holds no rows, so the list keeps
 * what it shows.
 */
export function pageOfEntity<R>(reply: BaseEntity<R[]> | null | undefined): PageReply<R> | null {
  if (!reply || !Array.isArray(reply.data)) return null
  const total = reply.meta?.total
  const pageNum = reply.meta?.current_page
  return {
    rows: reply.data,
    total: total === undefined || total === null ? undefined : Number(total),
    pageNum: pageNum === undefined || pageNum === null ? undefined : Number(pageNum),
  }
}

/** A page request: resolves with the page, or with nothing when it failed (the request layer showed its toast). */
export type FetchPage<T> = (pageNum: number, pageSize: number) => Promise<PageReply<T> | null | undefined>

export interface VqPagedListOptions<T> {
  fetchPage: FetchPage<T>
  /** Rows asked per page; order lists ask 20. */
  pageSize?: number
  /** Whether the list is complete after `reply` arrived; by default by the total, else by a short page. */
  isComplete?: (rows: readonly T[], reply: PageReply<T>, pageNum: number) => boolean
  controller?: VqRefreshController
  /** Called with every reply the list applied (not with dropped or failed ones), after the rows changed. */
  onPage?: (reply: PageReply<T>, pageNum: number) => void
}

export function defaultIsComplete<T>(rows: readonly T[], reply: PageReply<T>, pageSize: number): boolean {
  // An empty page ends the list even when the total disagrees, so endless scrolling cannot spin.
  if (reply.rows.length === 0) return true
  if (reply.total !== undefined && Number.isFinite(reply.total)) return rows.length >= reply.total
  return reply.rows.length < pageSize
}

/**
 * Paging state of one list: page 1 replaces the rows, later pages append, a failed page is asked
 * again next time, and only the newest request may change the rows. After `dispose` no reply is
 * applied any more.
 */
export class VqPagedList<T> extends ChangeNotifier {
  readonly controller: VqRefreshController
  readonly pageSize: number
  fetchPage: FetchPage<T>
  isComplete: VqPagedListOptions<T>['isComplete']
  onPage: VqPagedListOptions<T>['onPage']

  #rows: readonly T[] = []
  #pageNum = 0
  #total: number | undefined
  #complete = false
  #loaded = false
  /** Bumped by every refresh: replies of older requests are dropped. */
  #generation = 0
  #loadingMore: Promise<void> | undefined
  /** The page-1 request still running, if any. */
  #refreshing: Promise<void> | undefined
  #disposed = false

  constructor(options: VqPagedListOptions<T>) {
    super()
    this.fetchPage = options.fetchPage
    this.pageSize = options.pageSize ?? 20
    this.isComplete = options.isComplete
    this.onPage = options.onPage
    this.controller =
      options.controller ?? new VqRefreshController({ controlFinishRefresh: true, controlFinishLoad: true })
  }

  get rows(): readonly T[] {
    return this.#rows
  }
  /** The last page that arrived (0 before the first). */
  get pageNum(): number {
    return this.#pageNum
  }
  get total(): number | undefined {
    return this.#total
  }
  get complete(): boolean {
    return this.#complete
  }
  /** Whether page 1 has arrived at least once. */
  get loaded(): boolean {
    return this.#loaded
  }

  /** Replaces the rows held, for a local change such as a removed row. */
  setRows(rows: readonly T[]): void {
    this.#rows = rows
    this.notifyListeners()
  }

  /** Drops every reply still to come; the list's owner has closed. */
  dispose(): void {
    this.#disposed = true
    this.#generation++
    this.#loadingMore = undefined
  }

  /** Drops the replies of the requests still running (their filter changed); the next refresh starts over. */
  invalidate(): void {
    this.#generation++
    this.#loadingMore = undefined
    this.#refreshing = undefined
  }

  /** Asks page 1 again; any request still running is superseded. */
  refresh = (): Promise<void> => {
    if (this.#disposed) return Promise.resolve()
    const run = this.#refresh()
    this.#refreshing = run
    void run.finally(() => {
      if (this.#refreshing === run) this.#refreshing = undefined
    })
    return run
  }

  async #refresh(): Promise<void> {
    const generation = ++this.#generation
    this.#loadingMore = undefined
    let reply: PageReply<T> | null | undefined
    try {
      reply = await this.fetchPage(1, this.pageSize)
    } catch (e) {
      console.error(e)
      reply = undefined
    }
    if (generation !== this.#generation) return
    // Over before it is announced: a load that the announcement starts asks the new page 2
    // instead of waiting for this refresh, whose end it would never see.
    this.#refreshing = undefined
    if (!reply) {
      this.controller.finishRefresh(IndicatorResult.fail)
      this.controller.finishLoad(this.#complete ? IndicatorResult.noMore : IndicatorResult.success)
      this.notifyListeners()
      return
    }
    this.#rows = [...reply.rows]
    this.#pageNum = 1
    this.#total = reply.total
    this.#loaded = true
    this.#complete = this.#isComplete(reply, 1)
    this.notifyListeners()
    this.controller.finishRefresh(IndicatorResult.success)
    this.controller.finishLoad(this.#complete ? IndicatorResult.noMore : IndicatorResult.success)
    this.onPage?.(reply, 1)
  }

  /** Asks the page after the last one that arrived; one at a time, and not while a refresh runs. */
  loadMore = (): Promise<void> => {
    if (this.#disposed) return Promise.resolve()
    if (this.#loadingMore) return this.#loadingMore
    // The page after the old last one would land on top of the new page 1; the refresh's own
    // end also ends this load.
    if (this.#refreshing) return this.#refreshing
    const generation = this.#generation
    const next = this.#pageNum + 1
    const run = (async () => {
      let reply: PageReply<T> | null | undefined
      try {
        reply = await this.fetchPage(next, this.pageSize)
      } catch (e) {
        console.error(e)
        reply = undefined
      }
      if (generation !== this.#generation) return
      this.#loadingMore = undefined
      if (!reply) {
        this.controller.finishLoad(IndicatorResult.fail)
        return
      }
      // A reply that says it is page 1 (a server that ignores the page asked) starts the list over.
      const restart = reply.pageNum === 1
      this.#rows = restart ? [...reply.rows] : [...this.#rows, ...reply.rows]
      this.#pageNum = restart ? 1 : next
      if (reply.total !== undefined) this.#total = reply.total
      this.#complete = this.#isComplete(reply, this.#pageNum)
      this.notifyListeners()
      this.controller.finishLoad(this.#complete ? IndicatorResult.noMore : IndicatorResult.success)
      this.onPage?.(reply, this.#pageNum)
    })()
    this.#loadingMore = run
    return run
  }

  #isComplete(reply: PageReply<T>, pageNum: number): boolean {
    return this.isComplete
      ? this.isComplete(this.#rows, reply, pageNum)
      : defaultIsComplete(this.#rows, reply, this.pageSize)
  }
}

/**
 * A `VqPagedList` kept for the life of the calling view, which it builds again on every change;
 * `fetchPage` may close over the page's current filters (the newest one is always used).
 */
export function usePagedList<T>(options: VqPagedListOptions<T>): VqPagedList<T> {
  return useNotifier(useHeldPagedList(options))
}

/**
 * `usePagedList` without building the calling view again on its changes: for a page whose rows
 * are drawn by a view of their own that listens to the list, so that a new page draws the rows
 * alone and not the filters and menus around them.
 */
export function useHeldPagedList<T>(options: VqPagedListOptions<T>): VqPagedList<T> {
  const latest = useRef(options)
  latest.current = options
  const [list] = useState(
    () =>
      new VqPagedList<T>({
        ...options,
        fetchPage: (pageNum, pageSize) => latest.current.fetchPage(pageNum, pageSize),
        isComplete: (rows, reply, pageNum) => {
          const custom = latest.current.isComplete
          return custom ? custom(rows, reply, pageNum) : defaultIsComplete(rows, reply, latest.current.pageSize ?? 20)
        },
        onPage: (reply, pageNum) => latest.current.onPage?.(reply, pageNum),
      }),
  )
  return list
}
