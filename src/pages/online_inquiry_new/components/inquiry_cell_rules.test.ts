/*
 * Pins the pure rules behind the order card, with no rendering. The first group feeds statuses to
 * `cellOffer` and checks the whole offer at once, so a changed status shows up in the tag and the
 * buttons together. The second group checks the text lines, mostly at their edges: unknown kinds,
 * weekdays out of range, and missing or oddly formed fields.
 */
import { describe, expect, test } from 'vitest'
import { ChronicEntity } from '../../../model/chronic_entity'
import { appointmentText, cellOffer, modeText, patientText } from './inquiry_cell_rules'

const row = (fields: Partial<ChronicEntity>) => Object.assign(new ChronicEntity(), fields)

describe('what an order card offers by its status', () => {
  // Null is not the same as 0: status 0 has no tag but still offers the hospital record and the
  // chat, while null offers nothing. The order's own record opens from 2 to 5 and is writable just
  // for 2 and 3.
  test.each([
    // status, tag, "本次病历", writable, "查看病历", main button
    [0, null, false, false, true, '查看聊天消息'],
    [1, '待确认', false, false, true, '查看问诊单'],
    [2, '进行中', true, true, true, '查看聊天消息'],
    [3, '进行中', true, true, true, '查看聊天消息'],
    [4, '待评价', true, false, true, '查看聊天消息'],
    [5, '已完成', true, false, true, '查看聊天消息'],
    [6, '未就诊', false, false, false, null],
    [7, '已失效', false, false, false, null],
    [8, '退款审核中', false, false, false, null],
    [9, '已退款', false, false, false, null],
    [null, null, false, false, false, null],
  ] as const)('status %s', (status, tag, record, writable, hospitalRecord, main) => {
    // The rules take bigint statuses, so the table's plain numbers are converted; null must skip
    // this, as `BigInt(null)` throws.
    const offer = cellOffer(status === null ? null : BigInt(status))
    expect({
      tag: offer.tag?.text ?? null,
      record: offer.record,
      writable: offer.recordWritable,
      hospitalRecord: offer.hospitalRecord,
      main: offer.main,
    }).toEqual({ tag, record, writable, hospitalRecord, main })
  })

  test('a refund under review is the alert tag; a running order the active one', () => {
    expect(cellOffer(8n).tag?.tag).toBe('alert')
    expect(cellOffer(3n).tag?.tag).toBe('active')
    expect(cellOffer(1n).tag?.tag).toBe('neutral')
  })
})

describe('the lines of a card', () => {
  // The kinds come in pairs 24 apart that share a label, such as 3 and 27; a kind outside the
  // pairs reads as empty text.
  test.each([
    [2, '图文咨询'],
    [26, '图文咨询'],
    [3, '语音咨询'],
    [27, '语音咨询'],
    [4, '视频咨询'],
    [28, '视频咨询'],
    [6, ''],
    [null, ''],
  ])('kind %s reads "%s"', (zxLx, want) => {
    expect(modeText(zxLx === null ? null : BigInt(zxLx))).toBe(want)
  })

  // The weekday is taken from `zj`, not worked out from the date: 2024-03-12 with 3 reads "周三".
  // With 0 or 8 the name is empty but its blank stays. A date with slashes drops out and missing
  // times leave the bare dash, giving "周一  -".
  test.each([
    [
      'a booked slot',
      { zxLx: 26n, zj: 3n, pbrq: '2024-03-12', kssj: '09:00', jssj: '11:30' },
      '周三 03-12 09:00-11:30',
    ],
    ['Sunday', { zxLx: 28n, zj: 7n, pbrq: '2024-03-17', kssj: '14:00', jssj: '17:00' }, '周日 03-17 14:00-17:00'],
    ['weekday 0', { zxLx: 27n, zj: 0n, pbrq: '2024-03-12', kssj: '09:00', jssj: '11:30' }, ' 03-12 09:00-11:30'],
    ['weekday 8', { zxLx: 27n, zj: 8n, pbrq: '2024-03-12', kssj: '09:00', jssj: '11:30' }, ' 03-12 09:00-11:30'],
    ['a date of another form', { zxLx: 26n, zj: 1n, pbrq: '2024/03/12' }, '周一  -'],
    ['kind 25', { zxLx: 25n, zj: 1n, pbrq: '2024-03-12' }, null],
    ['no kind', { zj: 1n, pbrq: '2024-03-12' }, null],
  ])('"预约就诊时间" of %s', (_name, fields, want) => {
    expect(appointmentText(row(fields))).toBe(want)
  })

  test('the patient is name, sex and age two blanks apart, missing parts empty', () => {
    expect(patientText(row({ jzrxm: '李明', xb: '男', age: 45n }))).toBe('李明  男  45')
    // Both separators stay when sex and age are missing, so the name is followed by four blanks.
    expect(patientText(row({ jzrxm: '李明' }))).toBe('李明    ')
  })
})
