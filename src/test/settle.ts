// One way for a component test to let what it started run to rest, instead of a private sleep of
// some milliseconds per file.
//
// With real timers a settle is a fixed number of turns inside `act`; each turn waits for one
// animation frame (the lists start their first load in one) and then for one task, so every
// promise chain, zero-delay timer and React update queued by then has run. The count is the depth
// of the longest chain the pages have (a request through the HTTP client's interceptors, its
// reply, the state it sets, the effect that state starts); it is a count of turns, not a time.
//
// With fake timers (a test that already owns the clock) a settle moves the clock by exactly
// `past` (nothing by default) and lets what falls due run: it never lets time pass behind the
// test's back. Faking `Date` alone leaves the timers real, and so leaves the settle in turns.
//
// Code that waits a named time of its own (a debounce, a finished indicator, a transition) is
// waited for by naming that time: `settle({ past: kPlatformTransitionMs })`.

import { act } from '@testing-library/react'
import { vi } from 'vitest'

/** Turns of (one animation frame, one task) a settle gives the page. */
export const kSettleTurns = 4

export interface SettleOptions {
  /** A named delay of the code under test that must have elapsed too, in ms. */
  past?: number
  /** More (or fewer) turns than `kSettleTurns`, for a chain known to be longer. */
  turns?: number
}

/** Whether the test runs on fake timers that hold `setTimeout` (not only `Date`). */
export function timersAreFake(): boolean {
  // The fake clock marks the functions it installs with itself.
  return vi.isFakeTimers() && 'clock' in setTimeout
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0))

/** Lets React work, microtasks, due timers and animation frames run; see the file's note. */
export async function settle(options: SettleOptions = {}): Promise<void> {
  const { past = 0, turns = kSettleTurns } = options
  if (timersAreFake()) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(past)
    })
    return
  }
  const run = async () => {
    // One act a turn: React renders what a turn set, and runs its effects, only when the act
    // around it ends, and those effects may start the next step.
    for (let i = 0; i < turns; i++) {
      await act(async () => {
        await nextFrame()
        await nextTask()
      })
    }
  }
  await run()
  // what the turns started (a timer set once a frame has shown a row) runs its full delay too
  if (past > 0) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, past))
    })
    await run()
  }
}
