/*
 * Exercises the record classes from JSON text to typed fields and back to text. Nearly every
 * record is made by decoding text and converting it, so number decoding and field conversion are
 * tested together. The fixtures cover each record file with a round trip; the later groups pin
 * what fixtures can't show, namely equality and hashes, the conversion of prescription, template
 * and pick-up lines into drugs and editor lines, and how fields treat values sent in another type.
 */
import { DoctorEntity } from '../../model/doctor_entity'
import { InquiryCfJl, InquiryEntity } from '../../model/inquiry_entity'
import { MyPrescribeCfxqjls } from '../../model/my_prescribe_entity'
import { PrescribeCfDetailVos } from '../../model/prescribe_entity'
import { QydDetailVos } from '../../model/qyd_entity'
import { ExamineDetailEntity } from '../../model/yunImg/examine_detail_entity'
import { YyzzEntity } from '../../model/yyzz_entity'
import { ContinueCfJl, ContinueEntity } from '../../pages/continue/model/continue_entity'
import { ConversationNameEntity } from '../../pages/tabbar_page/model/conversation_name_entity'
import { JsonConvert, jsonTypeByName, listOf, type RecordType } from './base/json_convert_content'
import { type JsonObject, jsonDecode, jsonEncode } from './base/json_value'
import fixtures from './record_fixtures.json'

/**
 * Takes text rather than a ready object, so integers reach the field conversion as bigint and
 * reals as number, just as `jsonDecode` delivers them.
 */
function read<R extends JsonConvert>(text: string, type: RecordType<R>): R {
  return JsonConvert.fromJsonAsT(jsonDecode(text), type)
}

describe('round trip of every record file', () => {
  // Each fixture gives the keys out of order, leaves some out, sets some null and adds one the
  // record does not know; the record writes every key of its own, in its order.
  test.each(fixtures)('$file: $type', ({ type, input, expected }) => {
    const recordType = jsonTypeByName(type)!
    const record = JsonConvert.fromJsonAsT(jsonDecode(input), recordType)
    // Comparing text instead of objects also checks the key order and that absent values are
    // written as null.
    expect(jsonEncode(record.toJson())).toBe(expected)
    // What was written reads back into the same record.
    expect(jsonEncode(JsonConvert.fromJsonAsT(jsonDecode(expected), recordType).toJson())).toBe(expected)
  })

  it('has a fixture for every record file', () => {
    // Counts distinct files, since one file may have several fixtures. A new record file needs a
    // fixture and a higher number here.
    expect(new Set(fixtures.map((f) => f.file)).size).toBe(40)
  })

  // Nothing is read first, so this shows that unset fields are written as null and not left out.
  it('writes all 44 keys of an empty referral as null, in order', () => {
    const map = new YyzzEntity().toJson()
    expect(Object.keys(map)).toHaveLength(44)
    expect(Object.keys(map).slice(0, 4)).toEqual(['bszl', 'createTime', 'id', 'medicalId'])
    expect(Object.keys(map).at(-1)).toBe('zzStatus')
    expect(Object.values(map).every((v) => v === null)).toBe(true)
  })

  it('keeps a 19-digit id and the real 12.0 through a round trip', () => {
    // 9007199254740993 is 2^53 + 1, the first integer a double can't hold; as a number it would
    // become 9007199254740992.
    const order = read('{"id":1812345678901234567,"cfJlList":[{"id":9007199254740993}]}', InquiryEntity)
    const examine = read('{"value":12.0}', ExamineDetailEntity)
    const orderAgain = read(jsonEncode(order.toJson()), InquiryEntity)
    const examineAgain = read(jsonEncode(examine.toJson()), ExamineDetailEntity)
    expect(orderAgain.id).toBe(1812345678901234567n)
    expect(orderAgain.cfJlList?.[0]?.id).toBe(9007199254740993n)
    // The field holds text, so the ".0" survives only if decoding kept 12.0 apart from the integer
    // 12.
    expect(examineAgain.value).toBe('12.0')
  })
})

