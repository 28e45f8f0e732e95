// What the online-consultation browser tests share: opening the queue as a signed-in doctor, the
// tab and card locators, and the service's own view of a tab (asked with the doctor's token).
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { config } from '../../server/src/config'
import { parseExact } from '../../server/src/exact_json'
import { control } from '../../src/http/testing/control'
import { demo, signIn, waitForTabs } from '../support/sign_in'

export const kQueueRoute = '/home/inquiry/index'
export const kListPath = '/treatment/wz-jl/v2/doctor/page'

/**
 * Signs the doctor in and opens the queue the way a tapped order notification does (the home
 * tile belongs to the dashboard). Answers the login token.
 */
export async function openQueue(page: Page): Promise<string> {
  const token = (await signIn(page, demo.doctor, { storedToken: true }))!
  await waitForTabs(page)
  // the home host has bound its push registration: a notice reaches it
  await expect
    .poll(async () => Object.keys((await control.push()).bindings).length, { timeout: 10000 })
    .toBeGreaterThan(0)
  await control.sendPush(
    { username: demo.doctor.username },
    { pathCode: '130', title: '新订单', alert: '您有新的问诊' },
  )
  await page.locator('.vq-push-banner').click()
  await expect.poll(() => page.locator(`[data-route="${kQueueRoute}"]`).count()).toBe(1)
  return token
}

export const queuePage = (page: Page) => page.locator(`[data-route="${kQueueRoute}"]`)
/** The list of the tab on screen. */
export const shownList = (page: Page) => queuePage(page).locator('.vq-queue__page[data-active="true"]')
export const cards = (page: Page) => shownList(page).locator('[data-testid="inquiry-cell"]')
export const cardOf = (page: Page, id: string | bigint) => shownList(page).locator(`[data-id="${id}"]`)
const label = (page: Page, title: string) => page.locator('.vq-queue__label', { hasText: new RegExp(`^${title}$`) })
export const tab = (page: Page, title: string) => queuePage(page).locator(label(page, title))
export const badgeOf = (page: Page, title: string): Promise<string> =>
  queuePage(page)
    .locator('.vq-queue__tab', { has: label(page, title) })
    .evaluate((el) => el.querySelector('.adm-badge-content')?.textContent ?? '')

/** The tab's rows as the service lists them for the doctor, newest first. */
export async function serviceRows(token: string, tabType: string): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(`${config.apiHost}${kListPath}?tabType=${tabType}&pageSize=500&pageNum=1`, {
    headers: { token, Authorization: token },
  })
  const body = parseExact(await res.text()) as { data: { rows: Array<Record<string, unknown>> } }
  return body.data.rows
}

/** The list requests of one tab since `since`, as "page:size" texts. */
export async function listPages(tabType: string, since = 0): Promise<string[]> {
  const sent = await control.requests({ path: kListPath, since })
  return sent.filter((r) => r.query.tabType === tabType).map((r) => `${r.query.pageNum}:${r.query.pageSize}`)
}

export const scroller = (page: Page) => shownList(page).locator('.vq-refresh-scroller')
