/*
 * Exercises record conversion from single values up to random input. JSON texts go through
 * jsonDecode, then into fromJsonAsT for a new record or fromJson for an existing one, and the
 * result is compared field by field or written back with toJson. Refusals are reduced to a failure
 * name, so a documented failure can be told from a stray exception. Fixed tables pin the rules for
 * the field kinds, while the closing property tests throw generated JSON at the registered types.
 * Those tests also flip a module-wide switch between two readers, which has to be put back
 * afterwards.
 */
import fc from 'fast-check'
import { DrugEntity } from '../../../model/durg_entity'
import { MetaEntity } from '../../../model/meta_entity'
import { VerifyInquiryAgainEntity } from '../../../model/verify_inquiry_again_entity'
import { ExamineDetailEntity } from '../../../model/yunImg/examine_detail_entity'
import { JcjlEntity } from '../../../model/yunImg/jcjl_entity'
import { YunImgEntity } from '../../../model/yunImg/yun_img_entity'
import { UserDoctorInfos, UserEntity } from '../../../pages/loginPage/model/user_entity'
import { ServiceMenuEntity } from '../../../pages/my/model/service_menu_entity'
import { DoctorCardDoctorCard, DoctorCardEntity } from '../../../pages/tabbar_page/model/doctor_card_entity'
import {
  JsonConvert,
  JsonConvertError,
  type JsonConvertFailure,
  jsonConvertTypes,
  jsonTypeByName,
  listOf,
  type RecordType,
  type TypeToken,
} from './json_convert_content'
import { parseDoubleText, parseIntText, realText, useGeneratedReaders } from './json_field'
import { type JsonObject, type JsonValue, jsonDecode, jsonEncode } from './json_value'

/**
 * Turns the outcome of a call into one comparable word. 'other' stands for an exception that is
 * not a JsonConvertError, so a TypeError from inside a reader cannot pass for a documented
 * failure, and 'none' shows that nothing was thrown.
 */
function failureOf(f: () => unknown): JsonConvertFailure | 'none' | 'other' {
  try {
    f()
    return 'none'
  } catch (e) {
    return e instanceof JsonConvertError ? e.failure : 'other'
  }
}

// One record key per kind.
const byKind = {
  int: [MetaEntity, 'total'],
  double: [ServiceMenuEntity, 'fwjg'],
  String: [ExamineDetailEntity, 'value'],
  bool: [JcjlEntity, 'is_paid'],
  dynamic: [YunImgEntity, 'jc_MZ'],
  list: [VerifyInquiryAgainEntity, 'wzCfxqjls'],
} as const

/**
 * An empty field is kept apart from a held one: text such as "12a" in an int field is no failure,
 * it reads as undefined.
 */
type Expect = { held: unknown } | { empty: true } | { fails: JsonConvertFailure }
const held = (v: unknown): Expect => ({ held: v })
const empty: Expect = { empty: true }
const fails = (f: JsonConvertFailure): Expect => ({ fails: f })