describe('record details', () => {
  // Both fields are texts, so the type checker would not notice if they were swapped.
  it('keeps the escort name and phone each under its own key', () => {
    const map = read('{"phPeople":"王五","phPhone":"13800000000"}', YyzzEntity).toJson()
    expect([map.phPeople, map.phPhone]).toEqual(['王五', '13800000000'])
  })

  it('gives twins the same keys but their own types', () => {
    // Compares arrays of keys, so the order must match as well as the names.
    expect(Object.keys(new ContinueCfJl().toJson())).toEqual(Object.keys(new InquiryCfJl().toJson()))
    const order = read('{"cfJl":{"cfBh":"CF1"}}', ContinueEntity)
    expect(order.cfJl).toBeInstanceOf(ContinueCfJl)
    // The nested record must get the class its parent declares. As the keys are the same, a mix-up
    // would not show in the written JSON.
    expect(order.cfJl).not.toBeInstanceOf(InquiryCfJl)
    expect(jsonTypeByName('ContinueCfJl')).not.toBe(jsonTypeByName('InquiryCfJl'))
  })
})

describe('equality', () => {
  const doctor = (text: string) => read(text, DoctorEntity)

  // The second case depends on conversion while reading: 12 and "12" must end up as the same
  // hospital id, or equality and hash would both differ.
  test.each([
    ['same number and hospital, other names', '{"doctorNo":"D1","hospitalId":12,"doctorName":"甲"}', true],
    ['a hospital id sent as text', '{"doctorNo":"D1","hospitalId":"12"}', true],
    ['another hospital', '{"doctorNo":"D1","hospitalId":13}', false],
    ['another number', '{"doctorNo":"D2","hospitalId":12}', false],
  ])('doctors: %s', (_name, other, equal) => {
    const a = doctor('{"doctorNo":"D1","hospitalId":12,"doctorName":"乙"}')
    const b = doctor(other)
    expect(a.equals(b)).toBe(equal)
    // Hashes are compared only for equal doctors, because unequal ones may share a hash.
    if (equal) expect(a.hashCode()).toBe(b.hashCode())
  })

  it('treats two doctors without number and hospital as equal, and no other type', () => {
    expect(new DoctorEntity().equals(new DoctorEntity())).toBe(true)
    // A plain object with the same fields is refused, so equality checks the type and not just the
    // values.
    expect(new DoctorEntity().equals({ doctorNo: undefined, hospitalId: undefined })).toBe(false)
  })

  it('finds a chosen doctor in a list by equality', () => {
    const chosen = [doctor('{"doctorNo":"D1","hospitalId":1}'), doctor('{"doctorNo":"D2","hospitalId":1}')]
    const again = doctor('{"doctorNo":"D2","hospitalId":"1","avatar":"a.png"}')
    // The first doctor shares the hospital but not the number, so a match on the hospital alone
    // would give 0.
    expect(chosen.findIndex((d) => d.equals(again))).toBe(1)
  })

  // The entries a and b differ in status and content but share the id; c repeats a's status and
  // content under another id.
  it('compares conversation entries by IM user id alone, with matching hashes', () => {
    const a = read('{"imUserId":"p1","status":2,"content":"咳嗽"}', ConversationNameEntity)
    const b = read('{"imUserId":"p1","status":4}', ConversationNameEntity)
    const c = read('{"imUserId":"p2","status":2,"content":"咳嗽"}', ConversationNameEntity)
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode()).toBe(b.hashCode())
    expect(a.equals(c)).toBe(false)
    expect(new ConversationNameEntity().hashCode()).toBe(new ConversationNameEntity().hashCode())
  })
})

