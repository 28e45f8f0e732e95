/*
 * Exercises the back guard against the real history object, checking both its length and the index
 * stored in the current entry. The tests share one browser history, so they compare with values
 * read at their own start instead of fixed numbers. Back presses complete asynchronously and are
 * awaited, whereas pushes are checked at once.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { installBackGuard, raiseHistoryTop } from './history_guard'

/**
 * The key repeats the private KEY of history_guard.ts, so both have to change together.
 */
const index = () => (history.state as { __vqNav?: number } | null)?.__vqNav

let uninstall: (() => void) | undefined
// A guard left installed would also answer the back presses of the next test. The last line
// removes the stubbed userActivation and does nothing when none was set.
afterEach(() => {
  uninstall?.()
  uninstall = undefined
  Reflect.deleteProperty(navigator, 'userActivation')
})

describe('the back guard', () => {
  test('a fresh start adds one entry; installing again on the same entries adds none', () => {
    // Clearing the state removes the index, so the install writes 0 here and pushes 1. The second
    // install finds 1 and keeps it as top.
    history.replaceState(null, '')
    const length = history.length
    uninstall = installBackGuard(window, () => {})
    expect(history.length).toBe(length + 1)
    const top = index()
    uninstall()
    uninstall = installBackGuard(window, () => {})
    expect(history.length).toBe(length + 1)
    expect(index()).toBe(top)
  })

  test('each back press is handed over once and the app goes forward to its top entry again', async () => {
    const onBack = vi.fn()
    uninstall = installBackGuard(window, onBack)
    const top = index()
    const length = history.length
    history.back()
    await vi.waitFor(() => expect(onBack).toHaveBeenCalledOnce())
    // The second press has to wait for this: pressed earlier, it would start from the entry below
    // the top.
    await vi.waitFor(() => expect(index()).toBe(top))
    history.back()
    await vi.waitFor(() => expect(onBack).toHaveBeenCalledTimes(2))
    await vi.waitFor(() => expect(index()).toBe(top))
    expect(history.length).toBe(length)
  })

  test('started before any gesture, it pushes one more entry at the first gesture only', () => {
    const activation = { hasBeenActive: false, isActive: false }
    // The stub has to be in place before the install, which reads userActivation once. The guard
    // keeps this same object, so changing isActive later is seen by its listeners.
    Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true })
    history.replaceState(null, '')
    uninstall = installBackGuard(window, () => {})
    const length = history.length
    const top = index()!
    // Events before the browser counts a gesture change nothing.
    window.dispatchEvent(new Event('pointerup'))
    expect(history.length).toBe(length)
    activation.isActive = true
    window.dispatchEvent(new Event('click'))
    // The first click moves the top from 1 to 2 and removes the listeners, so this one finds none.
    window.dispatchEvent(new Event('click'))
    expect(history.length).toBe(length + 1)
    expect(index()).toBe(top + 1)
  })

  test('a raised top makes the old top an entry below it: a back press there is handed over', async () => {
    const onBack = vi.fn()
    uninstall = installBackGuard(window, onBack)
    const before = index()!
    // With before at 2 the new top is 3; going back lands on 2, which is below the top and
    // therefore reaches onBack.
    raiseHistoryTop()
    expect(index()).toBe(before + 1)
    history.back()
    await vi.waitFor(() => expect(onBack).toHaveBeenCalledOnce())
    await vi.waitFor(() => expect(index()).toBe(before + 1))
    uninstall()
    uninstall = undefined
    // without a guard there is nothing to raise
    const length = history.length
    raiseHistoryTop()
    expect(history.length).toBe(length)
  })
})
