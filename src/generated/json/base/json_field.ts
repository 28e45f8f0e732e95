// Field kinds, the record base `JsonConvert` and the one generic reader and writer.
//
// A record is declared once, as a table of its JSON keys and their kinds in key order:
//
//   export class TrtcUserEntity extends jsonRecord('TrtcUserEntity', {
//     id: 'int', userId: 'int', imUserId: 'String', imUsername: 'String', userSig: 'String',
//   }) {}
//
// The class gets one optional typed field per key. The table is compiled once per class into
// arrays the reader and writer walk; nothing is allocated per field while reading.

import { bigintOfWhole, isJsonObject, type JsonObject, type JsonValue, jsonEncode } from './json_basics'

// ---------------------------------------------------------------------------------------------
// Failures

export type JsonConvertFailure =
  /** An array was given for a type that is no list of a registered record type. */
  | 'notFound'
  /** A value of the wrong shape: a record from a non-object, a bool from a non-bool, ... */
  | 'type'
  /** An int or double field given true, false, an array or an object. */
  | 'number'

/** The only error a conversion raises. A failed conversion hands out no record at all. */
export class JsonConvertError extends Error {
  readonly failure: JsonConvertFailure
  constructor(failure: JsonConvertFailure, message: string) {
    super(message)
    this.name = 'JsonConvertError'
    this.failure = failure
  }
}

function notFound(): JsonConvertError {
  return new JsonConvertError('notFound', 'not found')
}

function typeFailure(message: string): JsonConvertError {
  return new JsonConvertError('type', message)
}

function describe(v: unknown): string {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'an array'
  return typeof v === 'object' ? 'an object' : `${typeof v} ${String(v)}`
}

// ---------------------------------------------------------------------------------------------
// Kinds

export type ScalarKind = 'int' | 'double' | 'String' | 'bool' | 'dynamic' | 'list'

export interface RecordKind<R> {
  readonly kind: 'record'
  readonly type: () => RecordType<R>
}

export interface RecordListKind<R> {
  readonly kind: 'recordList'
  readonly type: () => RecordType<R>
}

// biome-ignore lint/suspicious/noExplicitAny: a table holds kinds of every record type
export type FieldKind = ScalarKind | RecordKind<any> | RecordListKind<any>
export type FieldTable = Readonly<Record<string, FieldKind>>

/** Kind "record X"; the thunk lets a table name a class declared further down. */
export function recordKind<R>(type: () => RecordType<R>): RecordKind<R> {
  return { kind: 'record', type }
}

/** Kind "list of X". */
export function recordListKind<R>(type: () => RecordType<R>): RecordListKind<R> {
  return { kind: 'recordList', type }
}

export type KindValue<K> = K extends 'int'
  ? bigint
  : K extends 'double'
    ? number
    : K extends 'String'
      ? string
      : K extends 'bool'
        ? boolean
        : K extends 'dynamic'
          ? JsonValue
          : K extends 'list'
            ? JsonValue[]
            : K extends RecordKind<infer R>
              ? R
              : K extends RecordListKind<infer R>
                ? R[]
                : never

export type RecordFields<T extends FieldTable> = { -readonly [K in keyof T]?: KindValue<T[K]> }

// ---------------------------------------------------------------------------------------------
// Text parsing by the kind rules

