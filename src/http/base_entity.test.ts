/*
 * Pins down how a reply's JSON text becomes a typed BaseEntity, and which malformed replies are
 * refused. Each case decodes real JSON text, then runs either the envelope conversion or one of
 * the two repacks of paged payloads. Good input is compared field by field; bad input is reduced
 * to the kind of JsonConvertError it raises, so the tables can list it as a word. The cases are
 * independent and share no state.
 */
import { JsonConvertError, listOf } from '../generated/json/base/json_convert_content'
import { jsonDecode } from '../generated/json/base/json_value'
import { ChronicEntity } from '../model/chronic_entity'
import { ConsuEntity } from '../model/consu_entity'
import { UserEntity } from '../pages/loginPage/model/user_entity'
import { BaseEntity, type DataType, MetaEntity } from './base_entity'

/**
 * Starts from text, not from object literals, because decoding matters to the result: integers
 * arrive as bigint (1 becomes 1n), and 12.0 keeps its real form, which a literal would lose.
 */
function envelope<T>(text: string, dataType: DataType<T>): BaseEntity<T> {
  return BaseEntity.fromJson(jsonDecode(text), dataType)
}

/**
 * Turns the outcome into one word: 'none' when nothing was raised, the failure kind of a
 * JsonConvertError, or "other ..." for a different error, so a stray TypeError cannot pass for an
 * expected refusal.
 */
function failure(f: () => unknown): string {
  try {
    f()
    return 'none'
  } catch (e) {
    return e instanceof JsonConvertError ? e.failure : `other ${String(e)}`
  }
}

describe('BaseEntity.fromJson', () => {
  // A row lists just the fields it is about. A null "msg" counts as present and becomes the text
  // 'null', and " 0x10 " is read through its text form as 16.
  test.each<[string, string, DataType<unknown>, Partial<Record<'code' | 'msg' | 'data', unknown>>]>([
    ['an empty reply', '{}', 'dynamic', { code: 0, msg: '', data: null }],
    ['a code as text and a null message', '{"code":"1","msg":null}', 'dynamic', { code: 1, msg: 'null' }],
    ['a code in hex', '{"code":" 0x10 "}', 'dynamic', { code: 16 }],
    ['errmsg wins over msg', '{"code":0,"msg":"a","errmsg":"b"}', 'dynamic', { msg: 'b' }],
    ['errmsg alone', '{"code":500,"errmsg":"服务异常"}', 'dynamic', { code: 500, msg: '服务异常' }],
    ['a message in its text form', '{"msg":12.0}', 'dynamic', { msg: '12.0' }],
    ['an error code without any message gets the empty text', '{"code":401}', 'dynamic', { code: 401, msg: '' }],
    ['null data', '{"code":0,"data":null}', 'String', { data: null }],
    ['data as text', '{"code":0,"data":15}', 'String', { data: '15' }],
    ['a real as text', '{"data":12.0}', 'String', { data: '12.0' }],
    ['data as a truth value', '{"data":true}', 'bool', { data: true }],
    ['data kept as decoded', '{"data":{"a":[1]}}', 'dynamic', { data: { a: [1n] } }],
    ['data as a map', '{"data":{"a":1}}', 'Map', { data: { a: 1n } }],
    ['data as a list of maps', '{"data":[{"a":1}]}', 'List', { data: [{ a: 1n }] }],
  ])('%s', (_name, text, dataType, expected) => {
    const e = envelope(text, dataType)
    // Fields a row leaves out go unchecked; the cast only satisfies the index type, as the keys
    // may also be 'msg' or 'data'.
    for (const [k, v] of Object.entries(expected)) expect(e[k as 'code']).toEqual(v)
  })

  it('keeps what a reply carries beside the envelope, and only that', () => {
    // All five envelope keys are present, so a key missing from the envelope's own set would turn
    // up in `extra` and break the comparison.
    const e = envelope('{"code":0,"msg":"m","errmsg":"e","data":true,"meta":{},"client":{"ip":"x"},"n":1}', 'bool')
    expect(e.extra).toEqual({ client: { ip: 'x' }, n: 1n })
    expect(envelope('{"code":0}', 'dynamic').extra).toEqual({})
  })

  it('converts data through the registry', () => {
    const user = envelope('{"code":1,"data":{"userId":"7","doctorInfos":[{"doctorNo":"D1"}]}}', UserEntity).data
    expect(user).toBeInstanceOf(UserEntity)
    expect(user?.userId).toBe(7n)
    expect(user?.doctorInfos?.[0]?.doctorNo).toBe('D1')
    // The element type does not exist at run time, so listOf passes it as a token the registry can
    // look up.
    const rows = envelope('{"data":[{"id":1},{"id":2}]}', listOf(ChronicEntity)).data
    expect(rows?.map((r) => r.id)).toEqual([1n, 2n])
  })

  it('reads meta as a paging record', () => {
    const e = envelope('{"code":0,"meta":{"total":"12","per_page":20.0}}', 'dynamic')
    expect(e.meta).toBeInstanceOf(MetaEntity)
    // Meta fields are lenient: the text "12" gives 12n and 20.0 gives 20n. Unreadable text gives
    // undefined, while a value such as true is refused, as the failure table below shows.
    expect([e.meta?.total, e.meta?.per_page, e.meta?.current_page]).toEqual([12n, 20n, undefined])
    expect(envelope('{"meta":{"total":"x"}}', 'dynamic').meta?.total).toBeUndefined()
    expect(envelope('{}', 'dynamic').meta).toBeUndefined()
  })

  // The envelope's own checks raise 'type'; 'number' and 'notFound' come from the converter
  // beneath. A null "code" or "meta" fails because the key is present, whereas null "data" is
  // accepted as no payload.
  test.each<[string, string, DataType<unknown>, string]>([
    ['a reply that is an array', '[]', 'dynamic', 'type'],
    ['a reply that is text', '"ok"', 'dynamic', 'type'],
    ['a code that is no integer', '{"code":"abc"}', 'dynamic', 'type'],
    ['a code written as a real', '{"code":1.0}', 'dynamic', 'type'],
    ['a null code', '{"code":null}', 'dynamic', 'type'],
    ['a true code', '{"code":true}', 'dynamic', 'type'],
    ['a null meta', '{"meta":null}', 'dynamic', 'type'],
    ['a meta that is an array', '{"meta":[]}', 'dynamic', 'type'],
    ['a meta field of the wrong kind', '{"meta":{"total":true}}', 'dynamic', 'number'],
    ['bool data that is text', '{"data":"true"}', 'bool', 'type'],
    ['map data that is an array', '{"data":[]}', 'Map', 'type'],
    ['list data holding a number', '{"data":[1]}', 'List', 'type'],
    ['record data that is an array', '{"data":[{}]}', UserEntity, 'notFound'],
    ['list data that is an object', '{"data":{}}', listOf(UserEntity), 'type'],
    ['a row that does not convert', '{"data":[{"status":[]}]}', listOf(ChronicEntity), 'number'],
  ])('fails for %s', (_name, text, dataType, expected) => {
    expect(failure(() => envelope(text, dataType))).toBe(expected)
  })
})

