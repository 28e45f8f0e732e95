// Signing a demo account in, and what the tests read of a signed-in app.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { config, type DemoUser, demoPasswords } from '../../server/src/config'
import { Crypt } from '../../src/util/crypt_ustils'
import { appUrl } from './browser'

export interface DemoAccount {
  readonly username: DemoUser
  readonly password: string
}

const account = (username: DemoUser): DemoAccount => ({ username, password: demoPasswords[username] })

/** The demo accounts of the seed, by what they are (development passwords of the local service). */
export const demo = {
  /** Doctor with every service switched on. */
  doctor: account('zhangwei'),
  /** Doctor with a weak password. */
  weakDoctor: account('liuyang'),
  pharmacist: account('wangfang'),
  /** Account without a doctor identity. */
  noIdentity: account('chenjing'),
  /** Pharmacist of the re-check centre. */
  recheckPharmacist: account('zhaolei'),
  /** Doctor of a hospital that receives referrals. */
  referralReceiver: account('linxiao'),
} as const

/** A login token of the account, obtained the way the app signs in. */
export async function sessionToken(who: DemoAccount = demo.doctor): Promise<string> {
  const res = await fetch(`${config.apiHost}/tele_medicine/sys/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: Crypt.aesEncrypt(who.username, config.aesKeyUser),
      password: Crypt.aesEncrypt(who.password, config.aesKeyPwd),
      accountType: '3',
      channel: '2',
    }),
  })
  const body = (await res.json()) as { data?: { token?: string } }
  if (!body.data?.token) throw new Error(`sign-in of ${who.username} failed: ${JSON.stringify(body)}`)
  return body.data.token
}

export interface SignInOptions {
  /**
   * Skip the form: a token is stored before the app starts, as a doctor who signed in earlier
   * leaves it, so the app opens signed in. Once per tab: after a sign-out, a reload finds no token.
   */
  storedToken?: boolean
  /**
   * Open "/" first (the default). `false`: the page is already on the consent or sign-in page
   * (form), or the caller opens the page it wants (stored token, e.g. a harness page).
   */
  open?: boolean
}

/**
 * Signs a demo account in, through the consent and sign-in pages or with a stored token.
 * Answers the stored token, if one was stored.
 */
export async function signIn(
  page: Page,
  who: DemoAccount = demo.doctor,
  { storedToken = false, open = true }: SignInOptions = {},
): Promise<string | undefined> {
  if (storedToken) {
    const token = await sessionToken(who)
    await page.addInitScript((t) => {
      if (!sessionStorage.getItem('e2e-seeded')) {
        localStorage.setItem('qy.pref.tokenKey', t)
        sessionStorage.setItem('e2e-seeded', '1')
      }
    }, token)
    if (open) await page.goto(appUrl('/'))
    return token
  }
  if (open) await page.goto(appUrl('/'))
  const consent = page.getByText('我已阅读并同意', { exact: true })
  await expect
    .poll(async () => (await consent.count()) + (await page.locator('#login-username').count()))
    .toBeGreaterThan(0)
  if ((await page.locator('#login-username').count()) === 0) await consent.last().click()
  await page.locator('#login-username').fill(who.username)
  await page.locator('#login-password').fill(who.password)
  await page.locator('.login-agree .adm-checkbox').click()
  await page.getByRole('button', { name: '登录' }).click()
  return undefined
}

export const tabTitles = (p: Page) => p.locator('.adm-tab-bar-item-title')

/** The signed-in home host shows its four tabs. */
export async function waitForTabs(p: Page): Promise<void> {
  await expect.poll(() => tabTitles(p).allInnerTexts(), { timeout: 15000 }).toEqual(['首页', '患者', '消息', '我的'])
}

/** The preference store keeps its keys under its own prefix in localStorage. */
export const storedPreference = (p: Page, key: string) => p.evaluate((k) => localStorage.getItem(`qy.pref.${k}`), key)
