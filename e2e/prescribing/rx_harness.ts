// The prescribing pages in their development harness: signed in as a demo doctor from a stored
// token, each route opened as its opener does (the current service set first), and what the
// routes returned and the lines being written read back.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { harnessUrl } from '../support/browser'
import { topPage, topPageName, waitForPage } from '../support/screen'
import { type DemoAccount, demo, signIn } from '../support/sign_in'

export { topPage, topPageName, waitForPage } from '../support/screen'

export const rxHarnessUrl = harnessUrl('/src/pages/onliune_inquiry/harness/index.html')

interface RxWindow {
  __rx?: {
    ready: boolean
    open(path: string, args?: unknown, service?: { code: string; type: number }): void
    results: unknown[]
    lines(): string[]
    routes(): string[]
  }
}

/** The online consultation of the first doctor's seed (text consultations). */
export const kOnlineConsultation = { code: 'wlwz', type: 26 }

export async function openRxHarness(page: Page, who: DemoAccount = demo.doctor): Promise<void> {
  await signIn(page, who, { storedToken: true, open: false })
  await page.goto(rxHarnessUrl)
  await page.waitForFunction(() => (window as unknown as RxWindow).__rx?.ready === true)
}

export async function openRx(
  page: Page,
  path: string,
  args: Record<string, unknown> = {},
  service: { code: string; type: number } = kOnlineConsultation,
): Promise<void> {
  await page.evaluate(([p, a, s]) => (window as unknown as RxWindow).__rx!.open(p, a, s), [
    path,
    args,
    service,
  ] as const)
}

export const rxResults = (page: Page) => page.evaluate(() => (window as unknown as RxWindow).__rx!.results)
export const rxLines = (page: Page) => page.evaluate(() => (window as unknown as RxWindow).__rx!.lines())
export const rxRoutes = (page: Page) => page.evaluate(() => (window as unknown as RxWindow).__rx!.routes())

/** Taps the button of the top page named exactly `name`. */
export const tap = (page: Page, name: string) =>
  topPage(page).getByRole('button', { name, exact: true }).first().click()

/** The drug names of the editor's cards, in order. */
export const editorDrugs = (page: Page) => topPage(page).getByTestId('drug-name').allInnerTexts()

/** Picks `drug` in the dictionary (searching its name first), answering a high-alert warning with `answer`. */
export async function pickDrug(page: Page, drug: string, answer: '确定' | '取消' | null = null): Promise<void> {
  const list = await waitForPage(page, 'drug-list')
  await list.locator('input').fill(drug)
  const card = list.getByTestId('drug-card').filter({ hasText: drug })
  await expect.poll(() => card.count()).toBe(1)
  await card.click()
  if (answer !== null) {
    const dialog = page.locator('.vq-base-dialog')
    await expect.poll(() => dialog.innerText()).toContain('级高警示药品，请谨慎使用')
    await dialog.getByRole('button', { name: answer, exact: true }).click()
  }
}

/** The dosage editor's field of `label`. */
export const dosageField = (page: Page, label: string) =>
  topPage(page).locator('.drug-edic__row').filter({ hasText: label }).locator('input')

/** "添加药品" on the editor on top: picks `drug`, gives it `days` of use and confirms the dosage. */
export async function addDrug(page: Page, drug: string, days: string): Promise<void> {
  const editor = await topPageName(page)
  await tap(page, '添加药品')
  await pickDrug(page, drug)
  await waitForPage(page, 'drug-edic')
  await dosageField(page, '用药天数').fill(days)
  await tap(page, '确定')
  await waitForPage(page, editor ?? '')
}
