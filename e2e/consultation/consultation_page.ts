// The remote-consultation pages as a browser test drives them: a phone per account, the home
// reached from the dashboard tile, the start form's time sheet and the doctor search.
import type { Browser, Page } from 'playwright-core'
import { expect } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobileContext } from '../support/browser'
import { type DemoAccount, signIn, waitForTabs } from '../support/sign_in'

export { expectToast, topRoute } from '../support/screen'

/** A second phone (its own profile) beside the fixture's, for another account in the same run. */
export async function anotherPhone(browser: Browser): Promise<Page> {
  const context = await mobileContext(browser)
  return context.newPage()
}

/** Signs `who` in with a stored token and waits for the home host. */
export async function signedIn(page: Page, who: DemoAccount): Promise<void> {
  await signIn(page, who, { storedToken: true })
  await waitForTabs(page)
}

/** Opens the consultation home from the dashboard's tile and waits for its first list request. */
export async function openConsuHome(page: Page): Promise<void> {
  await page.locator('.home-tile[data-title="远程会诊"]').click()
  await page.getByTestId('consu-search').waitFor()
}

/** The queries the home lists sent since `since`, oldest first. */
export async function listQueries(since?: number): Promise<Array<Record<string, unknown>>> {
  return (await control.requests({ host: 'api', path: '/tele_medicine/rc', since })).map((r) => r.query)
}

export const consuCard = (page: Page, text: string) =>
  page.locator('.vq-queue__page[data-active="true"]').getByTestId('consu-item').filter({ hasText: text }).first()

/** Taps a time of one wheel of the slot sheet (0 the start, 1 the end) until it is the selected one. */
async function wheelTime(page: Page, wheel: number, hhmm: string): Promise<void> {
  const column = page.locator('.vq-time-select').nth(wheel)
  await column.locator('.adm-picker-view-column-item', { hasText: hhmm }).tap()
  await expect.poll(() => column.locator('.adm-picker-view-column-item-active').innerText()).toBe(hhmm)
}

/** Opens the slot sheet, takes tomorrow from `start` to `end` and confirms; answers tomorrow's date. */
export async function chooseSlot(page: Page, start: string, end: string): Promise<string> {
  await page.getByTestId('consu-slot').click()
  await page.locator('.vq-calendar-day[data-selectable="true"]').nth(1).click()
  await wheelTime(page, 0, start)
  await wheelTime(page, 1, end)
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await page.locator('.vq-picker-sheet').waitFor({ state: 'detached' })
  return page.evaluate(() => {
    const d = new Date(Date.now() + 24 * 3600 * 1000)
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  })
}

/** Picks a hospital in the doctor search's panel and waits for its search to be asked. */
export async function pickHospital(page: Page, name: string, shown?: () => Promise<unknown>): Promise<void> {
  const since = (await control.requestLog()).last
  await page.getByTestId('hospital-button').click()
  await page.getByTestId('hospital-row').first().waitFor()
  await shown?.()
  await page.getByTestId('hospital-row').filter({ hasText: name }).click()
  await control.waitForRequests({ host: 'api', path: '/tele_medicine/cf-doctor-info/rcdoctor/list', since })
}

export const doctorCards = (page: Page) =>
  page.getByTestId('doctor-card').locator('.consu-doctor__name').allInnerTexts()