const INT_TEXT = /^[+-]?(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/

/** Text to int: blanks around ignored, optional sign, decimal digits or hex after "0x"; else undefined. */
export function parseIntText(text: string): bigint | undefined {
  const t = text.trim()
  const m = INT_TEXT.exec(t)
  if (m === null) return undefined
  const negative = t.charCodeAt(0) === 0x2d
  const magnitude = m[1] !== undefined ? BigInt(`0x${m[1]}`) : BigInt(m[2]!)
  return negative ? -magnitude : magnitude
}

const DOUBLE_TEXT = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/

/** Text to double: blanks around ignored, optional sign, fraction and exponent allowed; else undefined. */
export function parseDoubleText(text: string): number | undefined {
  const t = text.trim()
  return DOUBLE_TEXT.test(t) ? Number(t) : undefined
}

/** A real in its shortest round-trip form, a whole value keeping ".0" ("12.0"). */
export function realText(v: number): string {
  if (Number.isInteger(v)) {
    if (Object.is(v, -0)) return '-0.0'
    if (Math.abs(v) < 1e21) return `${v}.0`
  }
  if (Number.isNaN(v)) return 'NaN'
  return String(v)
}

/** The text form of any decoded value (kind String, and the envelope's message and code). */
export function textForm(v: JsonValue): string {
  switch (typeof v) {
    case 'string':
      return v
    case 'bigint':
      return v.toString()
    case 'number':
      return realText(v)
    case 'boolean':
      return v ? 'true' : 'false'
    default:
      return v === null ? 'null' : jsonEncode(v)
  }
}

// ---------------------------------------------------------------------------------------------
// Records

const K_INT = 0
const K_DOUBLE = 1
const K_STRING = 2
const K_BOOL = 3
const K_DYNAMIC = 4
const K_LIST = 5
const K_RECORD = 6
const K_RECORD_LIST = 7

const SCALAR_CODES: Record<ScalarKind, number> = {
  int: K_INT,
  double: K_DOUBLE,
  String: K_STRING,
  bool: K_BOOL,
  dynamic: K_DYNAMIC,
  list: K_LIST,
}

interface CompiledTable {
  readonly keys: readonly string[]
  readonly codes: Uint8Array
  /** The nested record type per key, for the two record kinds. */
  readonly nested: readonly (AnyRecordType | undefined)[]
  /** The reader generated for this table, where the engine allows generated code. */
  readonly read: ((json: JsonObject) => Bag) | undefined
}

interface RecordMeta {
  readonly name: string
  readonly fields: FieldTable
}

const META: unique symbol = Symbol('jsonRecord')

/** A record class: constructible without arguments, known to the registry by its name. */
export interface RecordType<R> {
  new (): R
  readonly jsonTypeName: string
}

// biome-ignore lint/suspicious/noExplicitAny: the machinery handles records of every type
type AnyRecordType = RecordType<any> & { readonly [META]: RecordMeta }
type Bag = Record<string, unknown>

declare const listBrand: unique symbol

/** A list of one record type, as a requested type: `listOf(DrugEntity)`. */
export interface ListToken<M> {
  readonly listOf: RecordType<JsonConvert>
  readonly [listBrand]?: M
}

/** What a conversion can be asked for: a record class or `listOf(RecordClass)`. */
export type TypeToken<M> = RecordType<M> | ListToken<M>

export function listOf<R extends JsonConvert>(type: RecordType<R>): ListToken<R[]> {
  return Object.freeze({ listOf: type as RecordType<JsonConvert> })
}

export function isListToken(type: unknown): type is ListToken<unknown> {
  return typeof type === 'object' && type !== null && 'listOf' in type
}

/** True for a class declared with `jsonRecord`: the records the registry converts. */
export function isRecordType(type: unknown): type is AnyRecordType {
  return typeof type === 'function' && (type as Partial<AnyRecordType>)[META] !== undefined
}

let generatedReaders = true

/**
 * Whether records are read by their generated readers (the default) or by the generic reader.
 * Both give the same results; the switch exists to check exactly that.
 */
export function useGeneratedReaders(on: boolean): void {
  generatedReaders = on
}

// Set while the reader constructs a record it fills key by key in key order itself.
let bare = false

const RESERVED = new Set(['fromJson', 'toJson', 'equals', 'hashCode', 'constructor', '__proto__'])

function compile(type: AnyRecordType): CompiledTable {
  const meta = type[META]
  const keys = Object.keys(meta.fields)
  const codes = new Uint8Array(keys.length)
  const nested: (AnyRecordType | undefined)[] = []
  keys.forEach((key, i) => {
    const kind = meta.fields[key]!
    if (typeof kind === 'string') {
      codes[i] = SCALAR_CODES[kind]
      nested.push(undefined)
    } else {
      const inner = kind.type()
      if (!isRecordType(inner)) throw new Error(`${meta.name}.${key} names no record type`)
      codes[i] = kind.kind === 'record' ? K_RECORD : K_RECORD_LIST
      nested.push(inner)
    }
  })
  const table = { keys, codes, nested }
  return { ...table, read: generateReader(type, table) }
}

// Compiled per class (not per table): twins and subclasses each get a reader that builds their own type.
const COMPILED: unique symbol = Symbol('compiledReader')
type WithCompiled = AnyRecordType & { [COMPILED]?: { readonly type: AnyRecordType; readonly table: CompiledTable } }

function compiled(type: AnyRecordType): CompiledTable {
  const cached = (type as WithCompiled)[COMPILED]
  if (cached !== undefined && cached.type === type) return cached.table
  const table = compile(type)
  Object.defineProperty(type, COMPILED, { value: { type, table }, enumerable: false })
  return table
}

function intOf(v: JsonValue, type: AnyRecordType, key: string): bigint | undefined {
  switch (typeof v) {
    case 'bigint':
      return v
    case 'number':
      if (!Number.isFinite(v))
        throw new JsonConvertError('number', `${type.jsonTypeName}.${key}: ${v} has no integer form`)
      return bigintOfWhole(Math.trunc(v))
    case 'string':
      return parseIntText(v)
    default:
      throw new JsonConvertError('number', `${type.jsonTypeName}.${key}: ${describe(v)} has no integer form`)
  }
}

function doubleOf(v: JsonValue, type: AnyRecordType, key: string): number | undefined {
  switch (typeof v) {
    case 'number':
      return v
    case 'bigint':
      return Number(v)
    case 'string':
      return parseDoubleText(v)
    default:
      throw new JsonConvertError('number', `${type.jsonTypeName}.${key}: ${describe(v)} has no real form`)
  }
}

function wrongShape(type: AnyRecordType, key: string, expected: string, v: unknown): JsonConvertError {
  return typeFailure(`${type.jsonTypeName}.${key}: expected ${expected}, got ${describe(v)}`)
}

/** Reads a new record of `type` from `json` (an object, checked by the caller). */
function readNew(type: AnyRecordType, json: JsonObject): Bag {
  const c = compiled(type)
  if (c.read !== undefined && generatedReaders) return c.read(json)
  const keys = c.keys
  const codes = c.codes
  bare = true
  const record = new type() as Bag
  bare = false
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!
    const v = json[key]
    if (v === undefined || v === null) {
      record[key] = undefined
      continue
    }
    switch (codes[i]) {
      case K_INT:
        record[key] = intOf(v, type, key)
        break
      case K_DOUBLE:
        record[key] = doubleOf(v, type, key)
        break
      case K_STRING:
        record[key] = typeof v === 'string' ? v : textForm(v)
        break
      case K_BOOL:
        if (typeof v !== 'boolean') throw wrongShape(type, key, 'true or false', v)
        record[key] = v
        break
      case K_DYNAMIC:
        record[key] = v
        break
      case K_LIST:
        if (!Array.isArray(v)) throw wrongShape(type, key, 'an array', v)
        record[key] = v
        break
      case K_RECORD:
        if (!isJsonObject(v)) throw wrongShape(type, key, 'an object', v)
        record[key] = readNew(c.nested[i]!, v)
        break
      default: {
        if (!Array.isArray(v)) throw wrongShape(type, key, 'an array', v)
        const inner = c.nested[i]!
        const list = new Array<Bag>(v.length)
        for (let j = 0; j < v.length; j++) {
          const e = v[j]
          if (!isJsonObject(e)) throw wrongShape(type, `${key}[${j}]`, 'an object', e)
          list[j] = readNew(inner, e)
        }
        record[key] = list
      }
    }
  }
  return record
}