describe('kind rules when reading', () => {
  // Inputs are JSON texts, not JavaScript values, because the decoder tells 12 from 12.0: the
  // first becomes a bigint and reads as the String '12', the second a number and reads as '12.0'.
  // Large ids depend on this too, as 1812345678901234567 is beyond 2^53 and would lose digits as a
  // number. For whole reals the text form changes at 1e21: 1e20 is below it and is written out
  // with ".0", 1e21 becomes '1e+21'.
  test.each<[keyof typeof byKind, string, Expect]>([
    ['int', '12', held(12n)],
    ['int', '"12"', held(12n)],
    ['int', '" 12 "', held(12n)],
    ['int', '"+12"', held(12n)],
    ['int', '"-12"', held(-12n)],
    ['int', '"0x1F"', held(31n)],
    ['int', '"-0x1f"', held(-31n)],
    ['int', '"1812345678901234567"', held(1812345678901234567n)],
    ['int', '1812345678901234567', held(1812345678901234567n)],
    ['int', '12.9', held(12n)],
    ['int', '-12.9', held(-12n)],
    ['int', '3.0', held(3n)],
    ['int', '"12a"', empty],
    ['int', '"12.0"', empty],
    ['int', '""', empty],
    ['int', '"0x"', empty],
    ['int', 'null', empty],
    ['int', 'true', fails('number')],
    ['int', '[1]', fails('number')],
    ['int', '{"a":1}', fails('number')],
    ['double', '12.5', held(12.5)],
    ['double', '"12.5"', held(12.5)],
    ['double', '" -1.5e2 "', held(-150)],
    ['double', '".5"', held(0.5)],
    ['double', '3', held(3)],
    ['double', '"abc"', empty],
    ['double', '"Infinity"', empty],
    ['double', '"1,5"', empty],
    ['double', 'false', fails('number')],
    ['double', '[]', fails('number')],
    ['String', '"文本"', held('文本')],
    ['String', '12', held('12')],
    ['String', '12.0', held('12.0')],
    ['String', '5.6', held('5.6')],
    ['String', '1e21', held('1e+21')],
    ['String', '1e20', held('100000000000000000000.0')],
    ['String', '-0.0', held('-0.0')],
    ['String', '1812345678901234567', held('1812345678901234567')],
    ['String', 'true', held('true')],
    ['String', '[1,"a"]', held('[1,"a"]')],
    ['String', '{"a":1.5}', held('{"a":1.5}')],
    ['bool', 'true', held(true)],
    ['bool', 'false', held(false)],
    ['bool', '1', fails('type')],
    ['bool', '"true"', fails('type')],
    ['dynamic', '{"b":1,"a":[2.5]}', held({ b: 1n, a: [2.5] })],
    ['dynamic', '"x"', held('x')],
    ['dynamic', '7', held(7n)],
    ['list', '[{"a":1},null,3]', held([{ a: 1n }, null, 3n])],
    ['list', '{"a":1}', fails('type')],
    ['list', '"[]"', fails('type')],
  ])('%s from %s', (kind, valueText, expected) => {
    const [type, key] = byKind[kind]
    const json = jsonDecode(`{"${key}":${valueText}}`)
    // Wrapped in a function so that failureOf can catch the throw. In the other branch it is
    // called directly, and an unexpected failure then fails the row with its own message.
    const read = () =>
      JsonConvert.fromJsonAsT(json, type as RecordType<JsonConvert>) as unknown as Record<string, unknown>
    if ('fails' in expected) {
      expect(failureOf(read)).toBe(expected.fails)
    } else {
      expect(read()[key]).toEqual('held' in expected ? expected.held : undefined)
    }
  })

  it('reads a nested record through its own type', () => {
    const card = JsonConvert.fromJsonAsT(
      jsonDecode('{"doctorCard":{"goodat":"高血压","hospitalId":"12"}}'),
      DoctorCardEntity,
    )
    expect(card.doctorCard).toBeInstanceOf(DoctorCardDoctorCard)
    expect(card.doctorCard?.goodat).toBe('高血压')
    // The nested reader applies the kind rules again, so the text "12" ends up as the bigint 12n
    // inside the inner record as well.
    expect(card.doctorCard?.hospitalId).toBe(12n)
  })

  test.each([
    ['a record from a text', '{"doctorCard":"x"}', DoctorCardEntity],
    ['a record from an array', '{"doctorCard":[]}', DoctorCardEntity],
    ['a list of records from an object', '{"doctorInfos":{}}', UserEntity],
    ['a list of records holding null', '{"doctorInfos":[{},null]}', UserEntity],
    ['a list of records holding a number', '{"doctorInfos":[1]}', UserEntity],
    ['a nested failure', '{"doctorInfos":[{"hospitalId":true}]}', UserEntity],
  ])('fails for %s', (_name, text, type) => {
    const failure = failureOf(() => JsonConvert.fromJsonAsT(jsonDecode(text), type as RecordType<JsonConvert>))
    // Both names are accepted because the rows differ: a wrong shape raises 'type', while true in
    // a numeric field raises 'number'. An error from a nested record passes up unchanged, so the
    // outer list does not turn it into 'type'.
    expect(['type', 'number']).toContain(failure)
  })

  it('reads a list of records in order and an empty array as an empty list', () => {
    const user = JsonConvert.fromJsonAsT(jsonDecode('{"doctorInfos":[{"doctorNo":"a"},{"doctorNo":"b"}]}'), UserEntity)
    expect(user.doctorInfos?.map((d) => d.doctorNo)).toEqual(['a', 'b'])
    expect(user.doctorInfos?.[0]).toBeInstanceOf(UserDoctorInfos)
    // An empty array must stay distinct from an absent key, which would leave the field undefined.
    expect(JsonConvert.fromJsonAsT(jsonDecode('{"doctorInfos":[]}'), UserEntity).doctorInfos).toEqual([])
  })
})

