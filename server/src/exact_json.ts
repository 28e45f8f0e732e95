// JSON as the hospital service writes it: integers of any size travel exactly. Whole numbers
// beyond 2^53 are read as bigint and written back as their digits (order numbers of the hospital's
// systems grow past what a JS number holds); every other number is an ordinary number.
//
// Reading runs in time and memory linear in the text: one pass finds the integers too large for a
// number, and the engine's own parser does the rest. Text without such an integer (nearly every
// request) is parsed natively as it is.

import { randomBytes } from 'node:crypto'

const isDigit = (c: number) => c >= 0x30 && c <= 0x39

/** Offsets [start, end) of every integer literal outside strings that a number does not hold exactly. */
function unsafeIntegers(text: string): Array<[number, number]> {
  const found: Array<[number, number]> = []
  const n = text.length
  let i = 0
  while (i < n) {
    const c = text.charCodeAt(i)
    if (c === 0x22) {
      // a string: skip to its closing quote, escapes included
      i++
      while (i < n) {
        const d = text.charCodeAt(i)
        if (d === 0x5c) i += 2
        else if (d === 0x22) break
        else i++
      }
      i++
      continue
    }
    if (c === 0x2d || isDigit(c)) {
      const start = i
      if (c === 0x2d) i++
      while (i < n && isDigit(text.charCodeAt(i))) i++
      const digits = i - start - (c === 0x2d ? 1 : 0)
      let integer = true
      while (i < n) {
        const d = text.charCodeAt(i)
        if (d === 0x2e || d === 0x65 || d === 0x45 || d === 0x2b || d === 0x2d || isDigit(d)) {
          integer = false
          i++
        } else break
      }
      if (integer && digits >= 16 && !Number.isSafeInteger(Number(text.slice(start, i)))) found.push([start, i])
      continue
    }
    i++
  }
  return found
}

/** Parses JSON text; integers beyond the safe range become bigint. Throws as JSON.parse does. */
export function parseExact(text: string): unknown {
  const big = unsafeIntegers(text)
  if (big.length === 0) return JSON.parse(text)
  // Each large integer becomes a string holding a marker no string of the text contains.
  let marker: string
  do marker = `#${randomBytes(9).toString('base64url')}:`
  while (text.includes(marker))
  const parts: string[] = []
  let at = 0
  for (const [start, end] of big) {
    parts.push(text.slice(at, start), `"${marker}${text.slice(start, end)}"`)
    at = end
  }
  parts.push(text.slice(at))
  return JSON.parse(parts.join(''), (_k, v: unknown) =>
    typeof v === 'string' && v.startsWith(marker) ? BigInt(v.slice(marker.length)) : v,
  )
}

// A marker no JSON text of a real string can collide with: JSON.stringify writes the NUL
// character escaped, so the marker only appears where the replacer put it.
const bigintMarker = '\u0000bigint:'
const markerPattern = /"\\u0000bigint:(-?\d+)"/g

/** JSON.stringify that writes bigint values as plain digits. */
export function stringifyExact(value: unknown): string {
  const text = JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? `${bigintMarker}${v}` : v))
  return text === undefined ? text : text.replace(markerPattern, '$1')
}
