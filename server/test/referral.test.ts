// The referral area of the local service over its real ports: who may change, receive and cancel
// a referral, and what of the form it keeps.

import { readFileSync } from 'node:fs'
import { config } from '../src/config.ts'
import { withLocalService } from './support/local_service.ts'
import { tokenOf } from './support/signed_in.ts'

// The tests rely on starting from the same data: 8704 is received in one test and is waiting again
// in the next, and the exact id lists at the end have no room for the referral applied for
// earlier.
withLocalService()

type Envelope = { code: number; msg?: string; data?: unknown }
type Referral = Record<string, unknown>

async function send(token: string, method: string, path: string, body?: unknown): Promise<Envelope> {
  const r = await fetch(`${config.apiHost}/treatment/yyzz-jl${path}`, {
    method,
    headers: { token, Authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as Envelope
}

/**
 * isApply picks the side: '0' lists the referrals the doctor applied for, '1' those his hospital
 * receives. Just the first page of 20 is read, and patientName is left out of the query when it is
 * absent or empty.
 */
async function list(token: string, isApply: '0' | '1', patientName?: string): Promise<Referral[]> {
  const q = new URLSearchParams({ pageNum: '1', pageSize: '20', isApply, ...(patientName ? { patientName } : {}) })
  const reply = await send(token, 'GET', `/list?${q}`)
  return (reply.data as { rows: Referral[] }).rows
}

/**
 * Looks the referral up in one side's list, so it gives undefined for a referral that is on the
 * other side or beyond the first page.
 */
const find = async (token: string, isApply: '0' | '1', id: number) =>
  (await list(token, isApply)).find((r) => r.id === id)

/**
 * Builds the data URL the service is expected to return for a stored signature, from the same PNG
 * in the fixture store.
 */
const signatureOf = (name: string) =>
  `data:image/png;base64,${readFileSync(new URL(`../fixtures/store/image/doctor/signature/${name}.png`, import.meta.url)).toString('base64')}`

/**
 * A form that is accepted as it stands, so each refusal case changes one field of it. It has no
 * id, which makes it a new application, and its reqTime serves to find the created row.
 */
const form = {
  rcvHospitalId: 33,
  rcvHospitalName: '启远市妇幼保健院',
  rcvPhone: '0571-89991000',
  patientName: '李明',
  patientSex: '男',
  patientAge: '45',
  medicalId: 'ZY20240001',
  medicalType: 'zyh',
  reqTime: '2030-01-01T09:00:00',
  reqOutTime: '2030-01-01T10:00:00',
  reqDoctorSign: 'data:image/png;base64,Zm9yZ2Vk',
}

describe('applying for a referral', () => {
  test('the applying side and the signature are the signed-in doctor, whatever the form carries', async () => {
    const zhang = await tokenOf('zhangwei')
    // Each key added here contradicts the signed-in doctor, the chosen hospital or the state of a
    // new referral. The request still succeeds: such values are dropped, not refused.
    const reply = await send(zhang, 'POST', '/apply', {
      ...form,
      rcvHospitalName: '别的医院',
      reqUserId: 10002,
      reqDoctorName: '冒名',
      reqHospitalId: 99,
      zzStatus: 1,
      rcvInTime: '2030-01-02T09:00:00',
    })
    expect(reply).toMatchObject({ code: 0, data: true })
    const row = (await list(zhang, '0')).find((r) => r.reqTime === form.reqTime)
    // The receiving name follows rcvHospitalId 33 and not the name sent. The applicant's fields
    // and signature come from the account, and the referral starts waiting, with zzStatus 0 and no
    // arrival time.
    expect(row).toMatchObject({
      reqUserId: 10001,
      reqDoctorName: '张伟',
      reqHospitalId: 12,
      rcvHospitalName: '启远市妇幼保健院',
      zzStatus: 0,
      rcvInTime: null,
      reqDoctorSign: signatureOf('zhangwei'),
    })
    // the receiving hospital lists it among its received referrals
    expect((await list(await tokenOf('linxiao'), '1')).map((r) => r.id)).toContain(row!.id)
  })

  // Hospital 12 is the applicant's own, as the test above shows. A transfer at 08:59 is refused
  // against a booking at 09:00, whereas equal times are accepted in the modification test below.
  test.each([
    ['no receiving hospital', { rcvHospitalId: null }, '请选择预约转入单位'],
    ['a hospital that takes no referrals', { rcvHospitalId: 12 }, '请选择预约转入单位'],
    ['a blank patient name', { patientName: '  ' }, '请选择患者'],
    ['no booked time', { reqTime: null }, '请选择预约转诊时间'],
    ['no transfer-out time', { reqOutTime: '' }, '请选择转出时间'],
    ['a time with a blank', { reqTime: '2030-01-01 09:00:00' }, '时间格式不正确'],
    ['a transfer-out time before the booked one', { reqOutTime: '2030-01-01T08:59:00' }, '转出时间需大于预约转诊时间'],
    ['an unknown pay type', { patientPay: '赊账' }, '付费类型不正确'],
  ])('is refused with %s', async (_, change, msg) => {
    const zhang = await tokenOf('zhangwei')
    expect(await send(zhang, 'POST', '/apply', { ...form, ...change })).toEqual({ code: 500, msg })
    expect((await list(zhang, '0')).some((r) => r.reqTime === form.reqTime)).toBe(false)
  })

  test('a doctor without a stored signature is refused', async () => {
    const liu = await tokenOf('liuyang')
    // The form does carry a reqDoctorSign, but it does not stand in for the missing stored one.
    expect(await send(liu, 'POST', '/apply', form)).toEqual({ code: 500, msg: '请先进行签名' })
  })
})

describe('modifying a referral', () => {
  test('changes only the keys of the form while it waits', async () => {
    const zhang = await tokenOf('zhangwei')
    const before = (await find(zhang, '0', 8701))!
    // The whole listed row is sent back, and its id 8701 makes /apply a modification. createTime,
    // rcvSzqk and zzStatus are not the applicant's to change, so they keep their values without
    // the request being refused.
    const reply = await send(zhang, 'POST', '/apply', {
      ...before,
      patientNation: '回族',
      reqTime: '2030-02-01T09:00:00',
      reqOutTime: '2030-02-01T09:00:00',
      createTime: '2000-01-01 00:00:00',
      rcvSzqk: '冒写的收治情况',
      zzStatus: 2,
    })
    expect(reply).toMatchObject({ code: 0, data: true })
    const after = (await find(zhang, '0', 8701))!
    expect(after).toMatchObject({
      patientNation: '回族',
      reqTime: '2030-02-01T09:00:00',
      createTime: before.createTime,
      rcvSzqk: null,
      zzStatus: 0,
      bszl: before.bszl,
    })
  })

  test.each([
    ["another doctor's referral", 'liuyang', 8701, '转诊记录不存在'],
    ['a completed referral', 'zhangwei', 8702, '当前转诊状态不可修改'],
    ['a cancelled referral', 'zhangwei', 8705, '当前转诊状态不可修改'],
    ['an unknown id', 'zhangwei', 99999, '转诊记录不存在'],
  ] as const)('refuses %s', async (_, who, id, msg) => {
    const token = await tokenOf(who)
    // Another doctor's referral and an unknown id get the same answer. liuyang has no stored
    // signature either, yet the reply is about the record and not about signing.
    expect(await send(token, 'POST', '/apply', { ...form, id })).toEqual({ code: 500, msg })
  })
})

describe('receiving and cancelling', () => {
  test('only the receiving hospital receives, with an arrival time', async () => {
    const body = { jlId: 8704, patientZg: '好转', rcvInTime: '2030-01-02T08:30:00', rcvSzqk: '收入产科' }
    const zhang = await tokenOf('zhangwei')
    // zhangwei applied for this referral, but his hospital is not the receiving one, so for this
    // call the record does not exist.
    expect(await send(zhang, 'POST', '/Receive', body)).toEqual({ code: 500, msg: '转诊记录不存在' })
    const lin = await tokenOf('linxiao')
    expect(await send(lin, 'POST', '/Receive', { ...body, rcvInTime: null })).toEqual({
      code: 500,
      msg: '请选择患者到院时间',
    })
    // This succeeds only because the refused attempt without an arrival time left the referral
    // waiting.
    expect(await send(lin, 'POST', '/Receive', body)).toMatchObject({ code: 0, data: true })
    // Read from the applicant's side, the referral shows what the receiver entered. The receiving
    // doctor's name and id were not in the body; they come from linxiao's sign-in.
    expect(await find(zhang, '0', 8704)).toMatchObject({
      zzStatus: 1,
      rcvInTime: '2030-01-02T08:30:00',
      rcvSzqk: '收入产科',
      patientZg: '好转',
      rcvDoctorName: '林晓',
      rcvUserId: 10033,
    })
    // Once received, the referral is closed to both sides: it can be neither received again nor
    // cancelled by its applicant.
    expect(await send(lin, 'POST', '/Receive', body)).toEqual({ code: 500, msg: '当前转诊状态不可接诊' })
    expect(await send(zhang, 'GET', '/cancel?jlId=8704')).toEqual({ code: 500, msg: '当前转诊状态不可取消' })
  })

  test('only the requester cancels a waiting referral', async () => {
    const lin = await tokenOf('linxiao')
    // linxiao may receive this referral but not cancel it. The refused call leaves it waiting,
    // which the applicant's cancellation below depends on.
    expect(await send(lin, 'GET', '/cancel?jlId=8704')).toEqual({ code: 500, msg: '转诊记录不存在' })
    const zhang = await tokenOf('zhangwei')
    expect(await send(zhang, 'GET', '/cancel?jlId=8704')).toMatchObject({ code: 0, data: true })
    expect(await find(zhang, '0', 8704)).toMatchObject({ zzStatus: 2 })
    expect(await send(lin, 'POST', '/Receive', { jlId: 8704, rcvInTime: '2030-01-02T08:30:00' })).toEqual({
      code: 500,
      msg: '当前转诊状态不可接诊',
    })
  })
})

describe('lists and hospitals', () => {
  test('the lists are per side and searched by patient name', async () => {
    const zhang = await tokenOf('zhangwei')
    // The order is checked too, and it does not follow the ids. The waiting, completed and
    // cancelled referrals of this doctor are all listed, while 8703 appears only on the receiving
    // side.
    expect((await list(zhang, '0')).map((r) => r.id)).toEqual([8704, 8701, 8702, 8705])
    expect((await list(zhang, '1')).map((r) => r.id)).toEqual([8703])
    expect((await list(zhang, '0', '李')).map((r) => r.patientName)).toEqual(['李明'])
  })

  test('the receiving hospitals are searched by name; a missing duty phone stays null', async () => {
    const zhang = await tokenOf('zhangwei')
    const all = (await send(zhang, 'GET', '/rcvhospital')).data as Referral[]
    // Hospital 12 is not among them, which matches its refusal as a receiving hospital above.
    expect(all.map((h) => h.id)).toEqual([31, 32, 33, 34])
    const found = (await send(zhang, 'GET', `/rcvhospital?param=${encodeURIComponent('县')}`)).data as Referral[]
    // The whole object is compared, so zbPhone has to be present as null; a missing key or an
    // empty string would fail.
    expect(found).toEqual([{ id: 34, name: '启远县人民医院', phone: '0571-63322000', zbPhone: null }])
  })
})
