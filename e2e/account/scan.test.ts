// Desktop sign-in by QR code with the code picture picked from the album: codes issued by the
// local service's control API, drawn by ZXing in Node, read by the app's own decoder.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { control, type NewQr } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { enter, expectToast, makeQr, openApp, routes, waitForPage } from './account_app'

const m = mobilePageFixture()

/** Opens the scanner and picks a picture of a new desktop code from the album. */
async function scanFromAlbum(page: Page, wanted: NewQr = {}): Promise<string> {
  const { qrCode } = await control.createQr(wanted)
  const { png } = await makeQr(qrCode)
  await openApp(page)
  await enter(page, '扫一扫')
  const scan = await waitForPage(page, 'scan')
  const chooser = page.waitForEvent('filechooser')
  await scan.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
  return qrCode
}

const checked = async () =>
  (await control.requests({ path: '/sys-user/cf-doctor-user/qrCode/check' })).map((r) => r.query.qrCode)

test('a desktop code read from a picture is checked, shown with its desktop, confirmed, and the scanner is not returned to', async () => {
  const qrCode = await scanFromAlbum(m.page, { client: { name: '启远医生工作站（Windows）', ip: '127.0.0.1' } })
  const confirm = await waitForPage(m.page, 'scan-confirm')
  expect(await checked()).toEqual([qrCode])
  const client = await confirm.getByTestId('desktop-client').innerText()
  expect(client).toContain('登录设备：启远医生工作站（Windows）')
  expect(client).toContain('IP 地址：127.0.0.1')
  expect(client).toMatch(/请求时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  // the replaced scanner stays under the confirmation until its entrance has ended
  await expect.poll(() => routes(m.page)).toEqual(['/home', '/my/scan/confirm'])

  await confirm.getByRole('button', { name: '登录', exact: true }).click()
  await expectToast(m.page, '登录成功')
  expect(await control.qr(qrCode)).toMatchObject({ state: 'confirmed', userId: 10001 })
  await expect.poll(() => routes(m.page), { timeout: 5000 }).toEqual(['/home'])
})

test('an expired code is refused: the scanner asks for the right code and stays', async () => {
  const qrCode = await scanFromAlbum(m.page, { ageMs: 6 * 60_000 })
  await expectToast(m.page, '请扫描正确的登录二维码')
  expect(await checked()).toEqual([qrCode])
  expect(await routes(m.page)).toEqual(['/home', '/my/scan'])
  expect(await control.qr(qrCode)).toMatchObject({ state: 'expired', userId: null })
})

test('"取消登录" leaves the code unconfirmed; a code whose desktop tells nothing shows no desktop', async () => {
  const qrCode = await scanFromAlbum(m.page, { client: null })
  const confirm = await waitForPage(m.page, 'scan-confirm')
  expect(await confirm.getByTestId('desktop-client').count()).toBe(0)
  await confirm.getByRole('button', { name: '取消登录' }).click()
  await expect.poll(() => routes(m.page)).toEqual(['/home'])
  expect(await control.requests({ path: '/sys-user/cf-doctor-user/qrCode/verify' })).toEqual([])
  expect(await control.qr(qrCode)).toMatchObject({ state: 'pending' })
})
