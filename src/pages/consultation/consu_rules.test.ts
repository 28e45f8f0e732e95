/*
 * Checks the shared consultation rules by calling them directly on hand-built entities, with no
 * rendering and no requests. Two small factories build consultations and their doctors, so a table
 * row names only the ids, statuses and opinion that decide its result. The home-list cases hand
 * one ownEntry result to both the chip and the tap, because the two agree only when they read the
 * same entry. The later groups cover signature text, the create request's body and the doctor
 * selection.
 */
import { describe, expect, test } from 'vitest'
import { ConsuEntity, ConsuRcDoctors } from '../../model/consu_entity'
import { DoctorEntity } from '../../model/doctor_entity'
import { ZybrDiags, ZybrEntity } from '../initPage/patient/model/zybr_entity'
import { UserDoctorInfos } from '../loginPage/model/user_entity'
import {
  consuChip,
  consuListParams,
  consuPageKind,
  consuTapTarget,
  ownEntry,
  signatureData,
  slotText,
  startConsuBody,
  toggleDoctor,
} from './consu_rules'

/**
 * Ids are compared with ===, so this has to be a bigint as well; a plain 7 would match no entry.
 */
const me = 7n
const doctor = (userId: bigint, rcDocStatus: bigint | null, extra: Partial<ConsuRcDoctors> = {}) =>
  Object.assign(new ConsuRcDoctors(), { userId, rcDocStatus, ...extra })
/**
 * The requester defaults to 1n, which is not `me`; a row reaches the requester's branch only by
 * passing `me` as the third argument.
 */
const consu = (rcStatus: bigint | null, doctors: ConsuRcDoctors[] | null, reqUserId = 1n) =>
  Object.assign(new ConsuEntity(), { id: 5n, rcStatus, reqUserId, rcDoctors: doctors })

describe('the home lists', () => {
  test.each([
    [null, 1, false, '', { page: 1, pageSize: 20, isMy: false }],
    ['0', 2, true, '', { page: 2, pageSize: 20, isMy: true, rcStatus: '0' }],
    ['100', 1, false, '何', { page: 1, pageSize: 20, isMy: false, rcStatus: '100', searchKey: '何' }],
  ])('status %s, page %s, isMy %s, text "%s"', (status, page, isMy, text, want) => {
    const params = consuListParams(status, page, 20, isMy, text)
    expect(params).toEqual(want)
    // toEqual ignores key order and keys holding undefined. Comparing the key lists shows that an
    // unset status or search text is left out altogether, and that the order stays page, pageSize,
    // isMy, rcStatus, searchKey.
    expect(Object.keys(params)).toEqual(Object.keys(want))
  })

  // In the first row the consultation's 0 alone would read 待确认, but the own 10 gives 待开始. Status
  // 30 has no chip in the map, yet the tap still treats it like an unanswered invitation and leads
  // to the entry page.
  test.each([
    ['own status wins over the consultation', consu(0n, [doctor(me, 10n)]), '待开始', 'chat'],
    ['refused: empty chip, the entry page', consu(10n, [doctor(me, 30n)]), null, 'apply'],
    ['unanswered', consu(0n, [doctor(me, 0n)]), '待确认', 'apply'],
    ['ended abnormally opens the chat', consu(99n, [doctor(me, 99n)]), '异常结束', 'chat'],
    ['completed', consu(100n, [doctor(me, 100n)]), '已完结', 'chat'],
    ['not listed: the consultation status, no tap', consu(20n, [doctor(8n, 0n)]), '进行中', null],
    ['no doctor list', consu(90n, null), '已结束', null],
    ['unknown status', consu(42n, null), null, null],
  ])('%s', (_name, c, chip, tap) => {
    const own = ownEntry(c, me)
    expect(consuChip(c, own)?.text ?? null).toBe(chip)
    expect(consuTapTarget(own)).toBe(tap)
  })

  test('chip and tap read the same entry when the doctor is listed twice', () => {
    // ownEntry searches from the end, so the entry with 20 wins. Reading the first one would give
    // 待确认 and 'apply' instead.
    const c = consu(10n, [doctor(me, 0n), doctor(me, 20n)])
    const own = ownEntry(c, me)
    expect(consuChip(c, own)?.text).toBe('进行中')
    expect(consuTapTarget(own)).toBe('chat')
  })
})