describe('paged repacks', () => {
  it('repacks the rows form with the request code, an empty message and the paging', () => {
    const reply = '{"code":0,"data":{"rows":[{"id":5},{"id":6}],"total":42,"pageNum":3}}'
    // Two steps, as for a paged request: the envelope keeps the payload as a plain map, then the
    // repack types its rows.
    const payload = BaseEntity.fromJson(jsonDecode(reply), 'Map').data
    const e = BaseEntity.repackRows(payload, listOf(ChronicEntity), 0)
    expect([e.code, e.msg]).toEqual([0, ''])
    expect(e.data?.map((r) => r.id)).toEqual([5n, 6n])
    expect(e.data?.[0]).toBeInstanceOf(ChronicEntity)
    // The repack sets just the total and the page, with "pageNum" becoming current_page; the other
    // fields stay unset and are written as null.
    expect(e.meta?.toJson()).toEqual({
      current_page: 3n,
      from: null,
      last_page: null,
      per_page: null,
      to: null,
      total: 42n,
    })
  })

  // An empty page gives [], but absent or null rows give null, so callers can tell the two apart.
  // The code is whatever the caller passed.
  test.each<[string, string, number, unknown[] | null, [bigint | undefined, bigint | undefined]]>([
    ['an empty page', '{"rows":[],"total":0,"pageNum":1}', 0, [], [0n, 1n]],
    ['news pages answer code 1', '{"rows":[],"total":0,"pageNum":1}', 1, [], [0n, 1n]],
    ['no rows gives no data', '{"total":0}', 0, null, [0n, undefined]],
    ['null rows and paging', '{"rows":null,"total":null,"pageNum":null}', 0, null, [undefined, undefined]],
  ])('%s', (_name, text, code, rows, [total, page]) => {
    const e = BaseEntity.repackRows(jsonDecode(text), listOf(ChronicEntity), code)
    expect(e.code).toBe(code)
    expect(e.data).toEqual(rows)
    expect([e.meta?.total, e.meta?.current_page]).toEqual([total, page])
  })

  // Paging in a repack is stricter than in "meta": the text "42" and the real 1.0 are both
  // refused, since only a decoded integer or nothing is accepted.
  test.each([
    ['total as text', '{"rows":[],"total":"42"}'],
    ['pageNum as a real', '{"rows":[],"pageNum":1.0}'],
    ['rows that are no array', '{"rows":{}}'],
    ['a payload that is no object', '[]'],
    ['a null payload', 'null'],
  ])('rows form fails for %s', (_name, text) => {
    // Only the error class matters here, so any JsonConvertError kind passes.
    expect(failure(() => BaseEntity.repackRows(jsonDecode(text), listOf(ChronicEntity), 0))).not.toMatch(
      /^(none|other)/,
    )
  })

  it('repacks the result form with code 1 and paging from pageInfo', () => {
    const e = BaseEntity.repackResult(
      jsonDecode('{"result":[{"id":9,"rcStatus":"10"}],"pageInfo":{"total":5,"pageNum":2}}'),
      listOf(ConsuEntity),
    )
    // The caller passes no code; the result form fixes it at 1, the success code of remote
    // consultations.
    expect([e.code, e.msg]).toEqual([1, ''])
    expect(e.data?.[0]?.rcStatus).toBe(10n)
    expect([e.meta?.total, e.meta?.current_page]).toEqual([5n, 2n])
  })

  // Here "pageInfo" itself is required, even for an empty list, while the rows form accepts a
  // missing total.
  test.each([
    ['no pageInfo', '{"result":[]}'],
    ['pageInfo total as text', '{"result":[],"pageInfo":{"total":"5"}}'],
  ])('result form fails for %s', (_name, text) => {
    expect(failure(() => BaseEntity.repackResult(jsonDecode(text), listOf(ConsuEntity)))).toBe('type')
  })
})
