// The referral pages as a browser test drives them: the referral harness signed in as a demo
// account, the home, the form's pickers and time sheets, and the overlay's toasts.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { harnessUrl } from '../support/browser'
import { reviewShot } from '../support/review_shot'
import { type DemoAccount, signIn } from '../support/sign_in'

export { expectToast, topRoute } from '../support/screen'

/**
 * Signs `who` in with a stored token, loads the doctor as the session check does and opens the
 * referral home ("/referral/index", the route the home dashboard's tile opens).
 */
export async function openReferralHome(page: Page, who: DemoAccount): Promise<void> {
  await signIn(page, who, { storedToken: true, open: false })
  await page.goto(harnessUrl('/src/pages/referral/harness/index.html'))
  await page.waitForSelector('[data-testid="harness-home"][data-ready="true"]')
  await page.evaluate(() =>
    (window as unknown as { __harness: { open(p: string): void } }).__harness.open('/referral/index'),
  )
  await page.getByTestId('referral-search').waitFor()
}

export const card = (page: Page, text: string) => page.getByTestId('referral-item').filter({ hasText: text }).first()

/** Chooses the first result of the hospital picker for `search`, by its name. */
export async function chooseHospital(page: Page, search: string, name: string): Promise<void> {
  await page.getByRole('button', { name: '选择医院' }).click()
  await page.getByTestId('search-hospital').waitFor()
  await page.getByTestId('picker-search').fill(search)
  await page.getByTestId('picker-card').filter({ hasText: name }).click()
  await reviewShot(page, 'referral', `search-hospital-${search}`)
  await page.getByRole('button', { name: '确认选择' }).click()
  await page.getByTestId('search-hospital').waitFor({ state: 'detached' })
}

/** Lists the doctor's inpatients by "搜索" and chooses the one named `name`. */
export async function choosePatient(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '选择患者' }).click()
  await page.getByTestId('search-patient').waitFor()
  await page.getByRole('button', { name: '搜索' }).click()
  await page.getByTestId('picker-card').filter({ hasText: name }).click()
  await reviewShot(page, 'referral', `search-patient-${name}`)
  await page.getByRole('button', { name: '确认选择' }).click()
  await page.getByTestId('search-patient').waitFor({ state: 'detached' })
}

/**
 * Opens the time sheet of a date field, taps today and then the time `hhmm` of the wheel (the
 * wheel lists every minute), and confirms.
 */
export async function chooseTime(page: Page, field: 'reqTime' | 'reqOutTime' | 'rcvInTime', hhmm: string) {
  await page.getByTestId(`date-${field}`).click()
  await page.locator('.vq-calendar-day[data-selectable="true"]').first().click()
  const item = page.locator('.vq-time-select .adm-picker-view-column-item', { hasText: hhmm })
  await item.tap()
  await expect.poll(() => page.locator('.vq-time-select .adm-picker-view-column-item-active').innerText()).toBe(hhmm)
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await page.locator('.vq-picker-sheet').waitFor({ state: 'detached' })
}

/** Today in the phone's time zone, as the date fields and the service write it. */
export function today(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  })
}
