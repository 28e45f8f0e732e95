/*
 * Checks how a session starts, survives a reload and ends, by driving the page of a shared fixture
 * and steering the test service through its control client. Most tests sign in, wait for the four
 * tabs, change something on the service and then watch the page react. The stored token and the
 * service's request log back up what the screen shows. Calls that set faults, expire sessions or
 * clear the log come before the reload or click they are meant to affect.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { appUrl } from '../support/browser'
import { mobilePageFixture } from '../support/mobile_page'
import { demo, signIn, storedPreference, tabTitles as tabs } from '../support/sign_in'

/**
 * This call returns before a page can be open, as opening one is asynchronous, so tests read
 * m.page when they run instead of pulling it out here.
 */
const m = mobilePageFixture()
/**
 * Gives null once the token is gone, which the tests of ended sessions check.
 */
const token = (p: Page) => storedPreference(p, 'tokenKey')

describe('start-up and sign-in', () => {
  test('a first start shows the launch image, then the consent page', async () => {
    // Record whether the launch image was ever on screen: without a token it shows only briefly.
    await m.page.addInitScript(() => {
      const w = window as unknown as { sawLaunch?: boolean }
      // The image may come and go between two polls, so an observer notes it on window, where the
      // flag lasts until the next navigation.
      new MutationObserver(() => {
        if (document.querySelector('.lunch-page img')) w.sawLaunch = true
      }).observe(document, { childList: true, subtree: true })
    })
    await m.page.goto(appUrl('/'))
    await expect.poll(() => m.page.locator('.ys-page').count()).toBe(1)
    await expect(m.page.locator('.ys-tabs').innerText()).resolves.toContain('隐私政策')
    await expect(m.page.getByRole('button', { name: '拒绝' }).count()).resolves.toBe(1)
    expect(await m.page.evaluate(() => (window as unknown as { sawLaunch?: boolean }).sawLaunch)).toBe(true)
  })

  test('consent and sign-in land on the four tabs; a reload comes back without signing in', async () => {
    await signIn(m.page, demo.doctor)
    await expect.poll(() => tabs(m.page).allInnerTexts(), { timeout: 15000 }).toEqual(['首页', '患者', '消息', '我的'])
    expect(await token(m.page)).toBeTruthy()

    // From here the log holds only the reload's requests, so a login path in it would mean that
    // the app signed in again.
    await control.clearRequests()
    await m.page.reload()
    await expect.poll(() => tabs(m.page).allInnerTexts(), { timeout: 15000 }).toEqual(['首页', '患者', '消息', '我的'])
    const paths = (await control.requests({ host: 'api' })).map((r) => r.path)
    const order = ['/tele_medicine/sys/user/info', '/treatment/im/user-sig/doctor', '/treatment/cf-doctor-detail/info']
    const idx = order.map((p) => paths.indexOf(p))
    expect(idx.every((i) => i >= 0)).toBe(true)
    // The comparator keeps the order numeric; the default sort compares text and would put 10
    // before 9.
    expect([...idx].sort((a, b) => a - b)).toEqual(idx)
    // the page's own script asked for the account and the IM identity; the check took its replies
    const beforeDetail = paths.slice(0, idx[2])
    // Counts each path only before the first detail request. With idx [0, 1, 2] the slice holds
    // two paths and the counts are [1, 1]; a second account request ahead of the detail gives [2,
    // 1] and fails. Later repeats don't count. The check for -1 above matters here too, as
    // slice(0, -1) would take nearly the whole log.
    expect(order.slice(0, 2).map((p) => beforeDetail.filter((q) => q === p).length)).toEqual([1, 1])
    expect(paths).not.toContain('/tele_medicine/sys/login')
  })

  test('sign-in without ticking the agreement sends nothing and asks for consent', async () => {
    await m.page.goto(appUrl('/'))
    await m.page.getByText('我已阅读并同意', { exact: true }).last().click()
    await m.page.locator('#login-username').fill(demo.doctor.username)
    await m.page.locator('#login-password').fill(demo.doctor.password)
    // Cleared before the first press, so the zero below covers that press and both answers to the
    // dialog.
    await control.clearRequests()
    await m.page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => m.page.locator('.agree-dialog').count()).toBe(1)
    await m.page.getByRole('button', { name: '不同意' }).click()
    await expect.poll(() => m.page.getByText('请仔细阅读隐私政策和用户协议，阅读并同意后进行登陆').count()).toBe(1)
    await m.page.getByRole('button', { name: '我知道了' }).click()
    // Refusing leaves the dialog within reach once the notice is dismissed, so the same dialog can
    // still be accepted.
    await m.page.getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => m.page.locator('.agree-dialog').count()).toBe(0)
    expect((await control.requests({ path: '/tele_medicine/sys/login' })).length).toBe(0)
    await m.page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => tabs(m.page).count(), { timeout: 15000 }).toBe(4)
  })

  test('a weak password offers the password change 3 s after the host opens', async () => {
    await signIn(m.page, demo.weakDoctor)
    await expect.poll(() => tabs(m.page).count(), { timeout: 15000 }).toBe(4)
    const started = Date.now()
    await m.page.getByText('当前密码过于简单，请至个人中心修改密码').waitFor({ timeout: 8000 })
    // Tells a delayed offer from one shown at once. The bound is below 3 s because part of the
    // delay has passed by the time the poll sees the tabs.
    expect(Date.now() - started).toBeGreaterThan(1000)
    await m.page.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => m.page.getByText('当前密码过于简单，请至个人中心修改密码').count()).toBe(0)
  })

  test('a failed account load shows the retry page, and "重新加载" recovers', async () => {
    await signIn(m.page, demo.doctor)
    await expect.poll(() => tabs(m.page).count(), { timeout: 15000 }).toBe(4)
    await control.fault({ path: '/tele_medicine/sys/user/info', mode: 'status', status: 503 })
    await m.page.reload()
    await m.page.getByText('你的网络好像不太给力，请稍后再试。').waitFor({ timeout: 10000 })
    await control.clearFaults()
    // The stored token outlives the failed load, so the retry leads back to the tabs without a
    // sign-in.
    await m.page.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => tabs(m.page).count(), { timeout: 15000 }).toBe(4)
  })
})

