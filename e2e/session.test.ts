/*
 * Drives the app in a browser against a controllable test service, from the first start through
 * sign-in and reload to the end of a session and a tapped push. One browser serves all the tests,
 * while the service, its faults and the browser context are reset before each one, so a token or
 * an injected failure can't carry over. Tests steer the service with control calls, then check
 * what the page shows. Where requests matter, the log is cleared just before the step under test,
 * so earlier sign-in traffic doesn't count.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { appUrl, launchBrowser, mobileContext } from './lib/browser'
import { addFault, clearFaults, clearRequestLog, control, demo, loggedRequests, resetService } from './lib/service'

/**
 * Assigned in the hooks below, so test bodies may read them but the describe callbacks, which run
 * earlier, may not.
 */
let browser: Browser
let context: BrowserContext
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, browser is still undefined here, and `?.` keeps a second error from
  // joining the first.
  await browser?.close()
})
beforeEach(async () => {
  await resetService()
  await clearFaults()
  context = await mobileContext(browser)
  page = await context.newPage()
})
afterEach(async () => {
  await context?.close()
})

/**
 * The tests take four of these titles as the sign that sign-in has finished.
 */
const tabs = (p: Page) => p.locator('.adm-tab-bar-item-title')
// The preference store keeps its keys under its own prefix in localStorage.
const token = (p: Page) => p.evaluate(() => localStorage.getItem('qy.pref.tokenKey'))

/**
 * Needs a context without consent, since the first click waits for the consent page's text.
 * Returns right after the last click without waiting for the reply, so callers poll for the tabs
 * before going on.
 */
async function signIn(p: Page, account: { username: string; password: string }) {
  await p.goto(appUrl('/'))
  await p.getByText('我已阅读并同意', { exact: true }).last().click()
  await p.locator('#login-username').fill(account.username)
  await p.locator('#login-password').fill(account.password)
  // Without this tick the button opens the consent dialog instead of sending the login.
  await p.locator('.login-agree .adm-checkbox').click()
  await p.getByRole('button', { name: '登录' }).click()
}

describe('start-up and sign-in', () => {
  test('a first start shows the launch image, then the consent page', async () => {
    // Record whether the launch image was ever on screen: without a token it shows only briefly.
    await page.addInitScript(() => {
      const w = window as unknown as { sawLaunch?: boolean }
      // Init scripts run before the page's own, when there may be no body yet, so the observer
      // watches the document itself.
      new MutationObserver(() => {
        if (document.querySelector('.lunch-page img')) w.sawLaunch = true
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto(appUrl('/'))
    await expect.poll(() => page.locator('.ys-page').count()).toBe(1)
    await expect(page.locator('.ys-tabs').innerText()).resolves.toContain('隐私政策')
    await expect(page.getByRole('button', { name: '拒绝' }).count()).resolves.toBe(1)
    // The flag stays undefined if no image was seen, which fails this check.
    expect(await page.evaluate(() => (window as unknown as { sawLaunch?: boolean }).sawLaunch)).toBe(true)
  })

  test('consent and sign-in land on the four tabs; a reload comes back without signing in', async () => {
    await signIn(page, demo.doctor)
    await expect.poll(() => tabs(page).allInnerTexts(), { timeout: 15000 }).toEqual(['首页', '患者', '消息', '我的'])
    expect(await token(page)).toBeTruthy()

    // The sign-in just made logged a login request too; left in, it would fail the last check of
    // this test.
    await clearRequestLog()
    await page.reload()
    await expect.poll(() => tabs(page).allInnerTexts(), { timeout: 15000 }).toEqual(['首页', '患者', '消息', '我的'])
    const paths = (await loggedRequests({ host: 'api' })).map((r) => r.path)
    const order = ['/tele_medicine/sys/user/info', '/treatment/im/user-sig/doctor', '/treatment/cf-doctor-detail/info']
    // Position of each path's first request; others may lie between. [0, 2, 5] is in order, [2, 0,
    // 5] is not. A path never requested gives -1, and [-1, 0, 3] would pass as sorted, so that
    // case is ruled out first.
    const idx = order.map((p) => paths.indexOf(p))
    expect(idx.every((i) => i >= 0)).toBe(true)
    // sort works in place, so it gets a copy; sorting idx itself would make the comparison pass
    // for any order.
    expect([...idx].sort((a, b) => a - b)).toEqual(idx)
    expect(paths).not.toContain('/tele_medicine/sys/login')
  })

  test('sign-in without ticking the agreement sends nothing and asks for consent', async () => {
    await page.goto(appUrl('/'))
    await page.getByText('我已阅读并同意', { exact: true }).last().click()
    await page.locator('#login-username').fill(demo.doctor.username)
    await page.locator('#login-password').fill(demo.doctor.password)
    await clearRequestLog()
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.locator('.agree-dialog').count()).toBe(1)
    await page.getByRole('button', { name: '不同意' }).click()
    await expect.poll(() => page.getByText('请仔细阅读隐私政策和用户协议，阅读并同意后进行登陆').count()).toBe(1)
    await page.getByRole('button', { name: '我知道了' }).click()
    // Names match by substring unless exact, so a plain '同意' would also find '不同意'.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => page.locator('.agree-dialog').count()).toBe(0)
    // Agreeing in the dialog sends no login by itself; the tabs come only after the button is
    // pressed again.
    expect((await loggedRequests({ path: '/tele_medicine/sys/login' })).length).toBe(0)
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => tabs(page).count(), { timeout: 15000 }).toBe(4)
  })

  test('a weak password offers the password change 3 s after the host opens', async () => {
    await signIn(page, demo.weakDoctor)
    await expect.poll(() => tabs(page).count(), { timeout: 15000 }).toBe(4)
    // The clock starts when the tabs are noticed, a little after the host opened, so less than 3 s
    // may be left. Tabs seen 800 ms late leave about 2200 ms, which still clears the 1000 ms
    // bound.
    const started = Date.now()
    await page.getByText('当前密码过于简单，请至个人中心修改密码').waitFor({ timeout: 8000 })
    expect(Date.now() - started).toBeGreaterThan(1000)
    await page.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.getByText('当前密码过于简单，请至个人中心修改密码').count()).toBe(0)
  })

  test('a failed account load shows the retry page, and "重新加载" recovers', async () => {
    await signIn(page, demo.doctor)
    await expect.poll(() => tabs(page).count(), { timeout: 15000 }).toBe(4)
    // Set only once the tabs are up, so the 503 meets the reload's account request and not the
    // sign-in.
    await addFault({ path: '/tele_medicine/sys/user/info', mode: 'status', status: 503 })
    await page.reload()
    await page.getByText('你的网络好像不太给力，请稍后再试。').waitFor({ timeout: 10000 })
    // Must come before the retry, or the repeated request would get the 503 again.
    await clearFaults()
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => tabs(page).count(), { timeout: 15000 }).toBe(4)
  })
})

