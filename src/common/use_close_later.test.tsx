/*
 * Checks the delayed close of a page opened as a route: when it closes, what it hands back, and
 * what happens when back comes first. `Page` passes its closing function out through a module
 * variable so that a test can call it, and fake timers move the clock by hand.
 */
import { act } from '@testing-library/react'
import { afterEach, expect, test, vi } from 'vitest'
import { openAsRoute } from '../pages/my/route_test_support'
import { useCloseLater } from './use_close_later'

afterEach(() => {
  vi.useRealTimers()
})

let closeLater: ReturnType<typeof useCloseLater> = () => {}
function Page() {
  closeLater = useCloseLater()
  return <div>page</div>
}

test('closes the page after the delay with its value', async () => {
  // Only the two timer functions the hook uses are faked; other scheduling keeps running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const page = await openAsRoute(<Page />)
  act(() => closeLater(300, { value: true }))
  await act(async () => vi.advanceTimersByTime(299))
  expect(page.isOpen()).toBe(true)
  await act(async () => vi.advanceTimersByTime(1))
  expect(page.isOpen()).toBe(false)
  expect(page.result()).toBe(true)
})

test('a page closed by back meanwhile closes nothing else later', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const page = await openAsRoute(<Page />)
  await act(async () => {
    void page.router.navigateTo('/page')
  })
  const below = page.router.getSnapshot().filter((e) => !e.leaving).length
  act(() => closeLater(2000))
  // the second copy on top is what closes by back; the first lies under it
  await act(async () => page.router.pop())
  await act(async () => vi.advanceTimersByTime(2500))
  // Exactly one entry fewer: back removed the top copy, and the 2000 ms deadline, passed at 2500,
  // popped nothing more.
  expect(page.router.getSnapshot().filter((e) => !e.leaving).length).toBe(below - 1)
})

test.each([
  ['the delay runs out', false],
  ['the page is left by back first', true],
])('what belongs to the outcome runs once when %s', async (_name, leaveFirst) => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const page = await openAsRoute(<Page />)
  const settle = vi.fn()
  act(() => closeLater(500, { settle }))
  if (leaveFirst) await act(async () => page.router.pop())
  // Back unmounts the page, and the hook's cleanup runs `settle` right then; otherwise it still
  // waits for the 500 ms timer.
  expect(settle).toHaveBeenCalledTimes(leaveFirst ? 1 : 0)
  await act(async () => vi.advanceTimersByTime(1000))
  expect(settle).toHaveBeenCalledTimes(1)
  expect(page.isOpen()).toBe(false)
})