function readRecordList(type: AnyRecordType, owner: AnyRecordType, key: string, v: JsonValue): Bag[] {
  if (!Array.isArray(v)) throw wrongShape(owner, key, 'an array', v)
  const list = new Array<Bag>(v.length)
  for (let j = 0; j < v.length; j++) {
    const e = v[j]
    if (!isJsonObject(e)) throw wrongShape(owner, `${key}[${j}]`, 'an object', e)
    list[j] = readNew(type, e)
  }
  return list
}

// Generated code is refused by a content policy without 'unsafe-eval' (the app's own): a page
// whose policy meta tag withholds it does not try, and after a first refusal nothing tries again,
// as every attempt would be reported as a violation.
let generationRefused: boolean | undefined

function generationAllowed(): boolean {
  if (generationRefused === undefined) {
    const meta =
      typeof document === 'undefined' ? null : document.querySelector('meta[http-equiv="Content-Security-Policy" i]')
    generationRefused = meta !== null && !(meta.getAttribute('content') ?? '').includes("'unsafe-eval'")
  }
  return !generationRefused
}

// The generic reader above, unrolled into straight-line code for one table: every key access is
// then a constant-key access the engine can cache per record type. The keys are our own table's
// keys, written as JSON string literals; the kind helpers are passed in, nothing else is reachable.
// Where the page's content policy forbids generated code, the generic reader is used.
function generateReader(
  type: AnyRecordType,
  table: Omit<CompiledTable, 'read'>,
): ((json: JsonObject) => Bag) | undefined {
  if (!generationAllowed()) return undefined
  const lines: string[] = ['const r = construct()', 'let v']
  table.keys.forEach((key, i) => {
    const k = JSON.stringify(key)
    lines.push(`v = json[${k}]`)
    const empty = `if (v === undefined || v === null) r[${k}] = undefined; else `
    switch (table.codes[i]) {
      case K_INT:
        lines.push(`${empty}r[${k}] = typeof v === 'bigint' ? v : intOf(v, type, ${k})`)
        break
      case K_DOUBLE:
        lines.push(`${empty}r[${k}] = typeof v === 'number' ? v : doubleOf(v, type, ${k})`)
        break
      case K_STRING:
        lines.push(`${empty}r[${k}] = typeof v === 'string' ? v : textForm(v)`)
        break
      case K_BOOL:
        lines.push(
          `${empty}if (typeof v === 'boolean') r[${k}] = v; else throw wrongShape(type, ${k}, 'true or false', v)`,
        )
        break
      case K_DYNAMIC:
        lines.push(`${empty}r[${k}] = v`)
        break
      case K_LIST:
        lines.push(`${empty}if (Array.isArray(v)) r[${k}] = v; else throw wrongShape(type, ${k}, 'an array', v)`)
        break
      case K_RECORD:
        lines.push(
          `${empty}if (isJsonObject(v)) r[${k}] = readNew(nested[${i}], v); else throw wrongShape(type, ${k}, 'an object', v)`,
        )
        break
      default:
        lines.push(`${empty}r[${k}] = readRecordList(nested[${i}], type, ${k}, v)`)
    }
  })
  lines.push('return r')
  const construct = (): Bag => {
    bare = true
    const r = new type() as Bag
    bare = false
    return r
  }
  try {
    const factory = new Function(
      'construct',
      'type',
      'nested',
      'intOf',
      'doubleOf',
      'textForm',
      'wrongShape',
      'isJsonObject',
      'readNew',
      'readRecordList',
      `'use strict'\nreturn function read(json) {\n${lines.join('\n')}\n}`,
    )
    return factory(
      construct,
      type,
      table.nested,
      intOf,
      doubleOf,
      textForm,
      wrongShape,
      isJsonObject,
      readNew,
      readRecordList,
    ) as (json: JsonObject) => Bag
  } catch {
    generationRefused = true
    return undefined
  }
}

