// Figures of several runs of one benchmark: the median of each, since long-task counts swing with
// the machine's load.

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

/** The median of every numeric figure over `runs`. */
export function medians<T extends object>(runs: readonly T[]): T {
  const keys = Object.keys(runs[0]!) as (keyof T)[]
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => Number(r[k])))])) as T
}
