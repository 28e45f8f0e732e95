/*
 * Drives the countdown on a fake clock and records every number its callback receives, which
 * checks a full minute to the millisecond without waiting for it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { CountDownTimerUtil } from './count_down_timer_util'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the code countdown', () => {
  test('tells 59 down to 1 once a second, then 0 at sixty seconds, and stops', () => {
    const seen: number[] = []
    const timer = new CountDownTimerUtil((s) => seen.push(s))
    timer.startCountDown()
    vi.advanceTimersByTime(999)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([59])
    vi.advanceTimersByTime(59_000)
    // 59 values from 59 down to 1, then 0: sixty calls, the last at 999 + 1 + 59,000 = 60,000 ms.
    expect(seen).toEqual([...Array.from({ length: 59 }, (_v, i) => 59 - i), 0])
    expect(timer.running).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(seen.at(-1)).toBe(0)
    expect(seen).toHaveLength(60)
  })

  test('a restart stops the running count and begins again from 60; cancel stops it silently', () => {
    const seen: number[] = []
    const timer = new CountDownTimerUtil((s) => seen.push(s))
    timer.startCountDown()
    vi.advanceTimersByTime(10_000)
    timer.startCountDown()
    vi.advanceTimersByTime(2000)
    // Ten ticks reach 50, then the new count gives 59 and 58. A surviving first interval would mix
    // its own calls in.
    expect(seen.slice(-3)).toEqual([50, 59, 58])
    timer.cancel()
    vi.advanceTimersByTime(120_000)
    expect(seen.slice(-1)).toEqual([58])
    expect(timer.running).toBe(false)
  })
})