function writeRecord(type: AnyRecordType, record: Bag): JsonObject {
  const c = compiled(type)
  const keys = c.keys
  const codes = c.codes
  const out: JsonObject = {}
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!
    const v = record[key]
    if (v === undefined || v === null) {
      out[key] = null
      continue
    }
    switch (codes[i]) {
      case K_RECORD:
        out[key] = (v as JsonConvert).toJson()
        break
      case K_RECORD_LIST: {
        const list = v as JsonConvert[]
        const arr = new Array<JsonValue>(list.length)
        for (let j = 0; j < list.length; j++) arr[j] = list[j]!.toJson()
        out[key] = arr
        break
      }
      default:
        out[key] = v as JsonValue
    }
  }
  return out
}

function readList(type: AnyRecordType, json: JsonValue[]): Bag[] {
  const out = new Array<Bag>(json.length)
  for (let i = 0; i < json.length; i++) {
    const e = json[i]
    if (!isJsonObject(e)) throw typeFailure(`${type.jsonTypeName}[${i}]: expected an object, got ${describe(e)}`)
    out[i] = readNew(type, e)
  }
  return out
}

/**
 * Common base of every record: `fromJson` and `toJson`, and the registry's entry point
 * `fromJsonAsT`.
 */
export abstract class JsonConvert {
  /**
   * Fills this record from a JSON object and returns it. A key that is absent or null leaves
   * its field as it was; a present value is stored, also when it converts to empty (a text that
   * is no number). On a failure the record is left untouched.
   */
  fromJson(json: JsonObject): this {
    const type = this.constructor as AnyRecordType
    if (!isJsonObject(json)) throw typeFailure(`${type.jsonTypeName}: expected an object, got ${describe(json)}`)
    const fresh = readNew(type, json)
    const self = this as unknown as Bag
    for (const key of compiled(type).keys) {
      const raw = json[key]
      if (raw !== undefined && raw !== null) self[key] = fresh[key]
    }
    return this
  }

