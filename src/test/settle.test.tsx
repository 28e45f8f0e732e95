/*
 * Checks how far one `settle` call carries pending work, under real and under fake timers. `Chain`
 * turns each finished step into a render whose effect starts the next, so the number on screen
 * tells how many steps got through. The fake-clock test records which timers fired instead.
 */
import { render, screen } from '@testing-library/react'
import { useEffect, useState } from 'react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { kSettleTurns, settle, timersAreFake } from './settle'

/** Each step starts the next only from an effect of the render the step before caused. */
function Chain({ steps, start }: { steps: number; start: (next: () => void) => void }) {
  const [done, setDone] = useState(0)
  useEffect(() => {
    // `start` must keep its identity between renders, or the effect would run again and start the
    // same step twice. At `done === steps` the chain stops.
    if (done < steps) start(() => setDone((d) => d + 1))
  }, [done, steps, start])
  return <p data-testid="done">{done}</p>
}

const done = () => Number(screen.getByTestId('done').textContent)
const inFrame = (next: () => void) => requestAnimationFrame(next)
const afterTimer = (ms: number) => (next: () => void) => setTimeout(next, ms)

afterEach(() => {
  vi.useRealTimers()
})

describe('settle with real timers', () => {
  test.each([
    ['a frame', inFrame],
    ['a zero-delay timer', afterTimer(0)],
    ['a promise', (next: () => void) => void Promise.resolve().then(next)],
  ])('runs a chain of %s steps as deep as its turns', async (_name, start) => {
    render(<Chain steps={kSettleTurns} start={start} />)
    await settle()
    expect(done()).toBe(kSettleTurns)
  })

  test('a chain deeper than its turns is not finished by it, but by more turns', async () => {
    render(<Chain steps={kSettleTurns + 3} start={inFrame} />)
    await settle()
    expect(done()).toBeLessThan(kSettleTurns + 3)
    await settle({ turns: 3 })
    expect(done()).toBe(kSettleTurns + 3)
  })

  test('a named delay is outlasted, also when a turn is what starts it', async () => {
    // The 120 ms begin only once the frame has run, so a wait counted from the call itself would
    // end too early.
    const start = (next: () => void) => requestAnimationFrame(() => setTimeout(next, 120))
    render(<Chain steps={1} start={start} />)
    await settle()
    expect(done()).toBe(0)
    await settle({ past: 120 })
    expect(done()).toBe(1)
  })
})

describe('settle with fake timers', () => {
  test('moves the clock by exactly the delay named, and by nothing without one', async () => {
    vi.useFakeTimers()
    expect(timersAreFake()).toBe(true)
    const fired: number[] = []
    setTimeout(() => fired.push(0), 0)
    setTimeout(() => fired.push(100), 100)
    // One millisecond beyond the delay named below: the first settle leaves the clock at 0, `past:
    // 100` brings it to 100, and this timer must stay pending.
    setTimeout(() => fired.push(101), 101)
    await settle()
    expect(fired).toEqual([0])
    await settle({ past: 100 })
    expect(fired).toEqual([0, 100])
  })

  test('faking the date alone leaves the timers real, and the settle in turns', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000 })
    expect(timersAreFake()).toBe(false)
    render(<Chain steps={2} start={afterTimer(0)} />)
    await settle()
    expect(done()).toBe(2)
    // The faked date stands still while the real timers run.
    expect(Date.now()).toBe(1_000)
  })
})
