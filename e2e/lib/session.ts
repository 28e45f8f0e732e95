// Shared steps of the browser tests that need a signed-in doctor.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { settings } from '../../src/settings'
import { Crypt } from '../../src/util/crypt_ustils'
import { appUrl, launchBrowser, mobileContext } from './browser'
import { clearFaults, demo, resetService } from './service'

export interface MobilePage {
  readonly browser: Browser
  readonly context: BrowserContext
  readonly page: Page
}

/**
 * One Chromium for the file, and for every test a fresh phone-sized profile against a service
 * reset to its seed. Call at the top of a test file.
 */
export function mobilePageFixture(before?: () => Promise<void>): MobilePage {
  const s = {} as { browser: Browser; context: BrowserContext; page: Page }
  beforeAll(async () => {
    s.browser = await launchBrowser()
  })
  afterAll(async () => {
    await s.browser?.close()
  })
  beforeEach(async () => {
    await resetService()
    await clearFaults()
    await before?.()
    s.context = await mobileContext(s.browser)
    s.page = await s.context.newPage()
  })
  afterEach(async () => {
    await s.context?.close()
  })
  return s
}

export const tabTitles = (p: Page) => p.locator('.adm-tab-bar-item-title')

export async function waitForTabs(p: Page): Promise<void> {
  await expect.poll(() => tabTitles(p).allInnerTexts(), { timeout: 15000 }).toEqual(['首页', '患者', '消息', '我的'])
}

/** Signs in through the form, passing the consent page when it shows. */
export async function signInByForm(p: Page, account: { username: string; password: string } = demo.doctor) {
  const consent = p.getByText('我已阅读并同意', { exact: true })
  await expect
    .poll(async () => (await consent.count()) + (await p.locator('#login-username').count()))
    .toBeGreaterThan(0)
  if ((await p.locator('#login-username').count()) === 0) await consent.last().click()
  await p.locator('#login-username').fill(account.username)
  await p.locator('#login-password').fill(account.password)
  await p.locator('.login-agree .adm-checkbox').click()
  await p.getByRole('button', { name: '登录' }).click()
}

/** Opens the app on a fresh start and signs in. */
export async function signIn(p: Page, account: { username: string; password: string } = demo.doctor) {
  await p.goto(appUrl('/'))
  await signInByForm(p, account)
}

/** A stored session, as a doctor who signed in earlier leaves it: the app starts without the sign-in page. */
export async function seededSession(p: Page, account: { username: string; password: string } = demo.doctor) {
  const res = await fetch(`${settings.apiHost}/tele_medicine/sys/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: Crypt.aesEncrypt(account.username, settings.aesKeyUser),
      password: Crypt.aesEncrypt(account.password, settings.aesKeyPwd),
      accountType: '3',
      channel: '2',
    }),
  })
  const stored = ((await res.json()) as { data: { token: string } }).data.token
  await p.addInitScript((t) => {
    if (!sessionStorage.getItem('e2e-seeded')) {
      localStorage.setItem('qy.pref.tokenKey', t)
      sessionStorage.setItem('e2e-seeded', '1')
    }
  }, stored)
}

/** The preference store keeps its keys under its own prefix in localStorage. */
export const storedPreference = (p: Page, key: string) => p.evaluate((k) => localStorage.getItem(`qy.pref.${k}`), key)
