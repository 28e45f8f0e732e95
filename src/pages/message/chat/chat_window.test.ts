/*
 * Checks the pure arithmetic behind the windowed chat list without rendering anything. Most cases
 * share one offsets array with a single tall row, so that confusing row numbers with pixels shows
 * up as a wrong range. Offsets feed the row lookup, which feeds the ranges kept or built on
 * scroll; the range chosen there is then the target that the first, smaller step is cut from.
 */
import { describe, expect, test } from 'vitest'
import { firstStep, offsetsOf, rangeFor, rowAt, tailRange } from './chat_window'

// ten rows of 100 px, but row 3 is 300 px tall: rows start at 0, 100, 200, 300, 600, 700, ...
const at = offsetsOf(Float64Array.from([100, 100, 100, 300, 100, 100, 100, 100, 100, 100]))

describe('the rows of the chat window', () => {
  test('offsets sum the heights, rows not measured yet at the estimate', () => {
    expect([...at]).toEqual([0, 100, 200, 300, 600, 700, 800, 900, 1000, 1100, 1200])
    expect([...offsetsOf(Float64Array.from([-1, 50, -1]), 80)]).toEqual([0, 80, 130, 210])
  })

  test.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [450, 3],
    [600, 4],
    [1199, 9],
    [1200, 10],
    [5000, 10],
  ])('the row under %i px is %i', (y, row) => {
    // A boundary belongs to the row starting there: 100 gives row 1, not 0. At or past the total
    // height of 1200 the answer is 10, one past the last row, so callers must clamp it.
    expect(rowAt(at, y)).toBe(row)
  })

  // view 200 px high; keep 100 px spare, build 200 px beyond
  test.each([
    ['kept while it covers the view with room to spare', { start: 2, end: 8 }, 400, { start: 2, end: 8 }],
    ['built again when the view nears its top', { start: 3, end: 8 }, 350, { start: 1, end: 6 }],
    ['kept while its end is just far enough', { start: 2, end: 6 }, 500, { start: 2, end: 6 }],
    ['built again when the view nears its end', { start: 2, end: 6 }, 550, { start: 3, end: 8 }],
    ['built at the top reaching the first row', { start: 5, end: 9 }, 0, { start: 0, end: 4 }],
    ['kept at the end once the last row is built', { start: 6, end: 10 }, 1000, { start: 6, end: 10 }],
    [
      'built again when it holds far more above the view than it needs',
      { start: 0, end: 10 },
      1000,
      { start: 6, end: 10 },
    ],
    ['built again when it holds far more below the view than it needs', { start: 0, end: 10 }, 0, { start: 0, end: 4 }],
    ['built where the view jumped to', { start: 7, end: 10 }, 100, { start: 0, end: 4 }],
  ])('%s', (_name, current, top, want) => {
    // With the view at 500, row 6 starts at 800, exactly bottom 700 plus 100 spare, so the range
    // is kept. At 550 it would need 850, so it is rebuilt from the row under 350 (3) to one past
    // the row under 950 (8).
    expect(rangeFor(at, current, top, 200, 100, 200)).toEqual(want)
  })

  test('an unchanged window is the same object, so nothing is built again', () => {
    const current = { start: 2, end: 8 }
    // Identity matters, not equality: the list's scroll handler returns early only when it gets
    // the same object back.
    expect(rangeFor(at, current, 400, 200, 100, 200)).toBe(current)
  })

  test('a window past a list that shrank is cut back to it', () => {
    expect(rangeFor(offsetsOf(Float64Array.from([100, 100, 100])), { start: 1, end: 9 }, 100, 200, 0, 200)).toEqual({
      start: 1,
      end: 3,
    })
  })

  // view 200 px high; the frame builds 100 px beyond it, the next task out to 200 px (the target)
  test.each([
    [
      'scrolling up, the rows just above the view',
      { start: 6, end: 10 },
      750,
      { start: 3, end: 10 },
      { start: 4, end: 10 },
    ],
    ['scrolling down, the rows just below it', { start: 0, end: 4 }, 450, { start: 2, end: 7 }, { start: 2, end: 6 }],
    ['rows built beyond the near reach stay', { start: 2, end: 8 }, 700, { start: 3, end: 10 }, { start: 3, end: 9 }],
  ])('the frame of a scroll builds %s', (_name, current, top, target, want) => {
    expect(rangeFor(at, current, top, 200, 100, 200)).toEqual(target)
    expect(firstStep(at, current, target, top, 200, 100)).toEqual(want)
  })

  test('after a jump the frame builds only what is near the new view', () => {
    const even = offsetsOf(new Float64Array(10).fill(100))
    const target = rangeFor(even, { start: 8, end: 10 }, 100, 200, 100, 200)
    expect(target).toEqual({ start: 0, end: 6 })
    // The old rows 8 to 10 don't overlap the target, so they are ignored; counting them would
    // stretch the end to 6, the whole target.
    expect(firstStep(even, { start: 8, end: 10 }, target, 100, 200, 100)).toEqual({ start: 0, end: 5 })
  })

  test('a near reach as far as the target builds all of it at once', () => {
    const target = { start: 3, end: 10 }
    expect(firstStep(at, { start: 6, end: 10 }, target, 750, 200, 200)).toEqual(target)
  })

  test.each([
    ['fills the view and the spare above it', 300, 200, { start: 5, end: 10 }],
    ['holds the whole of a short list', 5000, 200, { start: 0, end: 10 }],
  ])('the tail %s', (_name, height, ahead, want) => {
    expect(tailRange(at, height, ahead)).toEqual(want)
  })

  test('an empty list builds nothing', () => {
    const none = offsetsOf(new Float64Array(0))
    // Without the early return for zero rows, clamping to the last row would give a start of -1.
    expect(rangeFor(none, { start: 0, end: 0 }, 0, 200, 100, 200)).toEqual({ start: 0, end: 0 })
    expect(tailRange(none, 200, 200)).toEqual({ start: 0, end: 0 })
  })
})
