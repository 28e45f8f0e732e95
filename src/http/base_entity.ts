// The response envelope of every reply, and the repacks of paged payloads.

import {
  isListToken,
  JsonConvert,
  JsonConvertError,
  type ListToken,
  type TypeToken,
} from '../generated/json/base/json_convert_content'
import { parseIntText, textForm } from '../generated/json/base/json_field'
import { isJsonObject, type JsonObject, type JsonValue } from '../generated/json/base/json_value'
import { MetaEntity } from '../model/meta_entity'

export { MetaEntity }

/**
 * Payload types asked for by name; the payload is kept as decoded.
 * 'Map' is any JSON object, 'List' an array of objects, 'String' the payload's text form.
 */
export interface DataTypeNames {
  dynamic: JsonValue
  bool: boolean
  String: string
  Map: JsonObject
  List: JsonObject[]
}
export type DataTypeName = keyof DataTypeNames

/** What a request asks its payload to become: a name above, a record class or `listOf(RecordClass)`. */
export type DataType<T> = TypeToken<T> | { [K in DataTypeName]: DataTypeNames[K] extends T ? K : never }[DataTypeName]

function failure(message: string): JsonConvertError {
  return new JsonConvertError('type', message)
}

function has(json: JsonObject, key: string): boolean {
  return Object.hasOwn(json, key)
}

function convertData<T>(value: JsonValue, dataType: DataType<T>): T {
  switch (dataType) {
    case 'dynamic':
      return value as T
    case 'bool':
      if (typeof value !== 'boolean') throw failure('data: expected true or false')
      return value as T
    case 'String':
      return textForm(value) as T
    case 'Map':
      if (!isJsonObject(value)) throw failure('data: expected an object')
      return value as T
    case 'List':
      if (!Array.isArray(value) || !value.every(isJsonObject)) throw failure('data: expected an array of objects')
      return value as T
    default:
      return JsonConvert.fromJsonAsT(value, dataType)
  }
}

/** A paging field of a repack: an integer or absent. */
function pagingInt(payload: JsonObject, key: string, where: string): bigint | undefined {
  const v = payload[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'bigint') throw failure(`${where}${key}: expected an integer`)
  return v
}

const kEnvelopeKeys = new Set(['code', 'msg', 'errmsg', 'data', 'meta'])

/** The envelope of one reply: result code, message, typed payload and paging record. */
export class BaseEntity<T> {
  /** Result code; 0 when the reply has none. */
  code = 0
  /** "errmsg" if present, else "msg"; the empty text when the reply has neither. */
  msg = ''
  /** The converted payload; null when the reply has none. */
  data: T | null = null
  /** Paging record; set when the reply carries "meta" and on repacked lists. */
  meta: MetaEntity | undefined = undefined
  /** What a reply carries beside the envelope's own keys, as decoded (the desktop of a sign-in code). */
  extra: JsonObject = {}

  static fromJson(json: JsonValue, dataType: 'dynamic'): BaseEntity<JsonValue>
  static fromJson(json: JsonValue, dataType: 'bool'): BaseEntity<boolean>
  static fromJson(json: JsonValue, dataType: 'String'): BaseEntity<string>
  static fromJson(json: JsonValue, dataType: 'Map'): BaseEntity<JsonObject>
  static fromJson(json: JsonValue, dataType: 'List'): BaseEntity<JsonObject[]>
  static fromJson<T>(json: JsonValue, dataType: DataType<T>): BaseEntity<T>
  /**
   * Builds the envelope from a decoded reply. Raises `JsonConvertError` when the reply is not an
   * object, its "code" is no integer, its "meta" is no object, or the payload does not convert.
   */
  static fromJson<T>(json: JsonValue, dataType: DataType<T>): BaseEntity<T> {
    if (!isJsonObject(json)) throw failure('the reply is not a JSON object')
    const e = new BaseEntity<T>()
    if (has(json, 'code')) {
      const code = parseIntText(textForm(json.code!))
      if (code === undefined) throw failure('code: not an integer')
      e.code = Number(code)
    }
    // A reply without any message still gets one: the empty text, so an error code can be reported.
    if (has(json, 'msg')) e.msg = textForm(json.msg!)
    if (has(json, 'errmsg')) e.msg = textForm(json.errmsg!)
    const data = json.data
    if (data !== undefined && data !== null) e.data = convertData(data, dataType)
    if (has(json, 'meta')) {
      const meta = json.meta!
      if (!isJsonObject(meta)) throw failure('meta: expected an object')
      e.meta = JsonConvert.fromJsonAsT(meta, MetaEntity)
    }
    for (const [key, value] of Object.entries(json)) {
      if (!kEnvelopeKeys.has(key)) e.extra[key] = value
    }
    return e
  }

  /**
   * Rows form {"rows": [...], "total": n, "pageNum": p} into a typed list with paging: `code` is
   * the request's success code, `msg` empty, data null when "rows" is absent. Raises
   * `JsonConvertError` when the payload is no object, "total" or "pageNum" is neither an integer
   * nor absent, or a row does not convert.
   */
  static repackRows<R>(payload: JsonValue | undefined, type: ListToken<R[]>, code: number): BaseEntity<R[]> {
    if (!isJsonObject(payload)) throw failure('rows form: the payload is not an object')
    return repack(payload, 'rows', type, code, payload, '')
  }

  /**
   * Result form {"result": [...], "pageInfo": {"total": n, "pageNum": p}} (remote consultations):
   * `code` 1, `msg` empty. Raises `JsonConvertError` as `repackRows` does, and when "pageInfo" is
   * no object.
   */
  static repackResult<R>(payload: JsonValue | undefined, type: ListToken<R[]>): BaseEntity<R[]> {
    if (!isJsonObject(payload)) throw failure('result form: the payload is not an object')
    const pageInfo = payload.pageInfo
    if (!isJsonObject(pageInfo)) throw failure('result form: "pageInfo" is not an object')
    return repack(payload, 'result', type, 1, pageInfo, 'pageInfo.')
  }
}

function repack<R>(
  payload: JsonObject,
  listKey: string,
  type: ListToken<R[]>,
  code: number,
  paging: JsonObject,
  where: string,
): BaseEntity<R[]> {
  if (!isListToken(type)) throw failure('a repack converts to a list type')
  const meta = new MetaEntity()
  meta.total = pagingInt(paging, 'total', where)
  meta.current_page = pagingInt(paging, 'pageNum', where)
  const rows = payload[listKey]
  const e = new BaseEntity<R[]>()
  e.code = code
  e.msg = ''
  e.data = rows === undefined || rows === null ? null : JsonConvert.fromJsonAsT(rows, type)
  e.meta = meta
  return e
}
