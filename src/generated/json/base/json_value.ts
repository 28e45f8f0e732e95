// Decoded JSON as the rest of the client sees it.
//
// - Integers (numbers written without fraction or exponent) are `bigint`, exact to the last digit:
//   the server's ids run past 2^53, where `number` silently rounds.
// - Reals (written with a fraction or an exponent) are `number`; 12.0 stays a `number` 12, so a
//   `number` always means "this was a real" and a `bigint` always means "this was an integer".
// - Objects are plain JS objects, arrays are arrays. Plain objects keep their keys in text order
//   except that integer-like keys ("1", "42") come first in ascending order: that is how JS
//   objects work, and no record key is integer-like, so only untyped (dynamic) payloads with
//   numeric keys see it. Plain objects keep record reading and page code simple and fast.
//
// Decoding runs the native JSON.parse. Number tokens that JSON.parse would make ambiguous or
// inexact (16 or more integer digits, a whole-valued fraction such as 12.0, any exponent) are
// first rewritten into tagged strings and restored exactly afterwards; the rewrite is only ever
// applied outside strings (see `tagUnsafeNumbers`). When that is not possible the text goes
// through an exact decoder: JSON.parse with the source-text reviver where the engine has one,
// else the lossless-json parser.

import { parse as losslessParse } from 'lossless-json'

export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | JsonObject
export type JsonArray = JsonValue[]
export interface JsonObject {
  [key: string]: JsonValue
}

/** True for a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// ---------------------------------------------------------------------------------------------
// Numbers

const SMALL_MIN = -128
const SMALL_MAX = 1023
const smallInts: bigint[] = []
for (let i = SMALL_MIN; i <= SMALL_MAX; i++) smallInts.push(BigInt(i))

/** `bigint` of a whole, finite `number`; small values come from a table (flags and codes are mostly small). */
export function bigintOfWhole(v: number): bigint {
  return v >= SMALL_MIN && v <= SMALL_MAX ? smallInts[v - SMALL_MIN]! : BigInt(v)
}

/** The value of one JSON number token: integer tokens exactly as `bigint`, reals as `number`. */
function numberOfToken(token: string): number | bigint {
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i)
    if (c === DOT || c === LOWER_E || c === UPPER_E) return Number(token)
  }
  return BigInt(token)
}

const DOT = 0x2e
const LOWER_E = 0x65
const UPPER_E = 0x45
const MINUS = 0x2d
const PLUS = 0x2b
const COLON = 0x3a
const COMMA = 0x2c
const OPEN_BRACKET = 0x5b
const DIGIT_0 = 0x30
const DIGIT_9 = 0x39

function isDigit(c: number): boolean {
  return c >= DIGIT_0 && c <= DIGIT_9
}

function isJsonSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09
}

// ---------------------------------------------------------------------------------------------
// Fast path

// Where a number token can be ambiguous or inexact after JSON.parse: 16 or more digits, an
// exponent, or a fraction that could round to a whole value. Below 10^15 a double is finer than
// 1/16, so only a fraction starting with 0 or 9 can round away. Every hit is checked by hand.
const CANDIDATE = /\d{16}|\d\.[09]|\d[eE]/g
const TAG_ESCAPE = '\\u0000'

interface Tagged {
  text: string
  tags: number
}

/**
 * Rewrites every unsafe number token in value position into the string "\u0000<token>".
 *
 * A hit inside a string literal cannot be told apart by a local look, and needs not be: the
 * rewrite puts a quote right after a ":", "," "[" or blank, which closes that string, and the
 * escape that follows then stands outside any string, so JSON.parse fails with a SyntaxError and
 * the caller falls back to the exact decoder. A successful parse therefore means every rewrite
 * replaced a real number token. Returns null when the text already holds the tag escape.
 */
