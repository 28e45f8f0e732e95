// The doctor card and its share code against the local service: the card as loaded and saved
// (keys in the service's order), the share QR read back by an independent decoder.
import { expect, test } from 'vitest'
import { config } from '../../server/src/config'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { demo } from '../support/sign_in'
import { enter, expectToast, openApp, readQr, routes, waitForPage } from './account_app'

const m = mobilePageFixture()

test('the card loads, edits after "编辑名片" and saves its four texts with the keys in order; the home reloads its switches', async () => {
  await openApp(m.page)
  await enter(m.page, '我的名片')
  const card = await waitForPage(m.page, 'doctor-card')
  await expect.poll(() => card.getByLabel('擅长').inputValue()).toBe('高血压、冠心病、心力衰竭及心律失常的诊治')
  for (const text of ['张伟', '主任医师', '启远市第一人民医院 心血管内科', '1287', '3562', '4.9']) {
    await expect.poll(() => card.innerText()).toContain(text)
  }
  expect(await card.getByLabel('门诊时间').isEditable()).toBe(false)
  await card.getByRole('button', { name: '编辑名片' }).click()
  await card.getByLabel('停诊公告').fill('5月1日停诊')
  await card.getByLabel('医生介绍').fill('')
  const since = (await control.requestLog({ path: '/treatment/cf-doctor-card/info' })).last
  await card.getByRole('button', { name: '提交名片' }).click()
  const [post] = await control.waitForRequests({ path: '/treatment/cf-doctor-card/info', method: 'POST', since })
  expect(Object.keys(post!.body as object)).toEqual([
    'doctorNo',
    'hospitalId',
    'goodat',
    'introduce',
    'notice',
    'clinicTime',
  ])
  expect(post!.body).toEqual({
    doctorNo: 'D1001',
    hospitalId: 12,
    goodat: '高血压、冠心病、心力衰竭及心律失常的诊治',
    introduce: '',
    notice: '5月1日停诊',
    clinicTime: '周一上午、周三全天',
  })
  await expectToast(m.page, '修改成功')
  await expect.poll(() => routes(m.page)).toEqual(['/home'])
  // the card closed with true: the home header's opener reloads the service switches
  await control.waitForRequests({ path: '/treatment/yyht-doctor-service/info/user', since: post!.seq })
  // the service kept it
  await enter(m.page, '我的名片')
  const again = await waitForPage(m.page, 'doctor-card')
  await expect.poll(() => again.getByLabel('停诊公告').inputValue()).toBe('5月1日停诊')
})

/** The share page's QR code as a picture of its white box (the box's margin is the quiet zone). */
async function shareCode(): Promise<string[]> {
  await enter(m.page, '我的名片')
  const card = await waitForPage(m.page, 'doctor-card')
  await card.getByRole('button', { name: '我的二维码' }).click()
  const share = await waitForPage(m.page, 'my-qr-code')
  await expect.poll(() => share.locator('.share-qr .vq-avatar').getAttribute('data-status')).toBe('loaded')
  return readQr(await share.locator('.share-qr').screenshot())
}

test('the share QR code reads as the share link of the doctor', async () => {
  await openApp(m.page)
  expect(await shareCode()).toEqual([
    `${config.webHost}/scan/#/share/idcard?doctorUserId=10001&doctorName=%E5%BC%A0%E4%BC%9F&path=doctor/detail`,
  ])
})

test('a doctor name with "&", "=" and "#" stays one value of the share link', async () => {
  await control.setDoctorName({ username: demo.doctor.username }, '张&path=x#伟')
  await openApp(m.page)
  const [link] = await shareCode()
  const query = new URLSearchParams(link!.slice(link!.indexOf('?') + 1))
  expect([...query.entries()]).toEqual([
    ['doctorUserId', '10001'],
    ['doctorName', '张&path=x#伟'],
    ['path', 'doctor/detail'],
  ])
})
