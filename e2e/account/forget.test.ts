// The forgotten password from the sign-in page, against the local service, with the SMS code read
// from the control API: the service checks the typed code and decrypts the new password.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { config } from '../../server/src/config'
import { control } from '../../src/http/testing/control'
import { Crypt } from '../../src/util/crypt_ustils'
import { appUrl } from '../support/browser'
import { mobilePageFixture } from '../support/mobile_page'
import { demo, sessionToken, signIn, waitForTabs } from '../support/sign_in'
import { expectToast, topPage, waitForPage } from './account_app'

/**
 * Drives the password reset through the form and, once, straight against the service, to tell
 * apart what each refuses. The form tests start from openForget and fill its labelled fields; the
 * code comes from the control API, and the service's request log shows whether a reset was sent.
 * Signing in as demo.weakDoctor, with the old or the new password, then proves which one holds.
 */
const m = mobilePageFixture()
/**
 * Has to be the number of demo.weakDoctor, whose sign-in the tests check afterwards.
 */
const phone = '13800138002' // liuyang's
const newPassword = 'Reset@2024'

/**
 * The agreement is accepted first, and the wait for the username field makes sure the sign-in form
 * is up before the forgotten-password button is clicked.
 */
async function openForget(page: Page) {
  await page.goto(appUrl('/'))
  await page.getByText('我已阅读并同意', { exact: true }).last().click()
  await page.locator('#login-username').waitFor()
  await page.getByRole('button', { name: '忘记密码?' }).click()
  const forget = await waitForPage(page, 'forget')
  const field = (label: string) => forget.getByLabel(label, { exact: true })
  return { forget, field }
}

/**
 * Without since it counts from the start of the log, so resets of earlier tests must not be in it.
 */
const resets = (since?: number) =>
  control.requests({ path: '/velmora/sys-doc-user/forget/pwd', method: 'POST', ...(since ? { since } : {}) })

test('a reset with the code sent by SMS sets the new password, after a wrong code is refused by the service', async () => {
  const { forget, field } = await openForget(m.page)
  await field('手机号').fill(phone)
  await forget.getByRole('button', { name: '获取验证码' }).click()
  await control.waitForRequests({ path: '/sys-user/auth/message' })
  // The button's label turns into a countdown, so it is matched by its ending, whatever the
  // seconds.
  await expect.poll(() => forget.getByRole('button', { name: /秒后重试$/ }).count()).toBe(1)
  expect(await forget.getByRole('button', { name: /秒后重试$/ }).innerText()).toMatch(/^\d+秒后重试$/)
  const { code } = await control.sms(phone)
  // Differs from the real code in every case: if that happens to be 000000, 000001 is used.
  const wrong = code === '000000' ? '000001' : '000000'

  await field('验证码').fill(wrong)
  await field('新密码').fill(newPassword)
  await field('确认密码').fill(newPassword)
  await forget.getByRole('button', { name: '确认修改密码' }).click()
  await expectToast(m.page, '请输入正确的验证码')
  const [refused] = await control.waitForRequests({ path: '/velmora/sys-doc-user/forget/pwd' })
  expect(refused!.body).toMatchObject({ phoneNo: phone, code: wrong })
  // the password goes encrypted, never as typed
  expect(JSON.stringify(refused!.body)).not.toContain(newPassword)
  expect((await topPage(m.page).getAttribute('data-page')) ?? '').toBe('forget')

  // Just the code is typed again; the phone and both passwords are still in the form after the
  // refusal.
  await field('验证码').fill(code)
  await forget.getByRole('button', { name: '确认修改密码' }).click()
  // closed: back on the sign-in page
  await m.page.locator('#login-username').waitFor()
  // The refused attempt and the accepted one.
  expect(await resets()).toHaveLength(2)
  // The old password must stop working before the new one is tried.
  await expect(sessionToken(demo.weakDoctor)).rejects.toThrow()
  await signIn(m.page, { username: demo.weakDoctor.username, password: newPassword }, { open: false })
  await waitForTabs(m.page)
})

test('a reset without a code is refused by the service, and the password stays', async () => {
  // A code is requested first, so the refusal below comes from leaving code out of the body, not
  // from none having been issued.
  await fetch(`${config.apiHost}/sys-user/auth/message?phoneNo=${phone}`)
  const r = await fetch(`${config.apiHost}/velmora/sys-doc-user/forget/pwd`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNo: phone, password: Crypt.aesEncrypt(newPassword, config.aesKeyPwd) }),
  })
  expect(await r.json()).toEqual({ code: 500, msg: '请输入正确的验证码' })
  // The old password still yields a session token.
  expect(await sessionToken(demo.weakDoctor)).toMatch(/^[0-9a-f]+$/)
})

test('a confirmation before any code was requested is refused on the device', async () => {
  const { forget, field } = await openForget(m.page)
  await field('手机号').fill(phone)
  await field('验证码').fill('123456')
  await field('新密码').fill(newPassword)
  await field('确认密码').fill(newPassword)
  await forget.getByRole('button', { name: '确认修改密码' }).click()
  await expectToast(m.page, '请输入正确的验证码')
  // The same message as the service's refusal, but no reset reached the log, so the app itself
  // stopped it.
  expect(await resets()).toEqual([])
})
