// JSON as the hospital service writes it: integers of any size travel exactly. Whole numbers
// beyond 2^53 are read as bigint and written back as their digits (order numbers of the hospital's
// systems grow past what a JS number holds); every other number is an ordinary number.

import { isInteger, parse } from 'lossless-json'

function numberOf(text: string): number | bigint {
  if (isInteger(text)) {
    const n = Number(text)
    return Number.isSafeInteger(n) ? n : BigInt(text)
  }
  return Number(text)
}

/** Parses JSON text; integers beyond the safe range become bigint. */
export function parseExact(text: string): unknown {
  return parse(text, null, numberOf)
}

// A marker no JSON text of a real string can collide with: JSON.stringify writes the NUL
// character escaped, so the marker only appears where the replacer put it.
const marker = '\u0000bigint:'
const markerPattern = /"\\u0000bigint:(-?\d+)"/g

/** JSON.stringify that writes bigint values as plain digits. */
export function stringifyExact(value: unknown): string {
  const text = JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? `${marker}${v}` : v))
  return text === undefined ? text : text.replace(markerPattern, '$1')
}