describe('kind rules when writing', () => {
  it('writes every key in key order, empty ones as null, nested records as maps', () => {
    const card = JsonConvert.fromJsonAsT(jsonDecode('{"score":4.5,"doctorCard":{}}'), DoctorCardEntity)
    // Compared as text because toEqual ignores key order. The score comes first in the input but
    // is written at its place in the field table, and the empty doctorCard object becomes a record
    // whose own keys are written as null, not a null.
    expect(jsonEncode(card.toJson())).toBe(
      '{"userId":null,"doctorNo":null,"doctorName":null,"hospitalId":null,"hospitalName":null,"deptNo":null,' +
        '"deptName":null,"headUrl":null,"jobTitle":null,"price":null,"score":4.5,"attention":null,"helpNum":null,' +
        '"online":null,"attentionStatus":null,"doctorCard":{"userId":null,"doctorNo":null,"hospitalId":null,' +
        '"goodat":null,"clinicTime":null,"introduce":null,"notice":null},"doctorServices":null}',
    )
  })

  it('gives back a dynamic or list value unchanged and an empty list as []', () => {
    const again = JsonConvert.fromJsonAsT(jsonDecode('{"wzCfxqjls":[{"x":1}]}'), VerifyInquiryAgainEntity)
    // toBe checks identity: the writer hands out the very array the record holds. Changing that
    // array in the written map therefore changes the record too.
    expect(again.toJson().wzCfxqjls).toBe(again.wzCfxqjls)
    const user = JsonConvert.fromJsonAsT(jsonDecode('{"doctorInfos":[]}'), UserEntity)
    expect(user.toJson().doctorInfos).toEqual([])
  })
})

describe('text parsing helpers', () => {
  test.each([
    ['12', 12n],
    ['\u3000 12\t', 12n],
    ['0X1f', 31n],
    ['-0', 0n],
    ['1 2', undefined],
    ['0x-1', undefined],
    ['١٢', undefined],
  ])('int of %j', (text, expected) => {
    expect(parseIntText(text)).toBe(expected)
  })

  // The pattern decides before Number is called. Number alone would turn "0x10" into 16, yet the
  // pattern has no hex form and the result is undefined. A dot needs digits on at least one side,
  // so "5." and "-.25" pass while "e3" does not.
  test.each([
    ['1e3', 1000],
    ['5.', 5],
    ['-.25', -0.25],
    ['e3', undefined],
    ['0x10', undefined],
    ['NaN', undefined],
  ])('double of %j', (text, expected) => {
    expect(parseDoubleText(text)).toBe(expected)
  })

  // Whole values below 1e21 get ".0" appended, which covers 123456789012345680000, about 1.2e20.
  // Fractions such as 1.5e-7 keep the plain JavaScript form.
  test.each([
    [12, '12.0'],
    [0.1, '0.1'],
    [1.5e-7, '1.5e-7'],
    [123456789012345680000, '123456789012345680000.0'],
  ])('text of the real %s', (v, expected) => {
    expect(realText(v)).toBe(expected)
  })
})

describe('fromJsonAsT', () => {
  it('gives an empty list for [] and empty records for [{}, {}]', () => {
    expect(JsonConvert.fromJsonAsT(jsonDecode('[]'), listOf(DrugEntity))).toEqual([])
    const two = JsonConvert.fromJsonAsT(jsonDecode('[{}, {}]'), listOf(DrugEntity))
    expect(two).toHaveLength(2)
    for (const d of two) {
      expect(d).toBeInstanceOf(DrugEntity)
      expect(Object.values(d.toJson()).every((v) => v === null)).toBe(true)
    }
  })

  // The failure depends on the order of checks in fromJsonAsT. An array is handled first, so [{}]
  // for a single record gives 'notFound', and so does [] for a list of Date, even though it has no
  // element to convert. A value that is not an array gives 'type' when the request is a list or no
  // record class.
  test.each<[string, string, () => unknown, JsonConvertFailure]>([
    ['[null] as a list', '[null]', () => listOf(DrugEntity), 'type'],
    ['an object as a list', '{}', () => listOf(DrugEntity), 'type'],
    ['null as a list', 'null', () => listOf(DrugEntity), 'type'],
    ['an array as a single record', '[{}]', () => DrugEntity, 'notFound'],
    ['null as a record', 'null', () => DrugEntity, 'type'],
    ['a text as a record', '"x"', () => DrugEntity, 'type'],
    ['an object as something that is no record type', '{}', () => Date, 'type'],
    ['an array as a list of something that is no record type', '[]', () => ({ listOf: Date }), 'notFound'],
  ])('fails for %s', (_name, text, type, failure) => {
    const token = type() as RecordType<JsonConvert>
    expect(failureOf(() => JsonConvert.fromJsonAsT(jsonDecode(text), token))).toBe(failure)
  })

  it('says "not found" for an array asked as a single record', () => {
    expect(() => JsonConvert.fromJsonAsT(jsonDecode('[]'), UserEntity)).toThrow(/^not found$/)
  })

  it('reads only the keys it knows and leaves the rest empty', () => {
    const user = JsonConvert.fromJsonAsT(jsonDecode('{"userId":"7","unknown":1}'), UserEntity)
    expect(user).toBeInstanceOf(UserEntity)
    expect(user.userId).toBe(7n)
    // The unknown key leaves no trace because the reader walks the field table, not the input's
    // keys.
    expect(Object.entries(user.toJson()).filter(([, v]) => v !== null)).toEqual([['userId', 7n]])
  })
})