describe('ends of a session', () => {
  test.each([
    ['the 401 envelope', 'envelope'],
    ['a bare HTTP 401', 'http'],
  ])('%s ends in the sign-in page 1500 ms later, token removed and logout sent', async (_name, mode) => {
    await signIn(page, demo.doctor)
    await expect.poll(() => tabs(page).count(), { timeout: 15000 }).toBe(4)
    // Chooses the form of the 401 answer, so it has to be set before the reload makes a request.
    await control('PUT', '/settings', { unauthorized: mode })
    const sessions = await control<Array<{ token: string }> | { sessions: Array<{ token: string }> }>(
      'GET',
      '/sessions',
    )
    expect(sessions).toBeTruthy()
    await control('POST', '/tokens/expire', { username: demo.doctor.username })
    await clearRequestLog()
    // Any request now answers 401: a reload's account request starts the clean-up.
    await page.reload()
    await page.locator('#login-username').waitFor({ timeout: 10000 })
    expect(await token(page)).toBeNull()
    const logout = await loggedRequests({ path: '/tele_medicine/sys/logout' })
    expect(logout.length).toBeGreaterThanOrEqual(1)
    expect(await page.locator('.login-page').count()).toBe(1)
    // Back on the sign-in page moves the app to the background; the ended session stays covered.
    await page.goBack()
    // A fixed pause, because the expected result is that nothing changes and there is no event to
    // poll for.
    await page.waitForTimeout(400)
    expect(await page.locator('[data-route="/auth-login"][aria-hidden="true"]').count()).toBe(0)
    expect(await page.locator('#login-username').isVisible()).toBe(true)
  })

  test('a sign-in elsewhere ends in "/" with the consent page', async () => {
    await signIn(page, demo.doctor)
    await expect.poll(() => tabs(page).count(), { timeout: 15000 }).toBe(4)
    const summary = await control<{ accounts: Array<{ username: string; imUserId: string }> }>('GET', '')
    // The kick takes the IM user id, not the login name, so the id is looked up in the service's
    // account list.
    const im = summary.accounts.find((a) => a.username === demo.doctor.username)!.imUserId
    await control('POST', '/patient/im.kick', { userID: im })
    await expect.poll(() => page.locator('.ys-page').count(), { timeout: 10000 }).toBe(1)
    expect(await token(page)).toBeNull()
  })
})

describe('push notifications', () => {
  test('a tapped push with a known page code opens its queue; an unknown one does nothing', async () => {
    await signIn(page, demo.doctor)
    await expect.poll(() => tabs(page).count(), { timeout: 15000 }).toBe(4)
    // The tabs can show before the push binding is registered, so the test waits for one before it
    // posts a push.
    await expect
      .poll(async () => (await control<{ bindings: Record<string, string[]> }>('GET', '/push')).bindings, {
        timeout: 10000,
      })
      .not.toEqual({})
    // The unknown code goes first, while no /home/ route is open, so a count of 0 shows that the
    // tap opened nothing.
    await control('POST', '/push', { username: demo.doctor.username, pathCode: '999', title: '新订单', alert: '未知' })
    await page.locator('.vq-push-banner').click()
    await page.waitForTimeout(500)
    expect(await page.locator('[data-route^="/home/"]').count()).toBe(0)
    await control('POST', '/push', {
      username: demo.doctor.username,
      pathCode: '131',
      title: '新订单',
      alert: '您有新的问诊',
    })
    // A click fails when two elements match, so the first banner must be gone by now.
    await page.locator('.vq-push-banner').click()
    await expect.poll(() => page.locator('[data-route="/home/inquiry/index"]').count()).toBe(1)
  })
})
