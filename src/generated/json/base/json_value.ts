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
// inexact (16 or more digits, a whole-valued fraction such as 12.0, any exponent) are first
// rewritten into tagged strings and restored exactly afterwards (see `tagUnsafeNumbers`). When
// that is not possible the text goes through an exact decoder: JSON.parse with the source-text
// reviver where the engine has one, else the lossless-json parser. Both are several times slower
// than the tagged parse (the reviver about 15x JSON.parse in Chromium), hence the tagging.

import { parse as losslessParse } from 'lossless-json'
import { bigintOfWhole, type JsonValue } from './json_basics'

export * from './json_basics'

// ---------------------------------------------------------------------------------------------
// Numbers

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
const QUOTE = 0x22
const BACKSLASH = 0x5c
const DIGIT_0 = 0x30
const DIGIT_9 = 0x39

function isDigit(c: number): boolean {
  return c >= DIGIT_0 && c <= DIGIT_9
}

// ---------------------------------------------------------------------------------------------
// Fast path

const TAG_ESCAPE = '\\u0000'

interface Tagged {
  text: string
  tags: number
}

/**
 * Rewrites every number token that JSON.parse would make ambiguous or inexact into the string
 * "\u0000<token>", restored exactly after parsing: 16 or more digits, an exponent, or a fraction
 * that is all zeros. Up to 15 significant digits survive a double exactly, so a shorter token
 * keeps both its value and whether it was whole.
 *
 * Strings are skipped whole, so only real number tokens are touched. Returns null when the text
 * cannot be scanned (an unterminated string: the exact decoder reports it) or when a string value
 * itself starts with the tag and tags are needed.
 */
function tagUnsafeNumbers(text: string): Tagged | null {
  const n = text.length
  let out = ''
  let last = 0
  let tags = 0
  let clash = false
  let i = 0
  while (i < n) {
    const c = text.charCodeAt(i)
    if (c === QUOTE) {
      if (text.startsWith(TAG_ESCAPE, i + 1)) clash = true
      let j = text.indexOf('"', i + 1)
      // A quote after an odd run of backslashes is escaped.
      while (j > 0 && text.charCodeAt(j - 1) === BACKSLASH) {
        let k = j - 1
        while (text.charCodeAt(k - 1) === BACKSLASH) k--
        if ((j - k) % 2 === 0) break
        j = text.indexOf('"', j + 1)
      }
      if (j < 0) return null
      i = j + 1
      continue
    }
    if (c !== MINUS && !isDigit(c)) {
      i++
      continue
    }
    const start = i
    if (c === MINUS) i++
    const intStart = i
    while (i < n && isDigit(text.charCodeAt(i))) i++
    let digits = i - intStart
    let fraction = false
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
        digits++
        i++
      }
    }
    let e = text.charCodeAt(i)
    if (i < n && (e === LOWER_E || e === UPPER_E)) {
      exponent = true
      i++
      e = text.charCodeAt(i)
      if (e === PLUS || e === MINUS) i++
      while (i < n && isDigit(text.charCodeAt(i))) i++
    }
    if (digits >= 16 || exponent || (fraction && (fractionWhole || leadingZeros >= 300))) {
      out += `${text.slice(last, start)}"${TAG_ESCAPE}${text.slice(start, i)}"`
      last = i
      tags++
    }
  }
  if (tags === 0) return { text, tags: 0 }
  if (clash) return null
  return { text: out + text.slice(last), tags }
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
