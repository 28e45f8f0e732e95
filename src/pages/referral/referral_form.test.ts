/*
 * Checks the rules behind the referral form as plain function calls, with no page or network. It
 * follows a referral from the mode it opens in, through reading its times and the checks before
 * applying, to the bodies that are sent and the values the pickers write. Records are built from
 * JSON through the entities' own fromJson, so the conversion of ids and statuses is tested along
 * with the rules. The form is treated as a map of service values plus a separate set of parsed
 * times.
 */
import { describe, expect, test } from 'vitest'
import { YyHospitalEntity } from '../../model/yy_hospital_entity'
import { YyzzEntity } from '../../model/yyzz_entity'
import { ZybrEntity } from '../initPage/patient/model/zybr_entity'
import {
  applyCheck,
  displayTime,
  hasRecordSignature,
  isReceiving,
  openForm,
  parseTime,
  type ReferralForm,
  receiveBody,
  referralMode,
  referralStatusChip,
  withHospital,
  withPatient,
  withServiceTimes,
  withTime,
} from './referral_form'

const record = (json: Record<string, unknown>) => new YyzzEntity().fromJson(json as never)
/**
 * For valid texts only: parseTime gives undefined for anything else, and the "!" hides that from
 * the type check.
 */
const at = (text: string) => parseTime(text)!

describe('the mode a record opens in', () => {
  // Without a patient number a record opens as new, even with an id and a status. Editing needs
  // status 0 on the sending side ("0"), and a missing status does not count as waiting. Receiving
  // is true only for status 0 on the other side ("1"), where the mode is still view. The last row
  // gives its status as text, which must work like the number.
  test.each([
    ['a new record', {}, '0', 'add', false],
    ['a listed record without a patient number', { id: 1, zzStatus: 0 }, '0', 'add', false],
    ['my waiting referral', { medicalId: 'ZY1', zzStatus: 0 }, '0', 'edit', false],
    ['my completed referral', { medicalId: 'ZY1', zzStatus: 1 }, '0', 'view', false],
    ['a referral without a status', { medicalId: 'ZY1' }, '0', 'view', false],
    ['a waiting referral on the receiving side', { medicalId: 'ZY1', zzStatus: 0 }, '1', 'view', true],
    ['a received referral on the receiving side', { medicalId: 'ZY1', zzStatus: '1' }, '1', 'view', false],
  ])('%s', (_, json, isReceive, mode, receiving) => {
    expect(referralMode(record(json), isReceive)).toBe(mode)
    expect(isReceiving(record(json), isReceive)).toBe(receiving)
  })
})

describe('opening an existing record', () => {
  test('takes its whole map and reads its times with a "T" or a blank', () => {
    const form = openForm(
      record({
        id: 7,
        medicalId: 'ZY1',
        reqTime: '2030-01-02T09:30:00',
        reqOutTime: '2030-01-02 10:00',
        rcvInTime: 'soon',
      }),
      'edit',
    )
    // The map holds every key of the entity, not just the five given here, so fields the form
    // doesn't show are kept too.
    expect(Object.keys(form.map)).toHaveLength(44)
    expect(form.map.id).toBe(7n)
    // Times are read as local time; the month index 0 is January.
    expect(form.times.reqTime).toEqual(new Date(2030, 0, 2, 9, 30))
    expect(form.times.reqOutTime).toEqual(new Date(2030, 0, 2, 10, 0))
    // Unreadable text gives no time at all, not an invalid Date that would slip through later
    // checks.
    expect(form.times.rcvInTime).toBeUndefined()
  })

  test('a new record starts empty', () => {
    // The id is dropped as well: a form opened to add takes nothing from the record.
    expect(openForm(record({ id: 7 }), 'add')).toEqual({ map: {}, times: {} })
  })

  // The first two have the right shape but name no real day. A plain Date would roll 30 February
  // 2024 over to 1 March, so such values have to be refused.
  test.each(['2024-02-30T09:00:00', '2024-13-01 09:00', '09:00', ''])('"%s" is no time', (text) => {
    expect(parseTime(text)).toBeUndefined()
  })
})

describe('the checks before applying, in their order', () => {
  // Passes every check, with both times equal on purpose. Most cases below spoil one part of it,
  // so the message can only come from that part.
  const full: ReferralForm = {
    map: { rcvHospitalName: '启远市中医医院', patientName: '李明' },
    times: { reqTime: at('2030-01-02 09:00'), reqOutTime: at('2030-01-02 09:00') },
  }
  // The first row lacks everything and gets the hospital message, which shows that this check runs
  // first. A booked time of 09:01 against a transfer-out time of 09:00 is refused, while 09:00
  // against 09:00 gives null and may be sent.
  test.each([
    ['nothing filled', { map: {}, times: {} }, '请选择预约转入单位'],
    ['a hospital name that is blank', { ...full, map: { ...full.map, rcvHospitalName: ' ' } }, '请选择预约转入单位'],
    ['no patient', { ...full, map: { rcvHospitalName: '启远市中医医院', patientName: null } }, '请选择患者'],
    ['a name typed and erased', { ...full, map: { ...full.map, patientName: '' } }, '请选择患者'],
    ['no booked time', { ...full, times: { reqOutTime: full.times.reqOutTime } }, '请选择预约转诊时间'],
    ['no transfer-out time', { ...full, times: { reqTime: full.times.reqTime } }, '请选择转出时间'],
    [
      'a booked time one minute after the transfer-out time',
      { ...full, times: { ...full.times, reqTime: at('2030-01-02 09:01') } },
      '转出时间需大于预约转诊时间',
    ],
    ['equal times', full, null],
  ] as Array<[string, ReferralForm, string | null]>)('%s', (_, form, message) => {
    expect(applyCheck(form)).toBe(message)
  })
})

