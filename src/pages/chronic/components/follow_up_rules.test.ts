/*
 * Checks the follow-up rules as plain functions, mostly by tables that set an input beside its
 * expected result, without rendering a card or sending a request. Codes and statuses are given as
 * bigints, which the rules turn into numbers before comparing. The later groups cover looking up a
 * prescription, filtering addresses and building a decision's map. The cases share no changing
 * state, so their order does not matter.
 */
import { describe, expect, test } from 'vitest'
import { ChronicCfJl } from '../../../model/chronic_entity'
import {
  actionLabel,
  consultationModeText,
  decisionParams,
  fileNameOf,
  hasActionButton,
  hasRecordButtons,
  hasThisRecordButton,
  patientText,
  pictureList,
  prescriptionOf,
  thisRecordArgs,
  webAddress,
} from './follow_up_rules'

describe('the consultation kind of a card', () => {
  // The last column mixes in codes that belong to another queue: 26 is a text consultation on a
  // chronic card but gives the empty text on a health card. `as const` keeps each kind a literal
  // that `consultationModeText` accepts.
  test.each([
    ['chronic', [2n, 26n], [3n, 27n], [4n, 28n], [6n, 17n, 1n]],
    ['health', [6n], [7n], [8n], [11n, 2n, 26n]],
    ['report', [17n, 20n, 23n], [18n, 21n, 24n], [19n, 22n, 25n], [6n, 26n, 16n]],
  ] as const)('%s: text, voice, video and the codes it does not name', (kind, text, voice, video, other) => {
    for (const code of text) expect(consultationModeText(kind, code)).toBe('图文咨询')
    for (const code of voice) expect(consultationModeText(kind, code)).toBe('语音咨询')
    for (const code of video) expect(consultationModeText(kind, code)).toBe('视频咨询')
    for (const code of other) expect(consultationModeText(kind, code)).toBe('')
    expect(consultationModeText(kind, undefined)).toBe('')
  })
})

// Status 3 is the gap inside the range, and 6 and 9 lie past its end. Status 1 alone opens the
// form, so it alone changes the label, and it has record buttons but not yet "本次病历".
describe('what a card offers in each order status', () => {
  // status: action button, chronic label, report label, record buttons, "本次病历"
  test.each([
    [1n, true, '查看问诊单', '查看报告', true, false],
    [2n, true, '查看聊天消息', '查看聊天消息', true, true],
    [3n, false, '查看聊天消息', '查看聊天消息', false, false],
    [4n, true, '查看聊天消息', '查看聊天消息', true, true],
    [5n, true, '查看聊天消息', '查看聊天消息', true, true],
    [6n, false, '查看聊天消息', '查看聊天消息', false, false],
    [9n, false, '查看聊天消息', '查看聊天消息', false, false],
    [undefined, false, '查看聊天消息', '查看聊天消息', false, false],
  ])('status %s', (status, action, chronicLabel, reportLabel, records, thisRecord) => {
    expect(hasActionButton(status)).toBe(action)
    expect(actionLabel('chronic', status)).toBe(chronicLabel)
    expect(actionLabel('health', status)).toBe(chronicLabel)
    expect(actionLabel('report', status)).toBe(reportLabel)
    expect(hasRecordButtons(status)).toBe(records)
    expect(hasThisRecordButton(status)).toBe(thisRecord)
  })

  test.each([
    [2n, { id: null, readOnly: false, jlId: 8017n }],
    [4n, { id: 0, readOnly: true, jlId: 8017n }],
    [5n, { id: 0, readOnly: true, jlId: 8017n }],
  ])('"本次病历" of an order in status %s', (status, args) => {
    // Only status 2 is writable and passes a null record id; the read-only ones pass 0. The order
    // id goes through unchanged as a bigint.
    expect(thisRecordArgs(status, 8017n)).toEqual(args)
  })
})

test('the patient row joins what it has by two blanks', () => {
  expect(patientText('李明', '男', 45n)).toBe('李明  男  45')
  // Age 0 must stay: only an absent age is dropped, and the missing sex leaves no extra blanks
  // behind.
  expect(patientText('李明', undefined, 0n)).toBe('李明  0')
  expect(patientText(undefined, undefined, undefined)).toBe('')
})

describe('the prescription of a row', () => {
  const rx = (cfBh: string | undefined, sfYy?: string) => Object.assign(new ChronicCfJl(), { cfBh, sfZt: 2n, sfYy })
  // "CF1" appears twice with different reasons, so the lookup shows which one wins, and one row
  // has no number.
  const list = [rx('CF1', '剂量过大'), rx(undefined), rx('CF2'), rx('CF1', '后一张')]

  test('is the first one with that number', () => {
    expect(prescriptionOf(list, 'CF1')?.sfYy).toBe('剂量过大')
    expect(prescriptionOf(list, 'CF2')).toBe(list[2])
  })

  test.each([
    ['a number no prescription has', list, 'CF9'],
    ['a row without a number', list, ''],
    ['an order without prescriptions', undefined, 'CF1'],
  ])('is none for %s', (_name, prescriptions, cfbh) => {
    // A card row without a number hands over the empty text, which must not match the entry whose
    // `cfBh` is undefined.
    expect(prescriptionOf(prescriptions, cfbh)).toBeNull()
  })
})

describe('addresses from an order', () => {
  // The script, file and data addresses parse as URLs and fail on their protocol, while the
  // relative path already fails to parse. An accepted address comes back trimmed.
  test.each([
    ['http://127.0.0.1:18082/image/a.png', 'http://127.0.0.1:18082/image/a.png'],
    [' https://h.example/r.pdf ', 'https://h.example/r.pdf'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:image/png;base64,AAAA', null],
    ['image/a.png', null],
    ['', null],
    [42, null],
  ])('%j opens as %j', (text, address) => {
    expect(webAddress(text)).toBe(address)
  })

  // An empty list gives an empty array, while text that is no list gives null. Bad entries drop
  // out singly, so the third row keeps pictures 1 and 3 in order.
  test.each([
    ['["http://h/1.png","http://h/2.png"]', ['http://h/1.png', 'http://h/2.png']],
    ['[]', []],
    ['["http://h/1.png",7,"javascript:x","http://h/3.png"]', ['http://h/1.png', 'http://h/3.png']],
    ['{"a":1}', null],
    ['http://h/1.png', null],
    ['', null],
    [undefined, null],
  ])('the picture list %j', (json, urls) => {
    expect(pictureList(json)).toEqual(urls)
  })

  test.each([
    ['http://h/image/viewers/report.pdf', 'report.pdf'],
    ['report.pdf', 'report.pdf'],
    ['http://h/dir/', ''],
  ])('the file name of %s', (address, name) => {
    expect(fileNameOf(address)).toBe(name)
  })
})

test('a decision carries "reason" only on a refusal, empty or not', () => {
  expect(decisionParams('8017', 'http://s/sign.png', '2')).toEqual({
    id: '8017',
    doctorSign: 'http://s/sign.png',
    isPass: '2',
  })
  // An empty reason still counts as given, because the rule tests for undefined and not for
  // emptiness.
  expect(decisionParams('8017', null, '3', '')).toEqual({ id: '8017', doctorSign: null, isPass: '3', reason: '' })
})