  /** A new map with every key of the record in key order, empty fields as null. */
  toJson(): JsonObject {
    return writeRecord(this.constructor as AnyRecordType, this as unknown as Bag)
  }

  /**
   * Converts a decoded value into the requested type: a record class for an object,
   * `listOf(RecordClass)` for an array. Raises `JsonConvertError` ("not found" for an array
   * asked as a single record) and never returns a partly read value.
   */
  static fromJsonAsT<M>(json: JsonValue, type: TypeToken<M>): M {
    if (Array.isArray(json)) {
      if (!isListToken(type) || !isRecordType(type.listOf)) throw notFound()
      return readList(type.listOf as AnyRecordType, json) as M
    }
    if (!isRecordType(type)) {
      throw typeFailure(`${describe(json)} is not a value of the requested type`)
    }
    if (!isJsonObject(json)) throw typeFailure(`${type.jsonTypeName}: expected an object, got ${describe(json)}`)
    return readNew(type, json) as M
  }
}

/** The class a record declaration extends: the base plus one optional field per key. */
export interface RecordBase<T extends FieldTable> {
  new (): JsonConvert & RecordFields<T>
  readonly jsonTypeName: string
  readonly jsonFields: T
}

/**
 * Declares a record type from its key table. Subclasses may add methods (equality, conversions)
 * but no fields: the table is the record.
 */
export function jsonRecord<const T extends FieldTable>(name: string, fields: T): RecordBase<T> {
  for (const key of Object.keys(fields)) {
    if (RESERVED.has(key) || key in Object.prototype) throw new Error(`${name}: "${key}" cannot be a record key`)
  }
  const keys = Object.keys(fields)
  const meta: RecordMeta = { name, fields }
  // Every field exists from construction on, in key order, so all records of a type share one shape.
  class JsonRecord extends JsonConvert {
    static readonly jsonTypeName = name
    static readonly jsonFields = fields
    static readonly [META] = meta
    constructor() {
      super()
      if (bare) return
      const self = this as unknown as Bag
      for (let i = 0; i < keys.length; i++) self[keys[i]!] = undefined
    }
  }
  return JsonRecord as unknown as RecordBase<T>
}