describe('fromJson on an existing record', () => {
  it('leaves fields whose key is absent or null as they were; a text that is no number empties its field', () => {
    const meta = new MetaEntity()
    meta.total = 5n
    meta.to = 9n
    meta.from = 1n
    meta.last_page = 3n
    expect(meta.fromJson(jsonDecode('{"to":null,"from":"x","last_page":" ","per_page":20}') as JsonObject)).toBe(meta)
    // Traced by field: total is absent and to is null, so 5n and 9n stay. "x" and " " are present
    // but parse to undefined, which replaces 1n and 3n. per_page takes 20n.
    expect([meta.total, meta.to, meta.from, meta.last_page, meta.per_page]).toEqual([5n, 9n, undefined, undefined, 20n])
  })

  it('changes nothing when the object does not convert', () => {
    const jcjl = new JcjlEntity()
    jcjl.an = 'A1'
    const before = jcjl.toJson()
    // Two of the three values convert, but is_paid gets 1 instead of a boolean. fromJson reads
    // into a fresh record first and copies afterwards, so the good values must not reach jcjl
    // either.
    expect(failureOf(() => jcjl.fromJson(jsonDecode('{"an":"B2","jc_name":"CT","is_paid":1}') as JsonObject))).toBe(
      'type',
    )
    expect(jcjl.toJson()).toEqual(before)
  })
})

describe('registry', () => {
  const order = [
    'MetaEntity',
    'ConsuEntity',
    'ConsuRcPatient',
    'ConsuRcDoctors',
    'DoctorEntity',
    'DoctorNewEntity',
    'HospitalDeptEntity',
    'HospitalEntity',
    'JzrEntity',
    'TrtcUserEntity',
    'VersionEntity',
    'DicomSeriesEntity',
    'ExamineDetailEntity',
    'ExamineEntity',
    'ExamineHospital',
    'JcjlEntity',
    'JcjlReports',
    'JcjlHospital',
    'YunImgEntity',
    'ChronicEntity',
    'ChronicCfJl',
    'ContinueEntity',
    'ContinueWzJzrxx',
    'ContinueCfJl',
    'HealthEntity',
    'MediaCommentEntity',
    'MediaDetailEntity',
    'MediaInfoEntity',
    'BasePatientEntity',
    'KsEntity',
    'ZybrEntity',
    'ZybrDiags',
    'ZybrHospital',
    'UserEntity',
    'UserDoctorInfos',
    'MyPrescribeEntity',
    'MyPrescribeCfxqjls',
    'ServiceMenuEntity',
    'DiagnoseEntity',
    'DrugEntity',
    'HistoryPrescribeEntity',
    'InquiryEntity',
    'InquiryWzPb',
    'InquiryWzJzrxx',
    'InquiryEvaluate',
    'InquiryCfJl',
    'MedicalEntity',
    'PrescribeEntity',
    'PrescribeCfDetailVos',
    'QydEntity',
    'QydDetailVos',
    'RxQdEntity',
    'ReportEntity',
    'BgWzdVo',
    'ConversationNameEntity',
    'DoctorCardEntity',
    'DoctorCardDoctorCard',
    'VerifyInquiryEntity',
    'VerifyInquiryAgainEntity',
    'YyzzEntity',
    'YyHospitalEntity',
  ]

  it('holds the 61 record types in registry order, each once', () => {
    expect(jsonConvertTypes.map((t) => t.jsonTypeName)).toEqual(order)
    // Adding or removing a record type means changing both the order list and this count.
    expect(new Set(jsonConvertTypes).size).toBe(61)
  })

  it('finds a type by its name', () => {
    expect(jsonTypeByName('UserEntity')).toBe(UserEntity)
    expect(jsonTypeByName('PageEntity')).toBeUndefined()
  })
})

// --- Arbitrary JSON against every record type. ---

