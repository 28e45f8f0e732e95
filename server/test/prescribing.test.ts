// Prescribing on the local service: the submit, modification and resubmission rules, the drug
// catalogue's search, and the control calls the browser tests set prescriptions up with.

import { control } from '../../src/http/testing/control.ts'
import { config } from '../src/config.ts'
import { withLocalService } from './support/local_service.ts'
import { tokenOf } from './support/signed_in.ts'

const API = config.apiHost
withLocalService()

type Reply = { code?: number; msg?: string; data?: unknown }

/**
 * Paths start at the host, unlike a helper bound to one area, because these tests reach both
 * /treatment and /basic.
 */
async function call(token: string, method: string, path: string, body?: unknown): Promise<Reply> {
  const r = await fetch(`${API}${path}`, {
    method,
    headers: { token, Authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as Reply
}

const aLine = { bcsm: '', dcyl: '5', kyl: '1', ypId: 1003, yypldm: 'qd', yyplmc: '每日一次', yytj: '口服', yyts: '7' }

/**
 * Submits one valid line for the consultation and record of rx. Since extra is spread last, it can
 * replace a default, such as cfxqjl with an empty list, or add cfId, which turns a new
 * prescription into a modification of an existing one.
 */
async function submit(token: string, rx: { blId: number; wzId: string }, extra: Record<string, unknown> = {}) {
  return call(token, 'POST', '/treatment/wz-cfjl/info', {
    cflx: '1',
    type: 26,
    blId: rx.blId,
    cfxqjl: [aLine],
    cfZd: '原发性高血压',
    wzId: rx.wzId,
    ...extra,
  })
}

describe('prescribing', () => {
  test('a lapsed prescription still awaiting review may be modified: it keeps its number and waits for review again', async () => {
    const doctor = await tokenOf('zhangwei')
    // sfZt 0 is awaiting review and sxZt 1 is lapsed; both are needed here, as the same review
    // state with sxZt 0 is refused in the next test.
    const lapsed = (await control.prescriptions('zhangwei')).find((p) => p.sfZt === 0 && p.sxZt === 1)!
    const reply = await submit(doctor, lapsed, { cfId: String(lapsed.id) })
    // The reply's data is the prescription number, so comparing it with the old cfbh shows that no
    // new number was given out.
    expect(reply).toMatchObject({ code: 0, data: lapsed.cfbh })
    const after = (await control.prescriptions('zhangwei')).find((p) => p.id === lapsed.id)!
    expect(after).toMatchObject({ sfZt: 0, sxZt: 0 })
  })

  test.each([
    ['a prescription still under review', { sfZt: 0, sxZt: 0 }, '当前处方状态不可修改'],
    ['an approved one', { sfZt: 6, sxZt: undefined }, '当前处方状态不可修改'],
  ])('%s is not modified', async (_name, state, msg) => {
    const doctor = await tokenOf('zhangwei')
    // An undefined sxZt in the table matches either value, so an approved prescription is picked
    // whether or not it has lapsed.
    const rx = (await control.prescriptions('zhangwei')).find(
      (p) => p.sfZt === state.sfZt && (state.sxZt === undefined || p.sxZt === state.sxZt),
    )!
    expect(await submit(doctor, rx, { cfId: String(rx.id) })).toMatchObject({ code: 500, msg })
  })

  test("the prescription and the consultation must be the doctor's own and belong together", async () => {
    const doctor = await tokenOf('zhangwei')
    const mine = await control.prescriptions('zhangwei')
    const refused = mine.find((p) => p.sfZt === 2)!
    // Both ids must differ from the refused one's. If they shared a record or a consultation, the
    // mixed pairs below could be valid and would prove nothing.
    const other = mine.find((p) => p.wzId !== refused.wzId && p.blId !== refused.blId)!
    // another consultation's record
    expect(await submit(doctor, { blId: other.blId, wzId: refused.wzId })).toMatchObject({ code: 500 })
    // the refused prescription rewritten from another consultation
    expect(await submit(doctor, other, { cfId: String(refused.id) })).toMatchObject({
      code: 500,
      msg: '处方不属于该问诊',
    })
    // another doctor's prescription
    const liu = (await control.prescriptions('liuyang'))[0]!
    // A prescription of another doctor gets the answer "处方不存在", so the reply does not reveal that
    // it exists.
    expect(await submit(doctor, refused, { cfId: String(liu.id) })).toMatchObject({ code: 500, msg: '处方不存在' })
    // no lines
    expect(await submit(doctor, refused, { cfxqjl: [] })).toMatchObject({ code: 500, msg: '请添加药品' })
  })

  test('a new prescription waits for review; recall, then resubmission of a lapsed one, follow the states', async () => {
    const doctor = await tokenOf('zhangwei')
    const pending = (await control.prescriptions('zhangwei')).find((p) => p.sfZt === 0 && p.sxZt === 0)!
    // Only the consultation and record of the pending prescription are reused. Without a cfId a
    // second prescription is created, and the pending one stays as it was for the resubmission
    // steps below.
    const created = await submit(doctor, pending)
    const cfbh = created.data as string
    // The submission returns only the number, while the recall needs the id, so the new
    // prescription is looked up by its number.
    const fresh = (await control.prescriptions('zhangwei')).find((p) => p.cfbh === cfbh)!
    expect(fresh).toMatchObject({ sfZt: 0, sxZt: 0, wzId: pending.wzId })
    // The same request is sent twice. The first recall changes the state, so the second finds a
    // prescription that can no longer be recalled.
    const recall = () => call(doctor, 'PUT', '/treatment/wz-cfjl/cfjl/verify', { cfId: String(fresh.id), sfzt: '3' })
    expect(await recall()).toMatchObject({ code: 0 })
    expect(await recall()).toMatchObject({ code: 500, msg: '当前处方状态不可召回' })
    const resubmit = (n: string) => call(doctor, 'GET', `/treatment/wz-cfjl/resubmit?cfBh=${n}`)
    // It has not lapsed yet, so resubmission is refused. The refusal has to come before the
    // control call, which then sets sxZt to 1 and lets the same request succeed.
    expect(await resubmit(pending.cfbh)).toMatchObject({ code: 500 })
    await control.setPrescription(pending.cfbh, { sxZt: 1 })
    expect(await resubmit(pending.cfbh)).toMatchObject({ code: 0 })
    const sheet = await call(doctor, 'GET', `/treatment/wz-cfjl/cfjl/detail?cfbh=${pending.cfbh}`)
    // Resubmission put sxZt back from 1 to 0, and the prescription waits for review again under
    // the same number.
    expect(sheet.data).toMatchObject({ sfZt: 0, sxZt: 0 })
    // another doctor sees no sheet of it
    const liu = await tokenOf('liuyang')
    expect((await call(liu, 'GET', `/treatment/wz-cfjl/cfjl/detail?cfbh=${pending.cfbh}`)).data).toBeNull()
  })

  // The expected names are the complete result in order, so a drug added to the catalogue that
  // matches one of these terms breaks a case. 他汀 stands in the middle of both names it finds, and
  // capital letters match as well as small ones.
  test.each([
    ['pinyin initials', 'hflnp', ['华法林钠片']],
    ['part of the name', '他汀', ['阿托伐他汀钙片', '瑞舒伐他汀钙片']],
    ['initials in capitals', 'YDSZSY', ['胰岛素注射液']],
  ])('the drug catalogue is searched by %s', async (_name, param, names) => {
    const doctor = await tokenOf('zhangwei')
    const reply = await call(
      doctor,
      'GET',
      `/basic/cf-drugs-info/info?yplx=西药&pageNum=1&pageSize=100&param=${encodeURIComponent(param)}`,
    )
    const rows = (reply.data as { rows: Array<{ drugsName: string; isJs: string }> }).rows
    expect(rows.map((r) => r.drugsName)).toEqual(names)
  })

  // Initials match anywhere in the name: GXY finds 高血压2级 at its start and 原发性高血压 after its first
  // three characters. The path is part of the table because the favourites have their own search.
  test.each([
    ['pinyin initials', '/basic/cf-disease-info/info', 'jxzqgy', ['急性支气管炎']],
    ['initials in capitals, part of several', '/basic/cf-disease-info/info', 'GXY', ['原发性高血压', '高血压2级']],
    ['part of the name', '/basic/cf-disease-info/info', '哮喘', ['支气管哮喘']],
    ['the code', '/basic/cf-disease-info/info', 'J20', ['急性支气管炎']],
    ['initials, among the favourites', '/basic/cf-disease-info/doctor/disease', 'yfx', ['原发性高血压']],
  ])('the diagnosis dictionary is searched by %s', async (_name, path, param, names) => {
    const doctor = await tokenOf('zhangwei')
    if (path.endsWith('/doctor/disease')) {
      // Two ids are posted to the doctor's favourites before they are searched, one request after
      // the other. The single row expected for yfx then shows that the term narrows this list too.
      for (const id of [2001, 2002]) await call(doctor, 'POST', `/basic/cf-disease-info/doctor/disease/${id}`)
    }
    const reply = await call(doctor, 'GET', `${path}?pageNum=1&pageSize=100&param=${encodeURIComponent(param)}`)
    const rows = (reply.data as { rows: Array<{ diseaseName: string }> }).rows
    expect(rows.map((r) => r.diseaseName)).toEqual(names)
  })

  test('high-alert drugs carry their grade, others an empty one', async () => {
    const doctor = await tokenOf('zhangwei')
    const reply = await call(doctor, 'GET', '/basic/cf-drugs-info/info?yplx=西药&pageNum=1&pageSize=100')
    const rows = (reply.data as { rows: Array<{ drugsName: string; isJs: string }> }).rows
    expect(rows.find((r) => r.drugsName === '华法林钠片')!.isJs).toBe('A')
    // A drug without a grade has an empty string here, not null or a missing key.
    expect(rows.find((r) => r.drugsName === '阿司匹林肠溶片')!.isJs).toBe('')
  })

  test("templates are the doctor's own", async () => {
    const zhang = await tokenOf('zhangwei')
    const liu = await tokenOf('liuyang')
    const names = async (token: string) =>
      (
        (await call(token, 'GET', '/treatment/wz-cfjl/cyf?cfmc=&pageNum=1')).data as { rows: Array<{ cfmc: string }> }
      ).rows.map((r) => r.cfmc)
    expect(await names(liu)).toEqual(['感冒方'])
    // liuyang tries to delete and then to overwrite template 9501, which is not in his own list.
    // Both must fail with code 500.
    expect(await call(liu, 'DELETE', '/treatment/wz-cfjl/cfjl?cfId=9501&cfgs=2')).toMatchObject({ code: 500 })
    expect(
      await call(liu, 'POST', '/treatment/wz-cfjl/cyf', { cfmc: '改名', cfgs: '2', cfxqjl: [aLine], cyfId: 9501 }),
    ).toMatchObject({
      code: 500,
    })
    // Read after both refused calls, zhangwei's first template must still have its old name, so
    // neither the deletion nor the renaming took effect.
    expect((await names(zhang))[0]).toBe('高血压常用方')
  })

  test('the control calls refuse unknown accounts, prescriptions and states', async () => {
    // The control calls reject their promise on bad input instead of returning an envelope with an
    // error code, hence rejects.toThrow.
    await expect(control.prescriptions('nobody')).rejects.toThrow()
    await expect(control.setPrescription('CF0', { sfZt: 1 })).rejects.toThrow()
    const rx = (await control.prescriptions('zhangwei'))[0]!
    await expect(control.setPrescription(rx.cfbh, { sfZt: 9 })).rejects.toThrow()
    expect(await control.setPrescription(rx.cfbh, { sfZt: 2 })).toMatchObject({ sfZt: 2 })
  })
})

describe('who prescribes and who reads prescriptions', () => {
  test('no prescription is written on a consultation that has ended, as its record is read-only', async () => {
    const doctor = await tokenOf('zhangwei')
    const mine = await control.prescriptions('zhangwei')
    // renewed prescriptions have no consultation
    const ofOrders = mine.filter((p) => p.wzId !== '0')
    // Each prescription stays paired with its order, because the state of the consultation is
    // known only from the order while the submission needs the prescription's ids.
    const states = await Promise.all(ofOrders.map(async (p) => ({ p, o: await control.order(p.wzId) })))
    // A consultation is open at status 2, and in the inquiry area also at status 3. An inquiry at
    // 3 is therefore skipped, while an order of another area at 3 counts as ended.
    const ended = states.find(({ o }) => !(o.status === 2 || (o.area === 'inquiry' && o.status === 3)))!
    expect(ended).toBeDefined()
    const before = mine.length
    expect(await submit(doctor, ended.p)).toEqual({ code: 500, msg: '问诊已结束，不能开具处方' })
    // The count is compared with the one taken before the submission, as an error reply alone
    // would not show that nothing was stored.
    expect(await control.prescriptions('zhangwei')).toHaveLength(before)
  })

  // patient 501 is an inpatient of the head of cardiology's hospital
  test.each([
    ['the doctor who may read the patient', 'zhangwei', 0],
    ['a pharmacist of the same hospital', 'wangfang', 500],
    ['an account without a doctor identity', 'chenjing', 500],
    ['a doctor of another hospital', 'linxiao', 500],
  ] as const)("a patient's prescription history answers %s", async (_name, who, code) => {
    const token = await tokenOf(who)
    const r = await call(token, 'GET', '/treatment/wz-cfjl/hz/list?jzrId=501&zd=&pageNum=1')
    expect(r.code).toBe(code)
    // A refusal may leave data out or send it as null. The ?? null makes both pass, since toBeNull
    // does not accept undefined.
    if (code !== 0) expect(r.data ?? null).toBeNull()
  })
})
