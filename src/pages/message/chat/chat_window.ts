// The arithmetic of the chat's windowed list: where each row starts (measured heights, an estimate
// for rows not built yet) and which rows to build for a scroll position. Kept apart from the view
// so it can be checked without a browser.

/**
 * Offsets of the rows: `at[i]` is where row i starts, `at[n]` the whole height. A negative size is
 * a row not measured yet, taken as `estimate`.
 */
export function offsetsOf(sizes: Float64Array, estimate = 0): Float64Array {
  const at = new Float64Array(sizes.length + 1)
  for (let i = 0; i < sizes.length; i++) at[i + 1] = at[i] + (sizes[i] < 0 ? estimate : sizes[i])
  return at
}

/** The first row that ends below `y` (n when none does). */
export function rowAt(at: Float64Array, y: number): number {
  const n = at.length - 1
  let lo = 0
  let hi = n
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (at[mid + 1] > y) hi = mid
    else lo = mid + 1
  }
  return lo
}

export interface RowRange {
  /** First row built. */
  start: number
  /** One past the last row built. */
  end: number
}

/**
 * The rows to build for the view [top, top + height): kept while they cover it with `keep` to
 * spare on both sides (and reach no further than twice `ahead`), else built afresh `ahead` beyond
 * both edges, so a scroll builds rows a few at a time and not on every frame.
 */
export function rangeFor(
  at: Float64Array,
  current: RowRange,
  top: number,
  height: number,
  keep: number,
  ahead: number,
): RowRange {
  const n = at.length - 1
  if (n === 0) return { start: 0, end: 0 }
  const start = Math.min(current.start, n)
  const end = Math.min(current.end, n)
  const bottom = top + height
  // covers the view with room to spare, and holds no more than twice what a build adds (rows
  // added at the end of a followed chat would otherwise all stay built)
  const covers =
    start < end &&
    (start === 0 || at[start] <= top - keep) &&
    (end === n || at[end] >= bottom + keep) &&
    at[start] >= top - 2 * ahead &&
    at[end] <= bottom + 2 * ahead
  if (covers) return start === current.start && end === current.end ? current : { start, end }
  return aroundView(at, top, height, ahead)
}

/** The rows from `ahead` above the view to `ahead` below it (at least one row). */
export function aroundView(at: Float64Array, top: number, height: number, ahead: number): RowRange {
  const n = at.length - 1
  if (n === 0) return { start: 0, end: 0 }
  const from = rowAt(at, Math.max(0, top - ahead))
  const to = Math.min(n, rowAt(at, top + height + ahead) + 1)
  return { start: Math.min(from, n - 1), end: Math.max(to, Math.min(from, n - 1) + 1) }
}

/**
 * The part of `target` to build at once when the built rows `current` no longer cover the view:
 * edges that grow reach only `near` beyond the view (or as far as rows are already built), edges
 * that shrink go where `target` says. The rest of `target` can follow in a task of its own.
 */
export function firstStep(
  at: Float64Array,
  current: RowRange,
  target: RowRange,
  top: number,
  height: number,
  near: number,
): RowRange {
  if (target.end <= target.start) return target
  const close = aroundView(at, top, height, near)
  const overlaps = current.start < current.end && current.start < target.end && target.start < current.end
  const start = overlaps
    ? Math.max(target.start, Math.min(current.start, close.start))
    : Math.max(target.start, close.start)
  const end = overlaps ? Math.min(target.end, Math.max(current.end, close.end)) : Math.min(target.end, close.end)
  return end > start ? { start, end } : target
}

/** The rows at the end that fill `height` and `ahead` more. */
export function tailRange(at: Float64Array, height: number, ahead: number): RowRange {
  const n = at.length - 1
  if (n === 0) return { start: 0, end: 0 }
  return { start: Math.min(n - 1, rowAt(at, Math.max(0, at[n] - height - ahead))), end: n }
}
