/*
 * Checks which replies may change a paged list and which indicator result each outcome reports to
 * the refresh controller. List tests call `refresh` and `loadMore` directly, mostly with a fetch
 * whose replies are held back, then settle requests in a chosen order and read the rows, the page
 * number and the controller. The lists build their own controller, which leaves ending the header
 * and footer to the list, so spying on its finish methods shows what the list decided. The last
 * group drives the controller alone, through its begin and finish calls.
 */
import { describe, expect, test, vi } from 'vitest'
import { BaseEntity, MetaEntity } from '../http/base_entity'
import { type PageReply, pageOfEntity, VqPagedList } from './vq_paged_list'
import { IndicatorResult, VqRefreshController } from './vq_refresh_controller'

/**
 * Undefined plays the failed request, which the list handles the same way as a thrown one.
 */
type Reply = PageReply<number> | undefined

/** A fetch whose replies the test hands out one by one, in any order. */
function manualFetch() {
  const calls: Array<{ page: number; resolve: (r: Reply) => void }> = []
  // The entry is pushed while `refresh` or `loadMore` is still running synchronously, so
  // `calls[n]` exists as soon as either returns. Entries are in order of asking, not of page
  // number.
  const fetchPage = (page: number) => new Promise<Reply>((resolve) => calls.push({ page, resolve }))
  return { calls, fetchPage }
}

