// The review queues and sheets: a pharmacist reaches them from the dashboard's tile, as in the
// app; a doctor, who has no such tile, through the prescribing pages' development harness.
import type { Browser, Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { config } from '../../server/src/config'
import { tile } from '../dashboard/dashboard'
import { topPage, waitForPage } from '../prescribing/rx_harness'
import { mobileContext } from '../support/browser'
import { toast } from '../support/screen'
import { type DemoAccount, signIn, waitForTabs } from '../support/sign_in'

interface HarnessWindow {
  __rx?: { open(path: string, args?: unknown): void }
}

/** Another phone beside the test's page (a second account in the same run). */
export async function secondPhone(browser: Browser) {
  const context = await mobileContext(browser)
  return { page: await context.newPage(), close: () => context.close() }
}

/** Signs `who` in and opens the queue behind the dashboard's tile `title`; answers the queue page. */
export async function openFromTile(page: Page, who: DemoAccount, title: '处方审核' | '处方复核'): Promise<Locator> {
  await signIn(page, who, { storedToken: true })
  await waitForTabs(page)
  await tile(page, title).click()
  return waitForPage(page, title === '处方审核' ? 'verify-inquiry' : 'verify-inquiry-again')
}

/** Opens a route as its opener does; the review pages need no current service. */
export const openRoute = (page: Page, path: string, args: Record<string, unknown> = {}) =>
  page.evaluate(([p, a]) => (window as unknown as HarnessWindow).__rx!.open(p, a), [path, args] as const)

/** The tab of the queue on screen. */
export const activeTab = (page: Page): Locator => topPage(page).locator('.vq-queue__page[data-active="true"]')
export const queueRows = (page: Page): Locator => activeTab(page).getByTestId('verify-row')
export const footer = (page: Page): Locator => activeTab(page).locator('.vq-refresh-footer')
/** How many rows the tab's list holds: the list is windowed, so the last row's index counts. */
export const rowCount = (page: Page): Promise<number> =>
  activeTab(page)
    .locator('.vq-refresh-scroller [data-index]')
    .evaluateAll((rows) => Math.max(-1, ...rows.map((r) => Number((r as HTMLElement).dataset.index))) + 1)

/** Scrolls the tab on screen to its end until its footer reads `text`. */
export async function scrollToEnd(page: Page, text: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await activeTab(page)
          .locator('.vq-refresh-scroller')
          .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        return footer(page).innerText()
      },
      { timeout: 10000 },
    )
    .toContain(text)
}

/** The text of a sheet's fact ("处方编号：…"). */
export const sheetFact = async (page: Page, label: string): Promise<string> => {
  const lines = await topPage(page).getByTestId('sheet-facts').locator('div').allInnerTexts()
  return (lines.find((l) => l.startsWith(label)) ?? '').slice(label.length)
}

export const toastText = (page: Page) => toast(page).innerText()

/**
 * Whether the picture shows the demo account's stored signature. Pictures come out of the image
 * cache under addresses of their own, so their bytes are compared with the stored object's.
 */
export async function showsSignatureOf(picture: Locator, username: string): Promise<boolean> {
  // a network picture has no address until the picture cache has answered
  await expect.poll(() => picture.getAttribute('src')).toBeTruthy()
  const shown = await picture.evaluate(async (img: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer())
    return Array.from(bytes).join(',')
  })
  const stored = await fetch(`${config.eosEndpoint}/image/doctor/signature/${username}.png`)
  if (!stored.ok) throw new Error(`no stored signature of ${username}`)
  return Array.from(new Uint8Array(await stored.arrayBuffer())).join(',') === shown
}
