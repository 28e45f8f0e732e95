/*
 * Drives the referral list and form in a browser and checks each step on both sides: what the page
 * shows, and which request the service received, read through `control`. Every test signs in as a
 * demo account with `openReferralHome`, which ends on the referral home, and goes on from there to
 * a form, or stays to search the list. Several tests change the same rows: 8701 is modified in one
 * and cancelled in another, and 8704 is received in two. Each test therefore needs those rows in
 * their starting state.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, test } from 'vitest'
import { config } from '../../server/src/config'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { reviewShot } from '../support/review_shot'
import { demo, sessionToken } from '../support/sign_in'
import {
  card,
  chooseHospital,
  choosePatient,
  chooseTime,
  expectToast,
  openReferralHome,
  today,
  topRoute,
} from './referral_page'

const m = mobilePageFixture()
/**
 * Set before each test, so the helpers below, which close over it, use the current test's page.
 * They can't be called while the module loads, when it is still undefined.
 */
let page: Page
beforeEach(() => {
  page = m.page
})

/**
 * New and modified referrals go to the same path. The body tells them apart: a new one has no
 * `id`, a modified one carries its own.
 */
const apply = { host: 'api' as const, path: '/treatment/yyzz-jl/apply' }
const chip = (text: string) => card(page, text).getByTestId('referral-chip')
const shot = (name: string) => reviewShot(page, 'referral', name)
/**
 * Resolves when the button has been clicked, not when the form has reacted, so callers go on to
 * wait for a toast or a request.
 */
const submit = () => page.getByRole('button', { name: '确定发起预约转诊' }).click()

describe('applying for a referral', () => {
  test('the checks come in order, the pickers fill the form, and the sent referral is listed as waiting', async () => {
    await openReferralHome(page, demo.doctor)
    // Also waits for the first load: the rows arrive after the search field that
    // `openReferralHome` waits for.
    await expect.poll(() => page.getByTestId('referral-item').count()).toBe(4)
    await shot('home')
    await page.getByRole('button', { name: '申请预约转诊' }).click()
    await expect.poll(() => topRoute(page)).toBe('/referral/start')
    expect(await page.getByTestId('start-referral').getAttribute('data-mode')).toBe('add')
    await shot('form-add')
    expect(await page.locator('.adm-nav-bar-title').last().innerText()).toBe('申请预约转诊')
    expect(await page.getByRole('textbox', { name: '姓名' }).inputValue()).toBe('')
    expect(await page.getByTestId('date-reqTime').innerText()).toBe('选择预约转诊时间')

    // Nothing is filled yet, so the toast names the first check. Each round below fills one more
    // gap and submits again, which makes the next toast prove the order: hospital, patient,
    // referral time, transfer time, then the two times against each other.
    await submit()
    await expectToast(page, '请选择预约转入单位')
    await chooseHospital(page, '县', '启远县人民医院')
    expect(await page.getByRole('textbox', { name: '医院名称' }).inputValue()).toBe('启远县人民医院')
    // This hospital has no duty phone. The form shows that as an empty text, while the request
    // further down carries null.
    expect(await page.getByRole('textbox', { name: '转诊值班电话' }).inputValue()).toBe('')
    await submit()
    await expectToast(page, '请选择患者')
    await choosePatient(page, '王秀英')
    // The test types neither value: choosing the patient fills them in.
    expect(await page.getByRole('textbox', { name: '住院号' }).inputValue()).toBe('ZY20240002')
    expect(await page.getByRole('textbox', { name: '诊断' }).inputValue()).toBe('冠状动脉粥样硬化性心脏病')
    await submit()
    await expectToast(page, '请选择预约转诊时间')
    // One minute past midnight leaves room for an earlier time on the same day. `chooseTime` picks
    // today for both fields, so 00:00 against 00:01 fails on the time alone.
    await chooseTime(page, 'reqTime', '00:01')
    await submit()
    await expectToast(page, '请选择转出时间')
    await chooseTime(page, 'reqOutTime', '00:00')
    await submit()
    await expectToast(page, '转出时间需大于预约转诊时间')
    // Five submits were refused so far. Each was followed until its toast appeared, so a request
    // sent in spite of a check would be in the log by now.
    expect(await control.requests(apply)).toHaveLength(0)

    // equal times pass
    await chooseTime(page, 'reqOutTime', '00:01')
    await page.getByTestId('pay-type').selectOption('自费')
    await submit()
    const [sent] = await control.waitForRequests(apply)
    // Asked from the browser, because the form works in the phone's time zone and the test process
    // may be in another one, with another date around midnight.
    const day = await today(page)
    expect(sent!.body).toMatchObject({
      rcvHospitalId: 34,
      rcvHospitalName: '启远县人民医院',
      rcvZbPhone: null,
      patientName: '王秀英',
      medicalId: 'ZY20240002',
      medicalType: 'zyh',
      patientPay: '自费',
      reqTime: `${day}T00:01:00`,
      reqOutTime: `${day}T00:01:00`,
    })
    // `toMatchObject` ignores extra fields, so the missing `id` needs a check of its own.
    expect((sent!.body as { id?: unknown }).id).toBeUndefined()
    // The signature travels as the picture itself, not as a link. The pattern is anchored at both
    // ends, so a cut-off or mixed text fails.
    expect((sent!.body as { reqDoctorSign: string }).reqDoctorSign).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/)
    await expectToast(page, '提交成功')
    await expect.poll(() => topRoute(page)).toBe('/referral/index')
    await expect.poll(() => chip('王秀英').innerText()).toBe('待接诊')
  })

  test('a doctor without a signature is told to sign and taken to the signature page; nothing is sent', async () => {
    await openReferralHome(page, demo.weakDoctor)
    await page.getByRole('button', { name: '申请预约转诊' }).click()
    await expect.poll(() => page.getByRole('button', { name: '签名', exact: true }).count()).toBe(1)
    await chooseHospital(page, '中医', '启远市中医医院')
    // one of the inpatients of her own department, the ones the hospital system lists to her
    await choosePatient(page, '马骏')
    await chooseTime(page, 'reqTime', '00:00')
    await chooseTime(page, 'reqOutTime', '00:05')
    // All fields the earlier checks ask for are filled, and 00:00 before 00:05 is a valid order.
    // The missing signature is all that is left to stop the request.
    await submit()
    await expectToast(page, '请先进行签名')
    await expect.poll(() => topRoute(page)).toBe('/my/signature')
    expect(await control.requests(apply)).toHaveLength(0)
  })
})