describe('ends of a session', () => {
  // Without `as const` the modes would widen to string.
  test.each([
    ['the 401 envelope', 'envelope' as const],
    ['a bare HTTP 401', 'http' as const],
  ])('%s ends in the sign-in page 1500 ms later, token removed and logout sent', async (_name, mode) => {
    await signIn(m.page, demo.doctor)
    await expect.poll(() => tabs(m.page).count(), { timeout: 15000 }).toBe(4)
    await control.unauthorized(mode)
    const sessions = await control.sessions()
    expect(sessions).toBeTruthy()
    await control.expireSessions({ username: demo.doctor.username })
    // Cleared after the expiry, so a logout found below was sent by the clean-up.
    await control.clearRequests()
    // Any request now answers 401: a reload's account request starts the clean-up.
    const reloaded = Date.now()
    await m.page.reload()
    await m.page.locator('#login-username').waitFor({ timeout: 10000 })
    // The clock starts before the reload, so loading time only adds to the delay: a 401 after 300
    // ms brings the sign-in page at 1800 ms or later. A page that came without the delay could
    // fall short of 1500.
    expect(Date.now() - reloaded).toBeGreaterThanOrEqual(1500)
    expect(await token(m.page)).toBeNull()
    const logout = await control.requests({ path: '/tele_medicine/sys/logout' })
    expect(logout.length).toBeGreaterThanOrEqual(1)
    expect(await m.page.locator('.login-page').count()).toBe(1)
    // Back on the sign-in page moves the app to the background; the ended session stays covered.
    await m.page.goBack()
    // Nothing to wait for: the app only asks its host to go to the background and stays as it
    // is. 400 ms cover the navigator's 300 ms transition, had the back closed the page.
    await m.page.waitForTimeout(400)
    // No sign-in route may be hidden beneath another page, and the next check makes sure the route
    // is still there at all.
    expect(await m.page.locator('[data-route="/auth-login"][aria-hidden="true"]').count()).toBe(0)
    expect(await m.page.locator('#login-username').isVisible()).toBe(true)
  })

  test('a sign-in elsewhere ends in "/" with the consent page', async () => {
    await signIn(m.page, demo.doctor)
    await expect.poll(() => tabs(m.page).count(), { timeout: 15000 }).toBe(4)
    const summary = await control.summary()
    // The `!` relies on the demo doctor being in the summary; otherwise this line throws before
    // anyone is kicked.
    const im = summary.accounts.find((a) => a.username === demo.doctor.username)!.imUserId
    await control.patient('im.kick', { userID: im })
    // Unlike the 401 cases, this end leads to the consent page, not the sign-in form.
    await expect.poll(() => m.page.locator('.ys-page').count(), { timeout: 10000 }).toBe(1)
    expect(await token(m.page)).toBeNull()
  })
})
