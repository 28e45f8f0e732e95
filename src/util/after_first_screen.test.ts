/*
 * Checks that work put off past the first screen runs at the right moment, once, and not at all
 * after a cancel. Two hand-made windows take the browser's place: one holds its load event and
 * idle callbacks until the test releases them, the other its animation frames. Both hand their
 * timers to the global `setTimeout`, which is faked around each test, so a test steps through
 * load, idle, frame and task one at a time.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { afterFirstScreen, afterNextFrame, kIdleTimeoutMs } from './after_first_screen'

// A window whose load state and idle scheduling the test controls.
function fakeWindow(readyState: DocumentReadyState, withIdle: boolean) {
  const target = new EventTarget()
  const idle: Array<{ cb: () => void; timeout?: number; cancelled: boolean }> = []
  const win = {
    document: { readyState },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
    clearTimeout: (h: number) => clearTimeout(h),
    ...(withIdle
      ? {
          // The handle is the entry's index, so the first one is 0: code that took a falsy handle
          // for "nothing queued" would fail to cancel it.
          requestIdleCallback: (cb: () => void, o?: { timeout: number }) =>
            idle.push({ cb, timeout: o?.timeout, cancelled: false }) - 1,
          // Marks the entry instead of removing it, which keeps the other handles pointing at
          // their own entries. A handle holds only until `runIdle` empties the queue.
          cancelIdleCallback: (h: number) => {
            idle[h]!.cancelled = true
          },
        }
      : {}),
  }
  const load = () => target.dispatchEvent(new Event('load'))
  const runIdle = () => {
    // `splice(0)` empties the queue before the first callback runs, so none runs twice and one
    // queued meanwhile waits for the next call.
    for (const i of idle.splice(0)) if (!i.cancelled) i.cb()
  }
  return { win: win as unknown as Window, idle, load, runIdle }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

test('waits for the load event, then for an idle moment (with a bound on the wait)', () => {
  const f = fakeWindow('interactive', true)
  const run = vi.fn()
  afterFirstScreen(run, f.win)
  // At 'interactive' the load event is still to come, so not even an idle request may exist yet.
  expect(f.idle).toHaveLength(0)
  f.load()
  expect(f.idle.map((i) => i.timeout)).toEqual([kIdleTimeoutMs])
  expect(run).not.toHaveBeenCalled()
  f.runIdle()
  expect(run).toHaveBeenCalledTimes(1)
  // a second load event changes nothing
  f.load()
  f.runIdle()
  expect(run).toHaveBeenCalledTimes(1)
})

test('an already loaded page waits only for the idle moment; without idle callbacks, a short timer', () => {
  const withIdle = fakeWindow('complete', true)
  const first = vi.fn()
  afterFirstScreen(first, withIdle.win)
  withIdle.runIdle()
  expect(first).toHaveBeenCalledTimes(1)

  const noIdle = fakeWindow('complete', false)
  const second = vi.fn()
  afterFirstScreen(second, noIdle.win)
  expect(second).not.toHaveBeenCalled()
  // Exactly the 50 ms of the fallback timer.
  vi.advanceTimersByTime(50)
  expect(second).toHaveBeenCalledTimes(1)
})

test.each([
  ['before the load event', false],
  ['while waiting for the idle moment', true],
])('cancelled %s, it never runs', (_when, afterLoad) => {
  const f = fakeWindow('loading', true)
  const run = vi.fn()
  const cancel = afterFirstScreen(run, f.win)
  if (afterLoad) f.load()
  cancel()
  // Load and idle both come after the cancel, so a listener or an idle callback left behind would
  // show up as a call.
  f.load()
  f.runIdle()
  expect(run).not.toHaveBeenCalled()
})

// A window whose frames the test draws.
function framedWindow() {
  const frames = new Map<number, () => void>()
  let next = 1
  const win = {
    requestAnimationFrame: (cb: () => void) => {
      frames.set(next, cb)
      return next++
    },
    cancelAnimationFrame: (h: number) => frames.delete(h),
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
    clearTimeout: (h: number) => clearTimeout(h),
  }
  const draw = () => {
    // Copied before the map is cleared, so a frame requested by one of these callbacks waits for
    // the next draw.
    const due = [...frames.values()]
    frames.clear()
    for (const cb of due) cb()
  }
  return { win: win as unknown as Window, draw }
}

test('after the next frame: not before it, nor inside it, but in the task after it', () => {
  const f = framedWindow()
  const run = vi.fn()
  afterNextFrame(run, f.win)
  // No timer may exist before the frame: one set too early would run here.
  vi.runAllTimers()
  expect(run).not.toHaveBeenCalled()
  f.draw()
  // Drawing only sets a zero-delay timer, which the fake clock holds until the next line.
  expect(run).not.toHaveBeenCalled()
  vi.runAllTimers()
  expect(run).toHaveBeenCalledTimes(1)
})

test.each([
  ['before the frame', false],
  ['between the frame and the task after it', true],
])('after the next frame, cancelled %s, it never runs', (_when, drawn) => {
  const f = framedWindow()
  const run = vi.fn()
  const cancel = afterNextFrame(run, f.win)
  // Once drawn, the frame's handle is spent, and only clearing the timer can still stop `run`.
  if (drawn) f.draw()
  cancel()
  f.draw()
  vi.runAllTimers()
  expect(run).not.toHaveBeenCalled()
})
