// JSON values as the client holds them (integers as `bigint`, reals as `number`) and their
// writer: what records need. The decoder, with its exact parser, is `json_value.ts`; records are
// declared on every screen, requests are decoded only once a session talks to the service.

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
// Filled by the first decode: every start declares records, and the first screen decodes none.
const smallInts: bigint[] = []

/** `bigint` of a whole, finite `number`; small values come from a table (flags and codes are mostly small). */
export function bigintOfWhole(v: number): bigint {
  if (v < SMALL_MIN || v > SMALL_MAX) return BigInt(v)
  if (smallInts.length === 0) for (let i = SMALL_MIN; i <= SMALL_MAX; i++) smallInts.push(BigInt(i))
  return smallInts[v - SMALL_MIN]!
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
