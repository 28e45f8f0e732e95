/** `list` without its first entry the same as `row` (all of it when there is none). */
export function withoutFirst<T>(list: readonly T[], row: T, same: (a: T, b: T) => boolean): T[] {
  const i = list.findIndex((d) => same(d, row))
  return i < 0 ? [...list] : [...list.slice(0, i), ...list.slice(i + 1)]
}

/** A selection after a tap on `row`: its first equal entry goes, or the row joins at the end. */
export function toggled<T>(selection: readonly T[], row: T, same: (a: T, b: T) => boolean): T[] {
  return selection.some((d) => same(d, row)) ? withoutFirst(selection, row, same) : [...selection, row]
}
