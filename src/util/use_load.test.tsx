/*
 * Drives `useLoad` with scripted loaders under fake timers, so the delays decide in which order
 * replies arrive. Requests are followed from loading to done or failed, then made to overlap,
 * outlive their view or start from bus events. The recorded abort signals and the calls to
 * `release` show what became of a reply or of data the view no longer holds. Time moves only
 * through `wait`, which also lets React apply the state that follows.
 */
import { act, renderHook } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { EventBus } from './event_bus'
import { type UseLoadOptions, useLoad } from './use_load'

/** A loader whose n-th call answers `replies[n]` after `delays[n]` ms (a thrown Error fails it). */
function scripted<T>(replies: Array<T | Error>, delays: number[]) {
  const signals: AbortSignal[] = []
  const load = vi.fn((signal: AbortSignal) => {
    // The number of signals so far is the index of this call, so it must be read before the push.
    const n = signals.length
    signals.push(signal)
    // The signal is recorded but not obeyed: an aborted request still answers after its delay,
    // which is how the tests produce late replies. A call without a scripted delay answers after 0
    // ms.
    return new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        const r = replies[n]
        if (r instanceof Error) reject(r)
        else resolve(r as T)
      }, delays[n] ?? 0),
    )
  })
  return { load, signals }
}

/**
 * The async advance also runs promise callbacks between timers, so a reply has reached the hook
 * when this returns.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms))

class OrdersChanged {}
class TabShown {
  constructor(readonly index: number) {}
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useLoad', () => {
  test('loads on opening; a failure keeps the last data and a retry loads again', async () => {
    const { load } = scripted(['a', new Error('offline'), 'c'], [100, 100, 100])
    const { result } = renderHook(() => useLoad(load))
    expect(result.current).toMatchObject({ status: 'loading', loading: true, data: undefined })
    await wait(100)
    expect(result.current).toMatchObject({ status: 'done', loading: false, data: 'a' })

    act(() => result.current.reload())
    // The old data stays readable while the reload is running, so a view need not go blank.
    expect(result.current).toMatchObject({ status: 'loading', data: 'a' })
    await wait(100)
    expect(result.current.status).toBe('failed')
    expect(result.current.data).toBe('a')
    expect(String(result.current.error)).toContain('offline')

    act(() => result.current.reload())
    await wait(100)
    expect(result.current).toMatchObject({ status: 'done', data: 'c', error: undefined })
    expect(load).toHaveBeenCalledTimes(3)
  })

  test.each([
    ['a reload', 'reload'],
    ['a change of its dependencies', 'deps'],
  ])(
    'a newer request from %s supersedes an older one: the older reply, arriving last, is dropped',
    async (_name, how) => {
      const release = vi.fn()
      // Both requests start at time 0: 'new' arrives at 100 ms, and 'old' only at 300 ms, after
      // the second wait.
      const { load, signals } = scripted(['old', 'new'], [300, 100])
      const { result, rerender } = renderHook(({ id }) => useLoad(load, { deps: [id], release }), {
        initialProps: { id: 1 },
      })
      act(() => (how === 'reload' ? result.current.reload() : rerender({ id: 2 })))
      expect(signals[0]!.aborted).toBe(true)
      await wait(100)
      expect(result.current).toMatchObject({ status: 'done', data: 'new' })
      await wait(200)
      expect(result.current.data).toBe('new')
      // A dropped reply is still handed to `release`, or whatever it holds would have no owner
      // left.
      expect(release).toHaveBeenCalledWith('old')
      expect(load).toHaveBeenCalledTimes(2)
    },
  )

  test('a failure of a superseded request does not fail the newer one', async () => {
    const { load } = scripted([new Error('late'), 'fresh'], [300, 100])
    const { result } = renderHook(() => useLoad(load))
    act(() => result.current.reload())
    // By 300 ms both have settled, 'fresh' at 100 and the failure last, so a failure that was not
    // ignored would show in the status.
    await wait(300)
    expect(result.current).toMatchObject({ status: 'done', data: 'fresh', error: undefined })
  })

  test('after the view closed nothing changes; a late reply and the held data are released', async () => {
    const release = vi.fn()
    const { load, signals } = scripted(['first', 'late'], [10, 200])
    const { result, unmount } = renderHook(() => useLoad(load, { release }))
    await wait(10)
    // Leaves a request open at the unmount while 'first' is still held, so the closing has both to
    // deal with.
    act(() => result.current.reload())
    unmount()
    expect(signals[1]!.aborted).toBe(true)
    expect(release).toHaveBeenCalledWith('first')
    await wait(200)
    // The late reply is not taken as the view's data: it is handed back at once.
    expect(release).toHaveBeenCalledWith('late')
  })

  test('replaced data is released once the newer data arrived', async () => {
    const release = vi.fn()
    const { load } = scripted([{ n: 1 }, { n: 2 }], [10, 10])
    const { result } = renderHook(() => useLoad(load, { release }))
    await wait(10)
    const first = result.current.data
    act(() => result.current.reload())
    // The first data is still on view during the reload; releasing it now would take it away from
    // the page using it.
    expect(release).not.toHaveBeenCalled()
    await wait(10)
    expect(release).toHaveBeenCalledWith(first)
  })

  test('named bus events load again, filtered by reloadWhen; other events and cancelled views do not', async () => {
    const bus = new EventBus()
    const { load } = scripted(['a', 'b', 'c', 'd'], [10, 10, 10, 10])
    const options: UseLoadOptions<string> = {
      bus,
      reloadOn: [OrdersChanged, TabShown],
      // Lets `OrdersChanged` through whatever it carries, and `TabShown` only for index 2.
      reloadWhen: (e) => !(e instanceof TabShown) || e.index === 2,
    }
    const { result, unmount } = renderHook(() => useLoad(load, options))
    await wait(10)
    bus.fire(new OrdersChanged())
    await wait(20)
    expect(result.current.data).toBe('b')
    bus.fire(new TabShown(1))
    // The filter would accept this event, as it is no `TabShown`; it is its absence from
    // `reloadOn` that keeps it from loading.
    bus.fire(new (class Unrelated {})())
    await wait(20)
    // One load on opening and one for `OrdersChanged`; the third reply, 'c', is therefore still to
    // come for `TabShown(2)`.
    expect(load).toHaveBeenCalledTimes(2)
    bus.fire(new TabShown(2))
    await wait(20)
    expect(result.current.data).toBe('c')
    unmount()
    // Closing the view must give up its subscriptions, otherwise the bus would keep calling a view
    // that is gone.
    expect(bus.subscriberCount).toBe(0)
    bus.fire(new OrdersChanged())
    await wait(20)
    expect(load).toHaveBeenCalledTimes(3)
  })

  test('while not enabled nothing loads; enabling loads at once', async () => {
    const { load } = scripted(['a'], [10])
    const { result, rerender } = renderHook(({ on }) => useLoad(load, { enabled: on }), {
      initialProps: { on: false },
    })
    // Well past the 10 ms reply, so a load started by mistake would have shown by now.
    await wait(50)
    expect(result.current.status).toBe('idle')
    expect(load).not.toHaveBeenCalled()
    rerender({ on: true })
    await wait(10)
    expect(result.current).toMatchObject({ status: 'done', data: 'a' })
  })

  test('a loader that throws before its promise counts as a failure', async () => {
    const { result } = renderHook(() =>
      useLoad(() => {
        // Thrown while the loader is being called, so there is no promise whose rejection could
        // report it; the status must read 'failed' all the same.
        throw new Error('bad arguments')
      }),
    )
    await wait(0)
    expect(result.current.status).toBe('failed')
  })
})