describe('my waiting referral', () => {
  test('is modified with its id, the times as the service gave them and my signature for the empty one', async () => {
    await openReferralHome(page, demo.doctor)
    await card(page, '李明').click()
    expect(await page.getByTestId('start-referral').getAttribute('data-mode')).toBe('edit')
    await shot('form-edit')
    // Changes one field, so the request can show the new value next to the id and status the form
    // had loaded.
    await page.getByRole('textbox', { name: '民族' }).fill('回族')
    await page.getByRole('button', { name: '确定修改' }).click()
    const [sent] = await control.waitForRequests(apply)
    const body = sent!.body as Record<string, unknown>
    expect(body).toMatchObject({ id: 8701, patientNation: '回族', zzStatus: 0 })
    // This test leaves both times alone. They must go back with the "T" and the seconds, and
    // without a zone or a fraction.
    expect(body.reqTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    expect(body.reqOutTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    expect(body.reqDoctorSign).toMatch(/^data:image\/png;base64,/)
    await expectToast(page, '提交成功')
    await expect.poll(() => topRoute(page)).toBe('/referral/index')
  })

  test('cancelling asks first, then "取消成功" and the list shows it cancelled', async () => {
    await openReferralHome(page, demo.doctor)
    await card(page, '李明').click()
    await page.getByRole('button', { name: '取消申请' }).click()
    await page.getByText('确定要取消预约转诊吗').waitFor()
    // The question is on screen and unanswered at this point, which shows that the request waits
    // for the answer.
    expect(await control.requests({ host: 'api', path: '/treatment/yyzz-jl/cancel' })).toHaveLength(0)
    // Found by the dialog's class, since "确定" is also part of the form's own button "确定修改".
    await page.locator('.vq-base-dialog-button', { hasText: '确定' }).click()
    await expectToast(page, '取消成功')
    await expect.poll(() => topRoute(page)).toBe('/referral/index')
    await expect.poll(() => chip('李明').innerText()).toBe('已取消')
  })

  test('a cancel the service refuses (received meanwhile) keeps the page', async () => {
    await openReferralHome(page, demo.doctor)
    await card(page, '黄丽').click()
    // the receiving hospital takes the patient while the form is open
    const receiver = await sessionToken(demo.referralReceiver)
    // Sent from the test process with the receiver's token, so the open form learns nothing of it
    // and still offers to cancel.
    await fetch(`${config.apiHost}/treatment/yyzz-jl/Receive`, {
      method: 'POST',
      headers: { token: receiver, Authorization: receiver, 'content-type': 'application/json' },
      body: JSON.stringify({ jlId: 8704, rcvInTime: `${await today(page)}T08:00:00` }),
    })
    await page.getByRole('button', { name: '取消申请' }).click()
    await page.locator('.vq-base-dialog-button', { hasText: '确定' }).click()
    await expectToast(page, '当前转诊状态不可取消')
    // The dialog closes although the cancel failed. Waiting for that first means the route below
    // is read after the answer was handled, not before.
    await expect.poll(() => page.getByText('确定要取消预约转诊吗').count()).toBe(0)
    expect(await topRoute(page)).toBe('/referral/start')
    expect(await page.getByRole('button', { name: '确定修改' }).count()).toBe(1)
  })
})

describe('the receiving side', () => {
  test('confirms the arrival only with a time; the referral is then completed', async () => {
    await openReferralHome(page, demo.referralReceiver)
    await page.getByText('我接收的', { exact: true }).click()
    await card(page, '黄丽').waitFor()
    await shot('home-receive')
    await card(page, '黄丽').click()
    expect(await page.getByTestId('start-referral').getAttribute('data-mode')).toBe('view')
    await shot('form-receive')
    // A present `readonly` attribute may have an empty value, so the check is for null and not for
    // a truthy text.
    expect(await page.getByRole('textbox', { name: '姓名' }).getAttribute('readonly')).not.toBeNull()
    await page.getByRole('button', { name: '确认接收' }).click()
    await expectToast(page, '请选择患者到院时间')
    expect(await control.requests({ host: 'api', path: '/treatment/yyzz-jl/Receive' })).toHaveLength(0)
    await chooseTime(page, 'rcvInTime', '08:30')
    await page.getByRole('textbox', { name: '患者收治情况' }).fill('收入产科病房')
    await page.getByRole('button', { name: '确认接收' }).click()
    const [sent] = await control.waitForRequests({ host: 'api', path: '/treatment/yyzz-jl/Receive' })
    // An exact match: the receiver sends these four fields and nothing else of the form. The field
    // left unset goes out as null.
    expect(sent!.body).toEqual({
      jlId: 8704,
      patientZg: null,
      rcvInTime: `${await today(page)}T08:30:00`,
      rcvSzqk: '收入产科病房',
    })
    await expectToast(page, '提交成功')
    await expect.poll(() => topRoute(page)).toBe('/referral/index')
    await expect.poll(() => chip('黄丽').innerText()).toBe('已完成')
  })
})

test('typing a patient name sends "patientName"; clearing the field sends none', async () => {
  await openReferralHome(page, demo.doctor)
  const list = { host: 'api' as const, path: '/treatment/yyzz-jl/list' }
  // The first list request has to be in the log before its last number is read; otherwise it would
  // count as a later one.
  await control.waitForRequests(list)
  const { last } = await control.requestLog(list)
  await page.getByTestId('referral-search').fill('李')
  // the first list's own load-more may come in between: look for the search itself
  const typed = await control.waitForRequests({ ...list, since: last }, (e) =>
    e.some((r) => r.query.patientName === '李'),
  )
  expect(typed.find((r) => r.query.patientName === '李')!.query).toMatchObject({
    pageNum: '1',
    pageSize: '20',
    isApply: '0',
    patientName: '李',
  })
  await expect.poll(() => page.getByTestId('referral-item').count()).toBe(1)
  // A fresh mark, taken after the search has settled. Without it the page 1 request of the search
  // would pass for the one that clearing causes.
  const { last: after } = await control.requestLog(list)
  await page.getByTestId('referral-search').fill('')
  const cleared = await control.waitForRequests({ ...list, since: after }, (e) =>
    e.some((r) => r.query.pageNum === '1'),
  )
  // The key must be absent, not sent with an empty value.
  expect(cleared.find((r) => r.query.pageNum === '1')!.query).not.toHaveProperty('patientName')
  await expect.poll(() => page.getByTestId('referral-item').count()).toBe(4)
})
