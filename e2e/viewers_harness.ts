// Shared by the viewer browser tests: the development harness page, a signed-in token and the
// local service's request log.
import { ecb } from '@noble/ciphers/aes.js'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { config, type DemoUser, demoPasswords } from '../server/src/config'
import { appUrl, mobileContext } from './lib/browser'

export const harnessUrl = appUrl('/src/pages/components/harness/index.html')
export const storeObject = (key: string) => `${config.eosEndpoint}/${config.eosBucket}/${key}`

const control = (path: string) => `${config.apiHost}/__control${path}`

function encrypt(text: string, key: string): string {
  return Buffer.from(ecb(new TextEncoder().encode(key)).encrypt(new TextEncoder().encode(text))).toString('base64')
}

/** A login token of a demo doctor, obtained the way the app signs in. */
export async function signIn(username: DemoUser = 'zhangwei'): Promise<string> {
  const password = demoPasswords[username]
  const res = await fetch(`${config.apiHost}/tele_medicine/sys/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: encrypt(username, config.aesKeyUser),
      password: encrypt(password, config.aesKeyPwd),
    }),
  })
  const body = (await res.json()) as { data?: { token?: string } }
  if (!body.data?.token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`)
  return body.data.token
}

export async function resetService(): Promise<void> {
  await fetch(control('/reset'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
}

export interface LoggedRequest {
  host: string
  method: string
  path: string
  query: Record<string, unknown>
}

export async function requests(filter: Record<string, string> = {}): Promise<LoggedRequest[]> {
  const res = await fetch(`${control('/requests')}?${new URLSearchParams(filter)}`)
  return ((await res.json()) as { entries: LoggedRequest[] }).entries
}

export async function clearRequests(): Promise<void> {
  await fetch(control('/requests'), { method: 'DELETE' })
}

/** A phone-sized page on the harness, signed in when a token is given. */
export async function openHarness(
  browser: Browser,
  opts: { token?: string; context?: BrowserContext } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = opts.context ?? (await mobileContext(browser))
  if (opts.token) {
    const token = opts.token
    await context.addInitScript((t) => localStorage.setItem('qy.pref.tokenKey', t), token)
  }
  const page = await context.newPage()
  await page.goto(harnessUrl)
  await page.waitForFunction(() => 'harness' in window || '__harness' in window)
  return { context, page }
}

/** Opens a route of the harness with an argument map. */
export async function openRoute(page: Page, path: string, args: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ([p, a]) => (window as unknown as { __harness: { open(p: string, a: unknown): void } }).__harness.open(p, a),
    [path, args] as const,
  )
}

/** What the routes opened through the harness returned when they closed, in order. */
export function routeResults(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __harness: { results: unknown[] } }).__harness.results)
}

/** A touch drag from one point to another, as a finger would (the gallery listens to touch events). */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger held still on one point. */
export async function longPress(page: Page, at: { x: number; y: number }, ms = 900) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: at.x, y: at.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
  })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