function tagUnsafeNumbers(text: string): Tagged | null {
  CANDIDATE.lastIndex = 0
  let m = CANDIDATE.exec(text)
  if (m === null) return { text, tags: 0 }
  let out = ''
  let last = 0
  let tags = 0
  const n = text.length
  while (m !== null) {
    // Start of the token: back over digits (and a fraction's point, for a hit at an exponent),
    // then an optional minus.
    let start = m.index
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--
    if (start > 1 && text.charCodeAt(start - 1) === DOT && isDigit(text.charCodeAt(start - 2))) {
      start--
      while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--
    }
    if (start > 0 && text.charCodeAt(start - 1) === MINUS) start--
    // The token from its start, noting its shape.
    let i = text.charCodeAt(start) === MINUS ? start + 1 : start
    const intStart = i
    while (i < n && isDigit(text.charCodeAt(i))) i++
    const intDigits = i - intStart
    let fraction = false
    let fractionDigits = 0
    let fractionWhole = true
    let leadingZeros = 0
    let exponent = false
    if (i < n && text.charCodeAt(i) === DOT) {
      fraction = true
      i++
      let counting = true
      while (i < n && isDigit(text.charCodeAt(i))) {
        if (text.charCodeAt(i) !== DIGIT_0) {
          fractionWhole = false
          counting = false
        } else if (counting) leadingZeros++
        fractionDigits++
        i++
      }
    }
    let c = text.charCodeAt(i)
    if (i < n && (c === LOWER_E || c === UPPER_E)) {
      exponent = true
      i++
      c = text.charCodeAt(i)
      if (c === PLUS || c === MINUS) i++
      while (i < n && isDigit(text.charCodeAt(i))) i++
    }
    // Up to 15 significant digits survive a double exactly, so a shorter token keeps both its
    // value and whether it was whole; a longer one, an exponent or an all-zero fraction may not.
    const unsafe = intDigits + fractionDigits >= 16 || exponent || (fraction && (fractionWhole || leadingZeros >= 300))
    if (unsafe && start >= last && inValuePosition(text, start)) {
      out += `${text.slice(last, start)}"${TAG_ESCAPE}${text.slice(start, i)}"`
      last = i
      tags++
    }
    CANDIDATE.lastIndex = Math.max(i, m.index + 1)
    m = CANDIDATE.exec(text)
  }
  if (tags === 0) return { text, tags: 0 }
  if (text.includes(TAG_ESCAPE)) return null
  return { text: out + text.slice(last), tags }
}

function inValuePosition(text: string, start: number): boolean {
  let p = start - 1
  while (p >= 0 && isJsonSpace(text.charCodeAt(p))) p--
  if (p < 0) return true
  const c = text.charCodeAt(p)
  return c === COLON || c === COMMA || c === OPEN_BRACKET
}

function untag(s: string): number | bigint {
  return numberOfToken(s.slice(1))
}

// Turns JSON.parse's output into the decoded form in place: whole numbers become bigint (the scan
// proved every whole `number` came from an integer token), tagged strings their exact value.
function settle(v: unknown, tagged: boolean): JsonValue {
  if (typeof v === 'number') return Number.isInteger(v) ? bigintOfWhole(v) : v
  if (typeof v === 'string') return tagged && v.charCodeAt(0) === 0 ? untag(v) : v
  if (typeof v === 'object' && v !== null) {
    if (tagged) settleTagged(v as Record<string, unknown>)
    else settlePlain(v as Record<string, unknown>)
  }
  return v as JsonValue
}

function settlePlain(v: Record<string, unknown> | unknown[]): void {
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const e = v[i]
      if (typeof e === 'number') {
        if (Number.isInteger(e)) v[i] = bigintOfWhole(e)
      } else if (typeof e === 'object' && e !== null) settlePlain(e as Record<string, unknown>)
    }
    return
  }
  for (const k in v) {
    const e = v[k]
    if (typeof e === 'number') {
      if (Number.isInteger(e)) v[k] = bigintOfWhole(e)
    } else if (typeof e === 'object' && e !== null) settlePlain(e as Record<string, unknown>)
  }
}

function settleTagged(v: Record<string, unknown> | unknown[]): void {
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const e = v[i]
      if (typeof e === 'number') {
        if (Number.isInteger(e)) v[i] = bigintOfWhole(e)
      } else if (typeof e === 'string') {
        if (e.charCodeAt(0) === 0) v[i] = untag(e)
      } else if (typeof e === 'object' && e !== null) settleTagged(e as Record<string, unknown>)
    }
    return
  }
  for (const k in v) {
    const e = v[k]
    if (typeof e === 'number') {
      if (Number.isInteger(e)) v[k] = bigintOfWhole(e)
    } else if (typeof e === 'string') {
      if (e.charCodeAt(0) === 0) v[k] = untag(e)
    } else if (typeof e === 'object' && e !== null) settleTagged(e as Record<string, unknown>)
  }
}