/**
 * Consecutive numbers make a gap, a duplicate or a wrong order visible: `rows(20, 3)` is 20, 21,
 * 22.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('VqPagedList', () => {
  test('page 1 replaces, later pages append, and the total ends the list', async () => {
    const pages: Record<number, PageReply<number>> = {
      1: { rows: rows(0, 20), total: 45 },
      2: { rows: rows(20, 20), total: 45 },
      3: { rows: rows(40, 5), total: 45 },
    }
    const asked: number[] = []
    const list = new VqPagedList<number>({
      fetchPage: async (p) => {
        asked.push(p)
        return pages[p]
      },
    })
    const finishLoad = vi.spyOn(list.controller, 'finishLoad')
    // A leftover row proves that page 1 replaces: appending would give 99 followed by the 20 new
    // rows.
    list.setRows([99])
    await list.refresh()
    expect(list.rows).toEqual(rows(0, 20))
    await list.loadMore()
    await list.loadMore()
    expect(list.rows).toEqual(rows(0, 45))
    // The running count is compared with the total: 20 and 40 are below 45, and the third page
    // brings it to 45.
    expect(list.complete).toBe(true)
    expect(finishLoad).toHaveBeenLastCalledWith(IndicatorResult.noMore)
    expect(list.controller.noMore).toBe(true)
    await list.refresh()
    expect(list.rows).toEqual(rows(0, 20))
    // Page 1 alone holds 20 of 45 rows, so the refresh also takes back the no-more state the third
    // page had set.
    expect(list.controller.noMore).toBe(false)
    expect(asked).toEqual([1, 2, 3, 1])
  })

  // With the default page size of 20, 7 rows are short and 20 are not. The empty page is tested
  // before the total, otherwise 0 of 100 would leave the list open.
  test.each([
    ['a short page without a total', { rows: rows(0, 7) }, true],
    ['a full page without a total', { rows: rows(0, 20) }, false],
    ['an empty page although the total promises more', { rows: [], total: 100 }, true],
  ])('no-more rule: %s', async (_name, reply, complete) => {
    const list = new VqPagedList<number>({ fetchPage: async () => reply })
    await list.refresh()
    expect(list.complete).toBe(complete)
    expect(list.controller.noMore).toBe(complete)
  })

  test('a failed page is asked again instead of skipped', async () => {
    const { calls, fetchPage } = manualFetch()
    const list = new VqPagedList<number>({ fetchPage })
    const finishLoad = vi.spyOn(list.controller, 'finishLoad')
    const r = list.refresh()
    calls[0]!.resolve({ rows: rows(0, 20) })
    await r
    const failed = list.loadMore()
    calls[1]!.resolve(undefined)
    await failed
    expect(finishLoad).toHaveBeenLastCalledWith(IndicatorResult.fail)
    // The failed branch returns before the page number moves, and clears the running load first,
    // so the next call sends a new request for page 2.
    expect(list.pageNum).toBe(1)
    const again = list.loadMore()
    expect(calls[2]!.page).toBe(2)
    calls[2]!.resolve({ rows: rows(20, 20) })
    await again
    expect(list.rows).toEqual(rows(0, 40))
  })

  test('a thrown request counts as a failure', async () => {
    const list = new VqPagedList<number>({
      fetchPage: async () => {
        throw new Error('offline')
      },
    })
    // The list logs the error it catches; the mock keeps that expected log out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const finishRefresh = vi.spyOn(list.controller, 'finishRefresh')
    await list.refresh()
    expect(finishRefresh).toHaveBeenCalledWith(IndicatorResult.fail)
    expect(list.loaded).toBe(false)
  })

  test('a failed refresh keeps the rows and reports the failure, not success', async () => {
    const { calls, fetchPage } = manualFetch()
    const list = new VqPagedList<number>({ fetchPage })
    const first = list.refresh()
    // Three rows without a total are a short page, so the list is already complete when the second
    // refresh fails.
    calls[0]!.resolve({ rows: rows(0, 3) })
    await first
    const finishRefresh = vi.spyOn(list.controller, 'finishRefresh')
    const second = list.refresh()
    calls[1]!.resolve(undefined)
    await second
    expect(finishRefresh).toHaveBeenCalledWith(IndicatorResult.fail)
    expect(list.controller.lastRefreshResult).toBe(IndicatorResult.fail)
    expect(list.rows).toEqual(rows(0, 3))
    // The list was complete before; the failed refresh does not reopen endless loading.
    expect(list.controller.noMore).toBe(true)
  })

  test('an older reply never overwrites a newer one', async () => {
    const { calls, fetchPage } = manualFetch()
    const list = new VqPagedList<number>({ fetchPage })
    const older = list.refresh()
    const newer = list.refresh()
    // The second refresh raised the generation, so the first reply finds a mismatch and returns
    // before touching any state. Its promise still resolves, which is why awaiting it below does
    // not hang.
    calls[1]!.resolve({ rows: [2] })
    await newer
    calls[0]!.resolve({ rows: [1] })
    await older
    expect(list.rows).toEqual([2])
  })

  test('a load overtaken by a refresh is dropped', async () => {
    const { calls, fetchPage } = manualFetch()
    const list = new VqPagedList<number>({ fetchPage })
    const first = list.refresh()
    calls[0]!.resolve({ rows: rows(0, 20) })
    await first
    const load = list.loadMore()
    const refresh = list.refresh()
    // Requests stand as page 1, page 2, page 1 again, so index 2 is the refresh and index 1 the
    // overtaken load. Applied late, that load would leave 7 followed by 20 to 39.
    calls[2]!.resolve({ rows: [7] })
    await refresh
    calls[1]!.resolve({ rows: rows(20, 20) })
    await load
    expect(list.rows).toEqual([7])
    expect(list.pageNum).toBe(1)
  })

  test('a load asked while page 1 is being fetched again waits for it instead of appending the old next page', async () => {
    const { calls, fetchPage } = manualFetch()
    const list = new VqPagedList<number>({ fetchPage })
    const first = list.refresh()
    calls[0]!.resolve({ rows: rows(0, 20) })
    await first
    const refresh = list.refresh()
    const load = list.loadMore()
    // No third request appears, because `loadMore` hands back the promise of the running refresh.
    expect(calls.map((c) => c.page)).toEqual([1, 1])
    calls[1]!.resolve({ rows: rows(100, 20) })
    await Promise.all([refresh, load])
    expect(list.rows).toEqual(rows(100, 20))
    expect(list.pageNum).toBe(1)
    // Once page 1 is in, the next load asks page 2 of the new list.
    const next = list.loadMore()
    expect(calls.at(-1)!.page).toBe(2)
    calls.at(-1)!.resolve({ rows: rows(120, 5) })
    await next
    expect(list.rows).toEqual([...rows(100, 20), ...rows(120, 5)])
  })

  test('a load the footer starts as soon as page 1 is announced asks page 2 and ends', async () => {
    const { calls, fetchPage } = manualFetch()
    const list = new VqPagedList<number>({ fetchPage })
    const c = list.controller
    // As the endless list does: the footer, back in view once the refresh is announced, loads.
    let load: Promise<void> | undefined
    // `beginLoad` notifies before it returns, when `load` is still unset; the `isLoading` check is
    // what keeps this listener from calling it again from inside itself.
    c.addListener(() => {
      if (!load && list.loaded && !c.isLoading && !c.noMore) load = c.beginLoad(() => list.loadMore())
    })
    const refresh = list.refresh()
    calls[0]!.resolve({ rows: rows(0, 20) })
    await refresh
    // Page 2 is asked only because the refresh has cleared its running mark before announcing
    // itself; otherwise `loadMore` would return the refresh's promise and ask nothing.
    expect(calls.map((x) => x.page)).toEqual([1, 2])
    calls[1]!.resolve({ rows: rows(20, 3) })
    await load
    expect(c.isLoading).toBe(false)
    expect(list.rows).toHaveLength(23)
  })

  test('loads run one at a time', async () => {
    const { calls, fetchPage } = manualFetch()
    const list = new VqPagedList<number>({ fetchPage })
    const first = list.refresh()
    calls[0]!.resolve({ rows: rows(0, 20) })
    await first
    const a = list.loadMore()
    const b = list.loadMore()
    // The second call gets the first one's promise, so page 2 is neither asked nor appended twice.
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    calls[1]!.resolve({ rows: rows(20, 20) })
    await Promise.all([a, b])
    expect(list.rows).toHaveLength(40)
  })
})

describe('pages from list replies', () => {
  const envelope = (data: number[] | null, meta?: { total?: bigint; current_page?: bigint }) => {
    const e = new BaseEntity<number[]>()
    e.data = data
    if (meta) e.meta = Object.assign(new MetaEntity(), meta)
    return e
  }

  test.each([
    ['no reply', null, null],
    ['a reply without rows', envelope(null, { total: 5n }), null],
    [
      'rows with total and page number',
      envelope([1, 2], { total: 42n, current_page: 3n }),
      { rows: [1, 2], total: 42, pageNum: 3 },
    ],
    ['rows without a paging record', envelope([1]), { rows: [1], total: undefined, pageNum: undefined }],
  ])('%s', (_name, reply, page) => {
    // `toEqual` treats an undefined property like an absent one. The bigint 42n must arrive as the
    // plain number 42, and missing rows give null even beside a total, which the list takes as a
    // failure.
    expect(pageOfEntity(reply)).toEqual(page)
  })

  test('a load-more answered with page 1 starts the list over with that page', async () => {
    const replies: PageReply<number>[] = [
      { rows: rows(0, 20), total: 60, pageNum: 1 },
      { rows: rows(100, 20), total: 60, pageNum: 1 },
      { rows: rows(120, 20), total: 60, pageNum: 2 },
    ]
    const asked: number[] = []
    const list = new VqPagedList<number>({
      fetchPage: async (p) => {
        asked.push(p)
        // Replies go out by order of asking, whatever page was asked, to imitate a server that
        // answers page 2 with page 1.
        return replies[asked.length - 1]
      },
    })
    await list.refresh()
    await list.loadMore()
    expect(list.rows).toEqual(rows(100, 20))
    expect(list.pageNum).toBe(1)
    await list.loadMore()
    // Starting over sets the page number back to 1, so page 2 is asked a second time.
    expect(asked).toEqual([1, 2, 2])
    expect(list.rows).toEqual([...rows(100, 20), ...rows(120, 20)])
  })

  test('every applied page is reported; failed, dropped and late pages are not', async () => {
    const { calls, fetchPage } = manualFetch()
    const onPage = vi.fn()
    const list = new VqPagedList<number>({ fetchPage, onPage })
    const first = list.refresh()
    calls[0]!.resolve({ rows: rows(0, 20), total: 50 })
    await first
    const failed = list.loadMore()
    calls[1]!.resolve(undefined)
    await failed
    const dropped = list.loadMore()
    const again = list.refresh()
    // Index 2 is the dropped load and index 3 the refresh that overtook it. The totals 50 and 51
    // tell the two reported first pages apart.
    calls[3]!.resolve({ rows: rows(0, 20), total: 51 })
    await again
    calls[2]!.resolve({ rows: rows(20, 20), total: 50 })
    await dropped
    expect(onPage.mock.calls.map(([reply, page]) => [reply.total, page])).toEqual([
      [50, 1],
      [51, 1],
    ])

    const late = list.loadMore()
    list.dispose()
    calls[4]!.resolve({ rows: rows(20, 20), total: 51 })
    await late
    expect(onPage).toHaveBeenCalledTimes(2)
    expect(list.rows).toEqual(rows(0, 20))
    await list.refresh()
    // After `dispose` a refresh resolves at once without fetching, so the count stays at five.
    expect(calls).toHaveLength(5)
  })
})

describe('VqRefreshController', () => {
  test('a page-finished refresh settles only when the page finishes it', async () => {
    const c = new VqRefreshController({ controlFinishRefresh: true, controlFinishLoad: true })
    let settled = false
    void c
      .beginRefresh(async () => {})
      ?.then(() => {
        settled = true
      })
    // A timer turn lets the handler's promise settle first, so a refresh still open afterwards is
    // waiting for `finishRefresh` alone.
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).toBe(false)
    expect(c.isRefreshing).toBe(true)
    expect(c.beginLoad(() => {})).toBeUndefined()
    c.finishRefresh()
    // One microtask is enough: the callback on the refresh promise was queued by `finishRefresh`,
    // ahead of this continuation.
    await Promise.resolve()
    expect(settled).toBe(true)
  })

  test('without page control the handler ends the indicator, and a throwing handler ends it failed', async () => {
    const c = new VqRefreshController()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await c.beginRefresh(async () => {})
    expect(c.lastRefreshResult).toBe(IndicatorResult.success)
    // A synchronous throw is turned into a rejection, and the refresh promise still resolves; the
    // failure shows only in `lastRefreshResult`.
    await c.beginRefresh(() => {
      throw new Error('boom')
    })
    expect(c.lastRefreshResult).toBe(IndicatorResult.fail)
    // Unlike a refresh, a failed load rejects, and with the controller's own error instead of the
    // handler's, so no message is matched.
    await expect(
      c.beginLoad(async () => {
        throw new Error('boom')
      }),
    ).rejects.toThrow()
    expect(c.lastLoadResult).toBe(IndicatorResult.fail)
  })

  test('no more blocks loading until the next completed refresh', () => {
    const c = new VqRefreshController({ controlFinishRefresh: true, controlFinishLoad: true })
    void c.beginLoad(() => {})
    c.finishLoad(IndicatorResult.noMore)
    expect(c.beginLoad(() => {})).toBeUndefined()
    void c.beginRefresh(() => {})
    // Finishing clears both the working refresh and the no-more mark; either one would make the
    // next `beginLoad` return undefined.
    c.finishRefresh()
    expect(c.noMore).toBe(false)
    expect(c.beginLoad(() => {})).toBeDefined()
  })
})
