/*
 * Runs `useAction` and `withOverlay` with work that the test mostly settles by hand, so checks can
 * be made between the start and the end of a run. The overlay is watched through the real `FToast`
 * and the document, where its text tells which toast holds the screen. That toast is shared by all
 * tests here, so each one has to end with the screen empty.
 */
import { act, renderHook, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { FToast, kLoadingText } from './f_toast'
import { useAction, withOverlay } from './use_action'

afterEach(async () => {
  FToast.cancelToast()
  // Waits until the node has left the document; a toast still on its way out could otherwise
  // answer the next test's query.
  await waitFor(() => expect(document.querySelector('.adm-toast-main')).toBeNull())
})

/** A promise the test settles by hand. */
function gate<T>() {
  // The empty functions are replaced before `gate` returns, because a Promise calls its executor
  // synchronously.
  let resolve: (v: T) => void = () => {}
  let reject: (e: unknown) => void = () => {}
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const overlayShown = () => screen.queryByText(kLoadingText) !== null

describe('useAction', () => {
  test('runs once at a time and says so by its busy flag', async () => {
    const g = gate<string>()
    // The argument is appended to the reply, so 'ok1' proves that the result belongs to `run(1)`.
    const work = vi.fn((n: number) => g.promise.then((v) => `${v}${n}`))
    const { result } = renderHook(() => useAction(work))
    let first: Promise<string | undefined> = Promise.resolve(undefined)
    let second: Promise<string | undefined> = Promise.resolve(undefined)
    // Both calls fall into one `act`, before a render could show `busy`. The second is therefore
    // refused by the `running` flag in the hook's ref, which changes at once, not by the state.
    act(() => {
      first = result.current.run(1)
      second = result.current.run(2)
    })
    expect(result.current.busy).toBe(true)
    // Settles while the gate is still shut: a refused run does not wait for the one in progress.
    expect(await second).toBeUndefined()
    await act(async () => g.resolve('ok'))
    expect(await first).toBe('ok1')
    expect(work).toHaveBeenCalledTimes(1)
    expect(result.current.busy).toBe(false)
    // Free again once the run has ended.
    await act(async () => {
      // The gate is already open, so this run gets 'ok' again and adds its own 3.
      expect(await result.current.run(3)).toBe('ok3')
    })
  })

  test.each([
    ['a reply', (g: ReturnType<typeof gate<string>>) => g.resolve('reply')],
    ['a throw', (g: ReturnType<typeof gate<string>>) => g.reject(new Error('offline'))],
  ])('the overlay ends after %s and the button is free again', async (_name, settle) => {
    const g = gate<string>()
    const { result } = renderHook(() => useAction(() => g.promise, { overlay: true }))
    let run: Promise<string | undefined> = Promise.resolve(undefined)
    act(() => {
      run = result.current.run()
    })
    await waitFor(() => expect(overlayShown()).toBe(true))
    await act(async () => {
      settle(g)
      // Does not reject even in the throw case, since `run` logs the error and gives undefined.
      await run
    })
    await waitFor(() => expect(overlayShown()).toBe(false))
    expect(result.current.busy).toBe(false)
  })

  test('the overlay ends when the page closes before the reply, and nothing follows on the gone page', async () => {
    const g = gate<string>()
    const done = vi.fn()
    const { result, unmount } = renderHook(() => useAction(() => g.promise, { overlay: true, done }))
    // Kept from before the unmount; its `run` and `isOpen` read the hook's ref, so they still see
    // that the page has closed.
    const action = result.current
    let run: Promise<string | undefined> = Promise.resolve(undefined)
    act(() => {
      run = action.run()
    })
    await waitFor(() => expect(overlayShown()).toBe(true))
    unmount()
    // The reply is still pending here, so it is the effect's cleanup that ended the overlay, not
    // the end of the work.
    await waitFor(() => expect(overlayShown()).toBe(false))
    expect(action.isOpen()).toBe(false)
    await act(async () => {
      g.resolve('late')
      await run
    })
    expect(done).not.toHaveBeenCalled()
    // A closed page starts nothing new.
    expect(await action.run()).toBeUndefined()
  })

  test('a toast shown during the work outlives the overlay end; a later page overlay is not ended by an earlier one', async () => {
    const g = gate<void>()
    const { result } = renderHook(() =>
      useAction(
        async () => {
          // Shown after the run opened its overlay, so it takes that place; the run's ticket must
          // then no longer end what is on screen.
          FToast.showToast('提交失败')
          await g.promise
        },
        { overlay: true },
      ),
    )
    let run: Promise<void> = Promise.resolve()
    act(() => {
      run = result.current.run()
    })
    await act(async () => {
      g.resolve()
      await run
    })
    expect(await screen.findByText('提交失败')).toBeInTheDocument()

    const h = gate<void>()
    const first = renderHook(() => useAction(() => h.promise, { overlay: true }))
    act(() => {
      void first.result.current.run()
    })
    // Replaces the overlay that `first` opened. When `h` resolves, `first` ends only its own
    // ticket, and this text must remain.
    FToast.showLoading({ text: '另一页' })
    await act(async () => h.resolve())
    expect(await screen.findByText('另一页')).toBeInTheDocument()
  })

  test('done follows the work while the page is open, with the result and the arguments', async () => {
    const done = vi.fn()
    const { result } = renderHook(() => useAction(async (a: string) => a.length, { done }))
    await act(async () => {
      await result.current.run('四个字符')
    })
    expect(done).toHaveBeenCalledWith(4, '四个字符')
  })

  test.each([
    ['a result that finishes it', 'saved', true],
    ['a result that does not', 'refused', false],
  ])('after %s the action stays busy and runs no more, or is free again', async (_name, outcome, ends) => {
    const work = vi.fn(async () => outcome)
    const { result } = renderHook(() => useAction(work, { finished: (r) => r === 'saved' }))
    await act(async () => {
      await result.current.run()
    })
    // After 'saved' the hook skips `setBusy(false)` and the second run returns early, so the work
    // is called once; after 'refused' it is called twice.
    expect(result.current.busy).toBe(ends)
    await act(async () => {
      await result.current.run()
    })
    expect(work).toHaveBeenCalledTimes(ends ? 1 : 2)
  })
})

describe('withOverlay', () => {
  test.each([
    ['a result', (g: ReturnType<typeof gate<string>>) => g.resolve('ok')],
    ['a throw', (g: ReturnType<typeof gate<string>>) => g.reject(new Error('offline'))],
  ])('ends its overlay after %s', async (_name, settle) => {
    const g = gate<string>()
    let run: Promise<string> = Promise.resolve('')
    act(() => {
      run = withOverlay(() => g.promise, '正在处理')
    })
    expect(await screen.findByText('正在处理')).toBeInTheDocument()
    await act(async () => {
      settle(g)
      // `withOverlay` passes the throw on to its caller, unlike `run`, so the rejection has to be
      // caught here.
      await run.catch(() => undefined)
    })
    await waitFor(() => expect(screen.queryByText('正在处理')).toBeNull())
  })

  test('leaves a toast that took its place on screen', async () => {
    await act(async () => {
      await withOverlay(async () => FToast.showToast('暂无病历'))
    })
    expect(await screen.findByText('暂无病历')).toBeInTheDocument()
  })
})
