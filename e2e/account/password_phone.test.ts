// Password change (entered from the weak-password prompt of the home host) and the phone change
// in two steps with both numbers' SMS codes, against the local service.
import { expect, test } from 'vitest'
import { tokenTag } from '../../server/src/request_log'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { reviewShot } from '../support/review_shot'
import { demo, sessionToken, signIn, waitForTabs } from '../support/sign_in'
import { enter, expectToast, openApp, routes, topPage, waitForPage } from './account_app'

const m = mobilePageFixture()

// Tries the form twice on the same open page, first with a wrong old password and then with the
// right one, and afterwards asks for session tokens with both passwords to prove what the account
// now accepts.
test('the weak-password prompt leads to the password page, which changes the password and closes', async () => {
  await signIn(m.page, demo.weakDoctor)
  await waitForTabs(m.page)
  const prompt = m.page.getByText('当前密码过于简单，请至个人中心修改密码')
  await prompt.waitFor({ timeout: 10000 })
  await m.page.getByRole('button', { name: '去修改' }).click()
  const pwd = await waitForPage(m.page, 'update-pwd')
  const field = (label: string) => pwd.getByLabel(label, { exact: true })

  // Just the old password is wrong here. The page stays open after the refusal, so the second
  // attempt refills this field alone and relies on the other two keeping their text.
  await field('旧密码').fill('not-the-password')
  await field('新密码').fill('Better@2024')
  await field('确认密码').fill('Better@2024')
  await pwd.getByRole('button', { name: '确认修改密码' }).click()
  await expectToast(m.page, '原密码不正确')
  expect(await topPage(m.page).getAttribute('data-page')).toBe('update-pwd')

  await field('旧密码').fill(demo.weakDoctor.password)
  await pwd.getByRole('button', { name: '确认修改密码' }).click()
  await expectToast(m.page, '修改密码成功')
  // Takes the last logged request, so an entry left by the refused attempt is not the one
  // compared.
  const [sent] = (await control.requests({ path: '/tele_medicine/sys/user/password' })).slice(-1)
  // sent as typed; the log keeps tags of passwords, never the passwords
  expect(sent!.body).toEqual({ password: tokenTag(demo.weakDoctor.password), newPassword: tokenTag('Better@2024') })
  await expect.poll(() => m.page.locator('[data-page="update-pwd"]').count()).toBe(0)
  await waitForTabs(m.page)
  // A toast alone would not prove the change: the old password must now fail and the new one must
  // give a token.
  await expect(sessionToken(demo.weakDoctor)).rejects.toThrow()
  expect(await sessionToken({ username: demo.weakDoctor.username, password: 'Better@2024' })).toBeTruthy()
})

test('a password reply with the other success code changes nothing, and the page says so', async () => {
  await openApp(m.page)
  await enter(m.page, '修改密码')
  const pwd = await waitForPage(m.page, 'update-pwd')
  const field = (label: string) => pwd.getByLabel(label, { exact: true })
  // Must be set before the click. It answers a single request with code 0 instead of the service's
  // own reply, and the page must treat that as a failure.
  await control.fault({ path: '/tele_medicine/sys/user/password', mode: 'envelope', code: 0, msg: '', times: 1 })
  await field('旧密码').fill(demo.doctor.password)
  await field('新密码').fill('Better@2024')
  await field('确认密码').fill('Better@2024')
  await pwd.getByRole('button', { name: '确认修改密码' }).click()
  await expectToast(m.page, '操作失败，请稍后重试')
  await reviewShot(m.page, 'account', 'password-not-changed')
  expect(await topPage(m.page).getAttribute('data-page')).toBe('update-pwd')
})

test('the phone change proves the current number, then the new one, and the account holds the new number', async () => {
  const current = '13800138001'
  const next = '13900139000'
  await openApp(m.page)
  await enter(m.page, '换绑手机号')
  const phone = await waitForPage(m.page, 'update-phone')
  const field = (label: string) => phone.getByLabel(label, { exact: true })

  // This number is not the bound one, so no code may be requested for it. The count of two message
  // requests further down covers the current and the new number and has no room for a third.
  await field('手机号').fill('13800138002')
  await phone.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(m.page, '请输入您当前账号绑定的手机号码')

  await field('手机号').fill(current)
  await phone.getByRole('button', { name: '获取验证码' }).click()
  await control.waitForRequests({ path: '/sys-user/auth/message' })
  await expect.poll(() => phone.getByRole('button', { name: /秒后重试$/ }).innerText()).toMatch(/^\d+ 秒后重试$/)
  // The code is read after the request has been logged, because before that there might be none
  // for this number.
  await field('验证码').fill((await control.sms(current)).code)
  await phone.getByRole('button', { name: '下一步' }).click()
  // Both steps use the same page and the same field labels. Without this wait the new number could
  // be typed into the first step.
  await expect.poll(() => phone.getAttribute('data-step')).toBe('new')
  expect(await phone.innerText()).toContain('新手机号码')

  await field('手机号').fill(next)
  await phone.getByRole('button', { name: '获取验证码' }).click()
  await control.waitForRequests({ path: '/sys-user/auth/message' }, (e) => e.length === 2)
  await field('验证码').fill((await control.sms(next)).code)
  await phone.getByRole('button', { name: '确认' }).click()
  await expectToast(m.page, '修改成功')
  await expect.poll(() => routes(m.page)).toEqual(['/home'])
  const [change] = await control.requests({ path: '/velmora/sys-doc-user/update/phone' })
  // Array equality also checks order, so the four keys must be sent in exactly this sequence.
  expect(Object.keys(change!.body as object)).toEqual(['oldMobile', 'newMobile', 'oldCode', 'newCode'])
  const summary = await control.summary()
  expect(summary.accounts.find((a) => a.username === demo.doctor.username)?.mobile).toBe(next)
  // the account was reloaded: the page opened again takes the new number as the bound one
  await enter(m.page, '换绑手机号')
  // The roles are now swapped: the former number is refused and the new one gets a code. That
  // makes three message requests in all, one for each accepted click.
  const again = await waitForPage(m.page, 'update-phone')
  await again.getByLabel('手机号', { exact: true }).fill(current)
  await again.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(m.page, '请输入您当前账号绑定的手机号码')
  await again.getByLabel('手机号', { exact: true }).fill(next)
  await again.getByRole('button', { name: '获取验证码' }).click()
  await control.waitForRequests({ path: '/sys-user/auth/message' }, (e) => e.length === 3)
})
