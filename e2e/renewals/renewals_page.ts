// The renewal queue as a browser test drives it: a doctor opens it from the dashboard's tile (or
// a tapped notification), and the test reads its tabs, badges and cards, the request page and
// the sheet, and what the service received and holds.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { config } from '../../server/src/config'
import { control } from '../../src/http/testing/control'
import { tile } from '../dashboard/dashboard'
import { activeList, pullDown, top, waitForRoute } from '../followup/followup_page'
import { showsSignatureOf } from '../review/review_harness'
import { type DemoAccount, demo, sessionToken, signIn, waitForTabs } from '../support/sign_in'

export const kListPath = '/treatment/zxxf/list'
export const kVerifyPath = '/treatment/zxxf/verify'
export const kHistoryPath = '/treatment/wz-cfjl/hz/list'
export const kQueueRoute = '/home/continue/index'

/** The doctor's stored signature, as the store serves it. */
export const signatureOf = (username: string) => `${config.eosEndpoint}/image/doctor/signature/${username}.png`

/** Signs `who` in and opens the queue from the dashboard's tile; waits for its first page. */
export async function openQueueFromTile(page: Page, who: DemoAccount = demo.doctor): Promise<void> {
  await signIn(page, who, { storedToken: true })
  await waitForTabs(page)
  const { last: since } = await control.requestLog({ path: kListPath })
  await tile(page, '在线续方').click()
  await waitForRoute(page, kQueueRoute)
  await control.waitForRequests({ path: kListPath, since })
}

/** Selects a tab and waits for its page 1 to be asked and shown. */
export async function selectTab(page: Page, title: string): Promise<void> {
  const { last: since } = await control.requestLog({ path: kListPath })
  await top(page)
    .locator('.vq-queue__label', { hasText: new RegExp(`^${title}$`) })
    .click()
  await control.waitForRequests({ path: kListPath, since })
  await expect.poll(() => top(page).locator('.adm-tabs-tab-active .vq-queue__label').innerText()).toBe(title)
}

export const card = (page: Page, id: number): Locator =>
  activeList(page).locator(`[data-testid="follow-up-card"][data-order="${id}"]`)

/** The texts of a card's buttons, in order. */
export const buttonsOf = (c: Locator) => c.locator('button').evaluateAll((els) => els.map((e) => e.textContent))

/** A button of the page on top. */
export const topButton = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true })

/** Opens a card's request page from its "查看续方申请" and waits for the prescription. */
export async function openRequest(page: Page, id: number): Promise<void> {
  await card(page, id).getByRole('button', { name: '查看续方申请' }).click()
  await waitForRoute(page, '/home/continue/info')
  await top(page).getByTestId('drug-count').waitFor()
}

/** The bodies of the verify requests the service received since `since`. */
export async function verifyBodies(since = 0): Promise<Array<Record<string, unknown>>> {
  return (await control.requests({ path: kVerifyPath, since })).map((r) => r.body as Record<string, unknown>)
}

/** What the service lists for a tab, asked as `who`. */
export async function serviceTab(
  status: number,
  who: DemoAccount = demo.doctor,
): Promise<{ total: number; rows: Array<Record<string, unknown>> }> {
  const token = await sessionToken(who)
  const url = `${config.apiHost}${kListPath}?hospitalId=12&status=${status}&pageNum=1&pageSize=20`
  const r = await fetch(url, { headers: { token, Authorization: token } })
  return ((await r.json()) as { data: { total: number; rows: Array<Record<string, unknown>> } }).data
}

/** A decision taken as `who` straight on the service (what another phone of the doctor did). */
export async function decideOnService(id: number, type: '1' | '2', who: DemoAccount = demo.doctor): Promise<void> {
  const token = await sessionToken(who)
  const r = await fetch(`${config.apiHost}${kVerifyPath}`, {
    method: 'PUT',
    headers: { token, Authorization: token, 'content-type': 'application/json' },
    body: JSON.stringify({ id: String(id), type, reason: '' }),
  })
  expect(((await r.json()) as { code: number }).code).toBe(0)
}

/** Pulls the list down once its last refresh has closed its header (a pull is refused till then). */
export async function pullToRefresh(page: Page): Promise<void> {
  await expect.poll(() => top(page).getByText('刷新完成').count()).toBe(0)
  await pullDown(page)
}

/** Whether a signature picture shows the stored signature of `username` (once it has loaded). */
export async function showsSignature(picture: Locator, username: string): Promise<boolean> {
  await expect.poll(() => picture.getAttribute('src')).toBeTruthy()
  return showsSignatureOf(picture, username)
}

/** The computed text and background colours of an element, as "rgb(…)" texts. */
export const coloursOf = (l: Locator) =>
  l.evaluate((el) => {
    const s = getComputedStyle(el)
    return [s.color, s.backgroundColor]
  })