// ---------------------------------------------------------------------------------------------
// Exact decoders

type SourceReviver = (this: unknown, key: string, value: unknown, context: { source?: string }) => unknown

function detectSourceTextReviver(): boolean {
  try {
    let seen = false
    JSON.parse('1.0', ((_k: string, v: unknown, ctx?: { source?: string }) => {
      seen = ctx?.source === '1.0'
      return v
    }) as SourceReviver as (key: string, value: unknown) => unknown)
    return seen
  } catch {
    return false
  }
}

/** Whether this engine hands a reviver the source text of each number. */
export const hasSourceTextReviver: boolean = detectSourceTextReviver()

const sourceReviver: SourceReviver = (_key, value, context) =>
  typeof value === 'number' && context?.source !== undefined ? numberOfToken(context.source) : value

/** Exact decoding with JSON.parse and the source-text reviver; throws where the engine has none. */
export function jsonDecodeWithSourceText(text: string): JsonValue {
  if (!hasSourceTextReviver) throw new Error('this engine has no source-text reviver')
  return JSON.parse(text, sourceReviver as (key: string, value: unknown) => unknown) as JsonValue
}

/** Exact decoding with the lossless parser; a repeated key keeps its last value, as JSON.parse does. */
export function jsonDecodeLossless(text: string): JsonValue {
  return losslessParse(text, null, {
    parseNumber: numberOfToken,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue
}

function decodeExact(text: string): JsonValue {
  return hasSourceTextReviver ? jsonDecodeWithSourceText(text) : jsonDecodeLossless(text)
}

/**
 * Decodes JSON text; integers come back as `bigint`, reals as `number`.
 * Throws a SyntaxError for text that is not JSON.
 */
export function jsonDecode(text: string): JsonValue {
  const tagged = tagUnsafeNumbers(text)
  if (tagged !== null) {
    let raw: unknown
    try {
      raw = JSON.parse(tagged.text)
    } catch (e) {
      if (!(e instanceof SyntaxError)) throw e
      return decodeExact(text)
    }
    return settle(raw, tagged.tags > 0)
  }
  return decodeExact(text)
}

// ---------------------------------------------------------------------------------------------
// Encoding

/**
 * Writes a value as JSON text. `bigint` is written as its digits, `number` as JavaScript writes
 * it (a whole real such as 12.0 goes out as 12, which every reader takes for the same number).
 * Object keys keep their order. An object with a `toJson()` (a record) is written as its map.
 * An `undefined` member of an object is left out, in an array written as null.
 * NaN and the infinities have no JSON form and raise a TypeError.
 */
export function jsonEncode(value: JsonValue): string {
  return write(value)
}

function write(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return JSON.stringify(v)
    case 'bigint':
      return v.toString()
    case 'number':
      if (!Number.isFinite(v)) throw new TypeError(`${v} has no JSON form`)
      return String(v)
    case 'boolean':
      return v ? 'true' : 'false'
    case 'object': {
      if (v === null) return 'null'
      if (Array.isArray(v)) {
        let s = '['
        for (let i = 0; i < v.length; i++) {
          if (i > 0) s += ','
          const e = v[i]
          s += e === undefined ? 'null' : write(e)
        }
        return `${s}]`
      }
      const withToJson = v as { toJson?: unknown }
      if (typeof withToJson.toJson === 'function') return write((withToJson.toJson as () => unknown).call(v))
      let s = '{'
      let first = true
      const o = v as Record<string, unknown>
      for (const k of Object.keys(o)) {
        const e = o[k]
        if (e === undefined) continue
        if (!first) s += ','
        first = false
        s += `${JSON.stringify(k)}:${write(e)}`
      }
      return `${s}}`
    }
    default:
      throw new TypeError(`a ${typeof v} has no JSON form`)
  }
}