describe('drug-line conversions', () => {
  it('turns a prescription line into a drug and an editor line', () => {
    const line = read(
      '{"ypId":17,"ypmc":"阿莫西林胶囊","yplx":"西药","scs":"某药厂","ypsl":2,"ypdj":"12.5","ypbh":"Y001",' +
        '"specs":"0.25g*24粒","unit":"盒","doseUnit":"g","dcyl":"0.5","yypldm":"tid","yyplmc":"每日三次","yytj":"口服","yyts":3}',
      PrescribeCfDetailVos,
    )
    const drug = line.parseToDrug()
    // The line's ypId becomes the drug's id while drugsId stays null, and the price sent as the
    // text "12.5" becomes a number.
    expect(drug.toJson()).toMatchObject({
      id: 17n,
      drugsName: '阿莫西林胶囊',
      drugsType: '西药',
      drugsCode: 'Y001',
      manufacturer: '某药厂',
      specs: '0.25g*24粒',
      unit: '盒',
      price: 12.5,
      dose: '0.5',
      doseUnit: 'g',
      drugsId: null,
      isJs: null,
    })
    // The quantity 2 and the 3 days become texts for the editor, while ypId stays a bigint.
    // toEqual also fails on an unexpected extra key that holds a value, which toMatchObject would
    // let pass.
    expect(line.parseToRecipe().parseToJson()).toEqual({
      bcsm: '',
      dcyl: '0.5',
      kyl: '2',
      ypId: 17n,
      yypldm: 'tid',
      yyplmc: '每日三次',
      yytj: '口服',
      yyts: '3',
    })
  })

  // The line's own id 1 must not end up as the drug id; 88 from drugsId does.
  it('takes a template line drug id from drugsId and its quantity from kyl', () => {
    const line = read('{"id":1,"drugsId":88,"drugsCode":"C9","kyl":4,"bcsm":"饭后"}', MyPrescribeCfxqjls)
    expect([line.parseToDrug().id, line.parseToDrug().drugsCode]).toEqual([88n, 'C9'])
    expect(line.parseToRecipe()).toMatchObject({ kyl: '4', bcsm: '饭后', drug: { id: 88n } })
  })

  // The dose is pasted into the JSON as it stands, so the third case sends a quoted text. A whole
  // dose gains ".0": the token 1 decodes to a bigint and still has to come out as "1.0".
  test.each([
    ['1', '1.0'],
    ['0.5', '0.5'],
    ['"0.5"', '0.5'],
    ['2', '2.0'],
  ])('writes a pick-up line single dose %s as %j', (dose, text) => {
    const line = read(`{"ypId":3,"dcyl":${dose}}`, QydDetailVos)
    expect(line.parseToDrug().dose).toBe(text)
    expect(line.parseToRecipe().dcyl).toBe(text)
  })

  // Absence looks different on each side: the drug's dose stays undefined, the editor texts become
  // empty strings, and the id is null.
  test.each<[string, RecordType<PrescribeCfDetailVos | MyPrescribeCfxqjls | QydDetailVos>]>([
    ['prescription', PrescribeCfDetailVos],
    ['template', MyPrescribeCfxqjls],
    ['pick-up', QydDetailVos],
  ])('gives empty texts for the absent values of a %s line', (_name, type) => {
    const line = JsonConvert.fromJsonAsT(jsonDecode('{}'), type)
    expect(line.parseToDrug().dose).toBeUndefined()
    expect(line.parseToRecipe().parseToJson()).toEqual({
      bcsm: '',
      dcyl: '',
      kyl: '',
      ypId: null,
      yypldm: '',
      yyplmc: '',
      yytj: '',
      yyts: '',
    })
  })

  it('converts every line of a list in order', () => {
    const lines = JsonConvert.fromJsonAsT(jsonDecode('[{"ypId":1},{"ypId":2}]'), listOf(PrescribeCfDetailVos))
    expect(lines.map((l) => l.parseToRecipe().drugId)).toEqual([1n, 2n])
  })
})

describe('values the pages rely on', () => {
  // toMatchObject looks only at the keys named here, so the other fields, written as null, don't
  // matter. An id sent as 105 decodes to a bigint and becomes "105", whereas a weekday text that
  // can't be read as a number gives null instead of an error.
  test.each<[string, RecordType<JsonConvert>, string, JsonObject]>([
    ['a prescription id sent as a number stays text', jsonTypeByName('PrescribeEntity')!, '{"id":105}', { id: '105' }],
    [
      'a review lapse flag sent as a number is text',
      jsonTypeByName('VerifyInquiryEntity')!,
      '{"sxZt":1}',
      { sxZt: '1' },
    ],
    ['a queue price sent as text is a number', jsonTypeByName('ChronicEntity')!, '{"price":"12.5"}', { price: 12.5 }],
    ['a weekday that is no number is empty', jsonTypeByName('ChronicEntity')!, '{"zj":"周一"}', { zj: null }],
    [
      'slot type and doctor info are kept as sent',
      jsonTypeByName('InquiryWzPb')!,
      '{"type":"A","doctorInfo":{"x":[1.5]}}',
      { type: 'A', doctorInfo: { x: [1.5] } },
    ],
  ])('%s', (_name, type, text, expected) => {
    expect(JsonConvert.fromJsonAsT(jsonDecode(text), type).toJson()).toMatchObject(expected)
  })
})
