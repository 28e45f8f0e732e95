// Steps of the walk through every screen: the page on top, waiting until it has settled (its
// transition over, its loads answered, no spinner), and one picture per screen under a stable name.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { tile } from '../dashboard/dashboard'
import { type AxeFinding, axeScan } from '../support/axe_scan'
import { harnessUrl } from '../support/browser'
import { reviewShot } from '../support/review_shot'
import { type DemoAccount, demo, signIn, waitForTabs } from '../support/sign_in'

/** The page on top of the navigator (neither covered nor inert). */
export const top = (page: Page): Locator =>
  page.locator('.vq-route:not([inert]):not(.vq-route--exiting), .vq-popup:not([inert])').last()
export const topRoute = (page: Page) =>
  page
    .locator('.vq-route:not(.vq-route--exiting), .vq-popup')
    .last()
    .getAttribute('data-route', { timeout: 2000 })
    .catch(() => null)

/** A route name as a file name: "/home/inquiry/index" → "home-inquiry-index". */
export const shotName = (route: string, suffix = '') =>
  `${route.replace(/^\/+/, '').replace(/[/?=&]+/g, '-') || 'root'}${suffix ? `-${suffix}` : ''}`

const busy = '.adm-spin-loading, .adm-dot-loading:not(.vq-refresh-footer .adm-dot-loading), .adm-skeleton'

/** Waits until `route` is on top, its transition is over and nothing on it is loading. */
export async function settle(page: Page, route: string): Promise<void> {
  // "/home" carries its value in the query
  await expect.poll(async () => (await topRoute(page))?.replace(/\?.*$/, ''), { timeout: 15000 }).toBe(route)
  await expect
    .poll(() => page.locator('.vq-route[data-phase="start"], .vq-route--exiting').count(), { timeout: 10000 })
    .toBe(0)
  // transitions and other finite animations at their end (a spinner's endless one aside)
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY),
    undefined,
    { timeout: 10000 },
  )
  await expect.poll(() => top(page).locator(busy).count(), { timeout: 10000 }).toBe(0)
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  // pictures that are on their way in, and one more frame for what they move
  await page
    .waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 5000 })
    .catch(() => undefined)
  await page.waitForTimeout(400)
}

/** Signs `who` in with a stored token and waits for the tabs. */
export async function openApp(page: Page, who: DemoAccount = demo.doctor): Promise<void> {
  await signIn(page, who, { storedToken: true })
  await waitForTabs(page)
}

export const homeTab = (page: Page, label: '首页' | '患者' | '消息' | '我的') =>
  page.locator('.adm-tab-bar-item').filter({ hasText: label }).click()

const stackDepth = (page: Page) => page.locator('.vq-route:not(.vq-route--exiting), .vq-popup').count()

/** The system back key (the browser's history), and the page on top gone. */
export async function back(page: Page): Promise<void> {
  const depth = await stackDepth(page)
  await page.evaluate(() => history.back())
  await expect.poll(() => stackDepth(page), { timeout: 10000 }).toBeLessThan(depth)
}

export const tapButton = (page: Page, name: string) =>
  top(page).getByRole('button', { name, exact: true }).first().click()
export const tapText = (page: Page, text: string) => top(page).getByText(text, { exact: true }).first().click()
export const tapItem = (page: Page, text: string) =>
  top(page).locator('.adm-list-item').filter({ hasText: text }).first().click()
export const log = async (page: Page) => console.log(await describeTop(page))

interface HarnessWindow {
  __followUp?: { ready: boolean; open(path: string, args?: unknown, service?: { code: string; type: number }): void }
}

/** The follow-up harness, signed in as `who`: opens any route with the arguments its opener passes. */
export async function openHarness(page: Page, who: DemoAccount = demo.doctor): Promise<void> {
  await signIn(page, who, { storedToken: true, open: false })
  await page.goto(harnessUrl('/src/pages/chronic/harness/index.html'))
  await page.waitForFunction(() => (window as unknown as HarnessWindow).__followUp?.ready === true)
}

export const openRoute = (
  page: Page,
  path: string,
  args?: Record<string, unknown>,
  service?: { code: string; type: number },
) =>
  page.evaluate(([p, a, s]) => (window as unknown as HarnessWindow).__followUp!.open(p, a, s), [
    path,
    args,
    service,
  ] as const)

/** What the page on top offers, for finding one's way when a step does not match. */
export async function describeTop(page: Page): Promise<string> {
  const route = await topRoute(page)
  const buttons = await top(page).getByRole('button').allInnerTexts()
  const text = (
    await top(page)
      .innerText()
      .catch(() => '')
  )
    .replace(/\s+/g, ' ')
    .slice(0, 600)
  return `${route}\nbuttons: ${JSON.stringify(buttons)}\ntext: ${text}`
}

/** The routes the walk has stood on, for the check that none was left out. */
export const visited = new Set<string>()

/** The accessibility findings of every screen the walk has stood on. */
export const findings: AxeFinding[] = []

/** Settles on `route`, saves its picture as walk/<name> and scans it for accessibility faults. */
export async function visit(page: Page, route: string, suffix = ''): Promise<void> {
  try {
    await settle(page, route)
  } catch (e) {
    throw new Error(`${route} did not settle: ${(e as Error).message}\n${await describeTop(page)}`)
  }
  visited.add(route)
  await reviewShot(page, 'walk', shotName(route, suffix))
  findings.push(...(await axeScan(page, shotName(route, suffix))))
}

/** Paths to a screen several tests stand on, as a user takes them from the home tiles. */
export async function openPrescriptionSheet(page: Page): Promise<void> {
  await openApp(page)
  await tile(page, '网络问诊').click()
  await settle(page, '/home/inquiry/index')
  await top(page)
    .locator('.vq-queue__label', { hasText: /^视频咨询$/ })
    .click()
  await tapButton(page, '查看处方')
  await settle(page, '/home/inquiry/prescribe/note')
}

export async function openRenewalRequest(page: Page): Promise<void> {
  await openApp(page)
  await tile(page, '在线续方').click()
  await settle(page, '/home/continue/index')
  await tapButton(page, '查看续方申请')
  await settle(page, '/home/continue/info')
}

export async function openSecondReviewSheet(page: Page): Promise<void> {
  await openApp(page, demo.recheckPharmacist)
  await tile(page, '处方复核').click()
  await settle(page, '/home/verify_inquiry_again/index')
  await top(page).locator('.vq-queue__page[data-active="true"]').getByTestId('verify-row').first().click()
  await settle(page, '/home/verify_inquiry_again/info')
}
