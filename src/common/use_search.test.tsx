/*
 * Exercises the searched list and the debounced call beneath it. `server` records each request and
 * leaves it pending until the test answers it, so replies can arrive late, out of order or as
 * failures. `mount` renders a `Probe` that exposes the hook's newest result, through which a test
 * types, refreshes or loads more before looking at the recorded requests and the rows. Tests of
 * the typing pause use fake timers, which are put back after each test.
 */
import { act, render, renderHook } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type Search, type UseSearchOptions, useDebounced, useSearch } from './use_search'
import type { PageReply } from './vq_paged_list'

/** A search the test answers one request at a time. */
function server() {
  const calls: Array<{
    text: string
    pageNum: number
    signal: AbortSignal
    answer(r: PageReply<string> | null): void
  }> = []
  // Aborting does not settle this promise; it only marks the signal. A test can therefore still
  // answer a cancelled request and see whether its reply is ignored.
  const fetch = (text: string, pageNum: number, _size: number, signal: AbortSignal) =>
    new Promise<PageReply<string> | null>((resolve) => calls.push({ text, pageNum, signal, answer: resolve }))
  return { calls, fetch }
}

type Held = { search?: Search<string> }

function Probe({
  fetch,
  held,
  options,
}: {
  fetch: ReturnType<typeof server>['fetch']
  held: Held
  options: UseSearchOptions
}) {
  // Written on each render, so tests must read `h.search` afresh after an `act`; a copy kept from
  // earlier would show old text.
  held.search = useSearch(fetch, options)
  return null
}

function mount(s: ReturnType<typeof server>, options: UseSearchOptions = { pageSize: 2 }) {
  const held: Held = {}
  render(<Probe fetch={s.fetch} held={held} options={options} />)
  return held as { search: Search<string> }
}

const settle = () => act(async () => {})
const rows = (h: { search: Search<string> }) => [...h.search.list.rows]

