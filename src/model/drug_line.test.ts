/*
 * Checks that three records with different key names yield the same drug and the same editor line.
 * Each case merges its own keys into the shared ones, parses the JSON text into its record class,
 * then holds both conversions against one expected result.
 */
import { describe, expect, test } from 'vitest'
import { JsonConvert, type RecordType } from '../generated/json/base/json_convert_content'
import { jsonDecode } from '../generated/json/base/json_value'
import { MyPrescribeCfxqjls } from './my_prescribe_entity'
import { PrescribeCfDetailVos } from './prescribe_entity'
import { QydDetailVos } from './qyd_entity'

// One line as each record writes it: the shared keys alike, the drug's id and code, the quantity
// and the dose under each record's own names.
const shared = {
  ypmc: '阿莫西林胶囊',
  yplx: '西药',
  scs: '某药厂',
  specs: '0.25g*24粒',
  unit: '盒',
  doseUnit: 'g',
  ypdj: 12.5,
  yypldm: 'tid',
  yyplmc: '每日三次',
  yytj: '口服',
  yyts: 3,
  bcsm: '饭后',
}

/**
 * The trip through JSON text matters: decoding it into the record is what turns the plain 17 into
 * the bigint 17n expected below.
 */
const reader =
  <R extends JsonConvert>(kind: RecordType<R>) =>
  (own: object): R =>
    JsonConvert.fromJsonAsT(jsonDecode(JSON.stringify({ ...shared, ...own })), kind)

describe('a drug line reads the same from every record', () => {
  test.each([
    ['a prescription sheet', reader(PrescribeCfDetailVos), { ypId: 17, ypbh: 'Y001', ypsl: 2, dcyl: '0.5' }],
    ['a pick-up order', reader(QydDetailVos), { ypId: 17, ypbh: 'Y001', ypsl: 2, dcyl: 0.5 }],
    ['a template', reader(MyPrescribeCfxqjls), { drugsId: 17, drugsCode: 'Y001', kyl: 2, dcyl: '0.5' }],
  ])('%s', (_name, read, own) => {
    const line = read(own)
    expect(line.parseToDrug().toJson()).toMatchObject({
      id: 17n,
      drugsCode: 'Y001',
      drugsName: '阿莫西林胶囊',
      drugsType: '西药',
      manufacturer: '某药厂',
      specs: '0.25g*24粒',
      unit: '盒',
      doseUnit: 'g',
      price: 12.5,
      dose: '0.5',
    })
    // Quantity and days are whole numbers in the records and text in the editor, so 2 becomes '2'.
    // The pick-up order's numeric dose 0.5 has already been turned into '0.5' by realText.
    expect(line.parseToRecipe()).toMatchObject({
      dcyl: '0.5',
      kyl: '2',
      yypldm: 'tid',
      yyplmc: '每日三次',
      yytj: '口服',
      yyts: '3',
      bcsm: '饭后',
      drug: { id: 17n },
    })
  })
})