const allKeys = [
  ...new Set(jsonConvertTypes.flatMap((t) => Object.keys((t as unknown as { jsonFields: object }).jsonFields))),
]
/**
 * letrec lets arrays and objects contain further values, and the small depth size keeps the
 * nesting bounded. fc.double also yields NaN and infinities, which reach the int rule for reals
 * without an integer form. The fixed strings hit parsing cases that random text would rarely
 * produce.
 */
const { value: anyJson } = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.bigInt(),
    fc.double(),
    fc.oneof(fc.string(), fc.constantFrom(' 12 ', '0x1F', '12a', '1.5', 'true', '')),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...allKeys), fc.string()), tie('value'), { maxKeys: 8 }),
  ),
}))
// Objects made of the records' own keys, so conversions go deep before they meet a bad value.
const recordLike: fc.Arbitrary<JsonObject> = fc.dictionary(fc.constantFrom(...allKeys), anyJson, { maxKeys: 30 })
/**
 * Mixes likely matches with plain mismatches, so that successful reads and refusals both occur for
 * single records and for lists.
 */
const input = fc.oneof(recordLike, anyJson, fc.array(recordLike, { maxLength: 3 }))

const kindCheck: Record<string, (v: unknown) => boolean> = {
  int: (v) => typeof v === 'bigint',
  double: (v) => typeof v === 'number',
  String: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  // Null is ruled out even here, since the reader stores a null value as undefined.
  dynamic: (v) => v !== null,
  list: Array.isArray,
}

// A record is fully read when every field is empty or holds a value of its kind, all the way down.
function fullyRead(record: unknown, type: RecordType<JsonConvert>): boolean {
  // instanceof alone would accept a subclass; the constructor check demands exactly the requested
  // type.
  if (!(record instanceof type) || record.constructor !== type) return false
  const fields = (type as unknown as { jsonFields: Record<string, unknown> }).jsonFields
  return Object.entries(fields).every(([key, kind]) => {
    const v = (record as unknown as Record<string, unknown>)[key]
    if (v === undefined) return true
    if (typeof kind === 'string') return kindCheck[kind]!(v)
    const k = kind as { kind: string; type: () => RecordType<JsonConvert> }
    if (k.kind === 'record') return fullyRead(v, k.type())
    return Array.isArray(v) && v.every((e) => fullyRead(e, k.type()))
  })
}

describe('any JSON against any record type', () => {
  // The switch is shared by the whole module, and the comparison below ends with it off. Resetting
  // it here also works when an assertion throws halfway.
  afterEach(() => useGeneratedReaders(true))

  it('yields a fully read record or raises a documented failure, nothing else', () => {
    fc.assert(
      fc.property(input, fc.constantFrom(...jsonConvertTypes), fc.boolean(), (json, type, asList) => {
        let result: unknown
        try {
          result = JsonConvert.fromJsonAsT(json, (asList ? listOf(type) : type) as TypeToken<unknown>)
        } catch (e) {
          expect(e).toBeInstanceOf(JsonConvertError)
          expect(['notFound', 'type', 'number']).toContain((e as JsonConvertError).failure)
          // A documented failure is a valid outcome, so this run ends as passed.
          return
        }
        if (asList) {
          expect(Array.isArray(result)).toBe(true)
          for (const r of result as unknown[]) expect(fullyRead(r, type)).toBe(true)
        } else {
          expect(fullyRead(result, type)).toBe(true)
        }
        // A read record always writes back, with every key.
        const records = (asList ? result : [result]) as JsonConvert[]
        for (const r of records) {
          // Comparing key arrays checks the order as well as the presence of the keys.
          expect(Object.keys(r.toJson())).toEqual(Object.keys((type as unknown as { jsonFields: object }).jsonFields))
        }
      }),
      { numRuns: 3000 },
    )
  })

  it('reads the same with the generic reader as with the generated one', () => {
    const outcome = (json: JsonValue, type: RecordType<JsonConvert>): string => {
      try {
        return jsonEncode(JsonConvert.fromJsonAsT(json, type).toJson())
      } catch (e) {
        // The message is part of the outcome, so both readers must fail at the same key with the
        // same wording, not merely with the same failure name.
        return e instanceof JsonConvertError ? `failure ${e.failure} ${e.message}` : `other ${String(e)}`
      }
    }
    fc.assert(
      fc.property(recordLike, fc.constantFrom(...jsonConvertTypes), (json, type) => {
        // The switch must be set before each of the two reads; nested records consult it again on
        // their way down. Where the engine refuses generated code, both reads use the generic
        // reader and the comparison holds trivially.
        useGeneratedReaders(true)
        const generated = outcome(json, type)
        useGeneratedReaders(false)
        expect(outcome(json, type)).toBe(generated)
      }),
      { numRuns: 2000 },
    )
  })
})