describe('useSearch', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  test('a reply for an older text is dropped and its request cancelled', async () => {
    const s = server()
    const h = mount(s)
    act(() => h.search.setText('阿'))
    act(() => h.search.setText('阿司'))
    expect(s.calls.map((c) => c.text)).toEqual(['阿', '阿司'])
    expect(s.calls[0]!.signal.aborted).toBe(true)
    await act(async () => s.calls[1]!.answer({ rows: ['阿司匹林'], pageNum: 1 }))
    // The older request is answered last, the order in which its rows would overwrite the newer
    // ones if replies were taken as they come.
    await act(async () => s.calls[0]!.answer({ rows: ['阿莫西林', '阿卡波糖'], pageNum: 1 }))
    expect(rows(h)).toEqual(['阿司匹林'])
    expect(h.search.text).toBe('阿司')
  })

  test('a failed page 1 empties the list; a failed later page keeps it and is asked again', async () => {
    const s = server()
    const h = mount(s)
    act(() => void h.search.list.refresh())
    await act(async () => s.calls[0]!.answer({ rows: ['a', 'b'], total: 5, pageNum: 1 }))
    act(() => void h.search.list.loadMore())
    await act(async () => s.calls[1]!.answer(null))
    expect(rows(h)).toEqual(['a', 'b'])
    act(() => void h.search.list.loadMore())
    // The failed page 2 did not move the paging on, so the second load-more asks for page 2 again,
    // not page 3.
    expect(s.calls.map((c) => c.pageNum)).toEqual([1, 2, 2])
    await act(async () => s.calls[2]!.answer({ rows: ['c', 'd'], total: 5, pageNum: 2 }))
    expect(rows(h)).toEqual(['a', 'b', 'c', 'd'])
    act(() => h.search.setText('x'))
    await act(async () => s.calls[3]!.answer(null))
    await settle()
    expect(rows(h)).toEqual([])
  })

  test('a thrown page 1 empties the list like a failed one; a request superseded meanwhile changes nothing', async () => {
    const s = server()
    const h = mount(s)
    act(() => void h.search.list.refresh())
    await act(async () => s.calls[0]!.answer({ rows: ['a'], pageNum: 1 }))
    let fail: (e: Error) => void = () => {}
    // `calls` is empty just to fit the type of `server()`; this fetch records nothing and hands
    // its `reject` to the test.
    const failing = mount({
      calls: [],
      fetch: () =>
        new Promise((_resolve, reject) => {
          fail = reject
        }),
    })
    act(() => failing.search.setText('x'))
    await act(async () => fail(new Error('offline')))
    await settle()
    expect(rows(failing)).toEqual([])
    // the first list, superseded by a newer text before its failure lands, keeps the newer rows
    act(() => h.search.setText('b'))
    act(() => h.search.setText('bc'))
    // Index 0 was the refresh, 1 is 'b' and 2 is 'bc'. The newer one succeeds first, then the
    // superseded page 1 fails, which must not empty the list.
    await act(async () => s.calls[2]!.answer({ rows: ['bc1'], pageNum: 1 }))
    await act(async () => s.calls[1]!.answer(null))
    expect(rows(h)).toEqual(['bc1'])
  })

  test('with a pause, typing asks once for the text as it stands when the pause is over', async () => {
    vi.useFakeTimers()
    const s = server()
    const h = mount(s, { debounceMs: 300 })
    act(() => h.search.setText('阿'))
    act(() => vi.advanceTimersByTime(200))
    act(() => h.search.setText('阿司'))
    expect(h.search.text).toBe('阿司')
    // The second keystroke at 200 ms restarted the pause, so the request is due at 500 ms. This
    // step reaches 499, well past the 300 at which the first keystroke alone would have asked.
    act(() => vi.advanceTimersByTime(299))
    expect(s.calls).toEqual([])
    act(() => vi.advanceTimersByTime(1))
    expect(s.calls.map((c) => [c.text, c.pageNum])).toEqual([['阿司', 1]])
    // back to the asked text within the pause: nothing new is asked
    act(() => h.search.setText('阿司匹'))
    act(() => h.search.setText('阿司'))
    // The pause does run out here, but its text equals the one last asked for, so the debounced
    // work returns without a request.
    act(() => vi.advanceTimersByTime(300))
    expect(s.calls).toHaveLength(1)
  })

  test('search asks at once, ending a pause that is still running', async () => {
    vi.useFakeTimers()
    const s = server()
    const h = mount(s, { debounceMs: 300 })
    act(() => h.search.setText('张'))
    // An explicit search cancels the waiting '张', so letting the 300 ms pass afterwards adds no
    // second request.
    act(() => h.search.search('张伟'))
    expect(s.calls.map((c) => c.text)).toEqual(['张伟'])
    act(() => vi.advanceTimersByTime(300))
    expect(s.calls).toHaveLength(1)
    // the same text again is asked again: the doctor tapped "搜索"
    act(() => h.search.search())
    expect(s.calls.map((c) => c.text)).toEqual(['张伟', '张伟'])
  })
})

describe('useDebounced', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  test.each([
    ['runs the newest call once the burst is over', false, [['c']]],
    ['drops the waiting call when the view closes', true, []],
  ])('%s', (_name, closeFirst, calls) => {
    vi.useFakeTimers()
    const work = vi.fn()
    const { result, unmount } = renderHook(() => useDebounced(work, 300))
    // Calls land at 0, 100 and 200 ms, each dropping the one before, so 'c' is due at 500. The
    // loop ends at 300 with 'c' still waiting: unmounting now drops it, and otherwise the next 300
    // ms run it.
    for (const t of ['a', 'b', 'c']) {
      result.current.call(t)
      vi.advanceTimersByTime(100)
    }
    if (closeFirst) unmount()
    vi.advanceTimersByTime(300)
    expect(work.mock.calls).toEqual(calls)
  })
})