describe('the page of the entry', () => {
  // Being listed is tested first, then being the requester, then the own status, so the first row
  // gives 'report' although its status 0 alone would give 'apply'. The consultation's own rcStatus
  // plays no part. An empty opinion is neither null nor undefined, which moves status 90 from
  // 'edit' to 'report'.
  test.each([
    ['the requester, whatever the own status', consu(0n, [doctor(me, 0n)], me), 'report'],
    ['unanswered invitation', consu(0n, [doctor(me, 0n)]), 'apply'],
    ['agreed, no opinion', consu(10n, [doctor(me, 20n)]), 'edit'],
    ['an empty opinion counts as sent', consu(10n, [doctor(me, 90n, { rcReport: '' })]), 'report'],
    ['refused', consu(10n, [doctor(me, 30n)]), 'report'],
    ['completed without opinion', consu(100n, [doctor(me, 100n)]), 'report'],
    ['not listed', consu(10n, [doctor(8n, 10n)]), 'none'],
  ])('%s', (_name, c, kind) => {
    expect(consuPageKind(c, me)).toBe(kind)
  })
})

describe('signatures of opinions', () => {
  // Only the text after the last comma is kept, and it must consist of Base64 characters with at
  // most two "=" at the end. The third row fails on "<", so markup never becomes image data.
  test.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['data:image/png;base64,<img src=x>', null],
    ['', null],
    [null, null],
  ])('%s', (text, data) => {
    expect(signatureData(text)).toBe(data)
  })
})

describe('starting a consultation', () => {
  // Months count from zero, so 4 is May. The dates are built and formatted in local time, which
  // keeps the expected text the same in every time zone.
  const slot = { start: new Date(2024, 4, 6, 9, 0), end: new Date(2024, 4, 6, 10, 30) }
  const identity = Object.assign(new UserDoctorInfos(), {
    deptName: '心血管内科',
    deptNo: 'K0101',
    hospitalId: 12n,
    doctorName: '张伟',
    doctorNo: 'D1001',
  })
  // All records share user id 3n, so telling two of them apart below rests on hospital and doctor
  // number.
  const doc = (hospitalId: bigint, doctorNo: string, doctorName = doctorNo) =>
    Object.assign(new DoctorEntity(), { hospitalId, doctorNo, doctorName, userId: 3n })

  test('the slot reads as on the button', () => {
    expect(slotText(slot)).toBe('2024-05-06 09:00--10:30')
  })

  test('the body keeps the order of its keys, the reason as typed and nulls for a missing record', () => {
    const body = startConsuBody(slot, identity, '  ', null, [doc(21n, 'D2101')])
    expect(Object.keys(body)).toEqual([
      'rcDate',
      'startTime',
      'endTime',
      'reqDocDeptName',
      'reqDocDeptNo',
      'reqDocHid',
      'reqDocName',
      'reqDocNo',
      'reqReason',
      'rcPatient',
      'rcDoctor',
    ])
    expect(body).toMatchObject({ rcDate: '2024-05-06', startTime: '09:00', endTime: '10:30', reqReason: '  ' })
    expect(Object.values(body.rcPatient as object).every((v) => v === null)).toBe(true)
    expect(body.rcDoctor).toEqual([
      { avatar: null, docDeptName: null, docDeptNo: null, docHid: 21n, docName: 'D2101', docNo: 'D2101', userId: 3n },
    ])
  })

  test.each([
    [undefined, null],
    [['A', 'B'], 'A,B'],
  ])('diagnoses %j are sent as %j', (names, diag) => {
    // Without names, `diags` is set to undefined and the body carries null; with names they are
    // joined by a comma.
    const record = Object.assign(new ZybrEntity(), {
      name: '何静',
      diags: names?.map((name) => Object.assign(new ZybrDiags(), { name })),
    })
    expect((startConsuBody(slot, identity, 'r', record, []).rcPatient as { diag: unknown }).diag).toBe(diag)
  })

  test('a tap unticks the first equal doctor (same hospital and number) or adds at the end', () => {
    const a = doc(21n, 'D1', 'A')
    const b = doc(22n, 'D1', 'B')
    const aAgain = doc(21n, 'D1', 'A2')
    expect(toggleDoctor([a, b], aAgain).map((d) => d.doctorName)).toEqual(['B'])
    expect(toggleDoctor([a], b).map((d) => d.doctorName)).toEqual(['A', 'B'])
    // The selection holds two equal records, and one tap removes just the first of them, so A2
    // stays.
    expect(toggleDoctor([a, aAgain, b], a).map((d) => d.doctorName)).toEqual(['A2', 'B'])
  })
})