describe('what the requests send', () => {
  test('every time goes back with "T", the receiving time included', () => {
    const map = { reqTime: '2030-01-02 09:00:00', reqOutTime: '2030-01-02T10:00:00', rcvInTime: '2030-01-03 08:00:00' }
    // A time that already has its "T" comes through unchanged, so values from either source can be
    // passed in.
    expect(withServiceTimes(map)).toEqual({
      reqTime: '2030-01-02T09:00:00',
      reqOutTime: '2030-01-02T10:00:00',
      rcvInTime: '2030-01-03T08:00:00',
    })
  })

  test('a chosen time is stored in the service form, seconds 00', () => {
    // The month index 4 is May, hence "05", and the 59 seconds are dropped rather than rounded up
    // to the next minute.
    const form = withTime({ map: {}, times: {} }, 'rcvInTime', new Date(2030, 4, 6, 7, 8, 59))
    expect(form.map.rcvInTime).toBe('2030-05-06T07:08:00')
    // The record's id travels as jlId, and parts not filled in are sent as null.
    expect(receiveBody({ ...form.map, id: 8704n })).toEqual({
      jlId: 8704n,
      patientZg: null,
      rcvInTime: '2030-05-06T07:08:00',
      rcvSzqk: null,
    })
  })

  // Blanks alone don't count as a signature; the undefined row leaves the key out of the map.
  test.each([
    [undefined, false],
    ['', false],
    ['  ', false],
    ['data:image/png;base64,AAAA', true],
  ])('a stored signature %j counts as one: %s', (sign, has) => {
    expect(hasRecordSignature(sign === undefined ? {} : { reqDoctorSign: sign })).toBe(has)
  })

  test('times are shown with a blank', () => {
    expect(displayTime('2030-01-02T09:00:00')).toBe('2030-01-02 09:00:00')
    expect(displayTime(undefined)).toBe('')
  })
})

describe('what the pickers write', () => {
  // Old values in each field make it visible whether a picker overwrites, clears or keeps them.
  const before = { rcvHospitalName: '旧医院', rcvZbPhone: '1', patientName: '旧', zd: '旧诊断' }

  test('a hospital without a duty phone stores null for it', () => {
    // The id comes as text and must be stored as a bigint. The old duty phone "1" has to go, or it
    // would stay attached to the new hospital.
    const h = new YyHospitalEntity().fromJson({ id: '34', name: '启远县人民医院', phone: '0571-63322000' })
    expect(withHospital(before, h)).toMatchObject({
      rcvHospitalId: 34n,
      rcvHospitalName: '启远县人民医院',
      rcvPhone: '0571-63322000',
      rcvZbPhone: null,
    })
  })

  test('a patient fills name, sex, age, number and type, and the diagnoses joined', () => {
    const p = new ZybrEntity().fromJson({
      name: '王秀英',
      sex: '女',
      age: '62',
      show_id: 'ZY20240002',
      medical_id: 'M2',
      medical_type: 'zyh',
      diags: [{ name: '冠心病' }, { name: '' }, { name: '高血压' }],
    })
    // The stored number is show_id, not medical_id, when both are present. The diagnosis with an
    // empty name is skipped, so no doubled "、" appears.
    expect(withPatient(before, p)).toMatchObject({
      patientName: '王秀英',
      patientSex: '女',
      patientAge: '62',
      medicalId: 'ZY20240002',
      medicalType: 'zyh',
      zd: '冠心病、高血压',
    })
  })

  test('a patient without diagnoses keeps the diagnosis', () => {
    const p = new ZybrEntity().fromJson({ name: '赵强', medical_id: 'M7', diags: [] })
    // A missing sex overwrites with null, but an empty diagnosis list leaves the old diagnosis in
    // place.
    expect(withPatient(before, p)).toMatchObject({ patientName: '赵强', patientSex: null, zd: '旧诊断' })
  })

  test.each([
    [
      'no row chosen (the empty record)',
      () => [withHospital(before, new YyHospitalEntity()), withPatient(before, new ZybrEntity())],
    ],
    ['the picker left by back', () => [withHospital(before, undefined), withPatient(before, undefined)]],
  ])('%s changes nothing', (_, run) => {
    // toBe asks for the very same object, so a cancelled pick must hand back the map itself and
    // not an equal copy.
    for (const map of run()) expect(map).toBe(before)
  })
})

test.each([
  [0n, '待接诊', 'waiting'],
  [1n, '已完成', 'going'],
  [2n, '已取消', 'cancelled'],
])('status %s is the chip %s', (status, text, tag) => {
  expect(referralStatusChip(status)).toEqual({ text, tag })
})

// An unknown status and a missing one both give null, so callers have to handle a record without a
// chip.
test.each([5n, undefined])('status %s has no chip', (status) => {
  expect(referralStatusChip(status)).toBeNull()
})
