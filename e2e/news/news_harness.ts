// The health-news harness: the app's routes over a stored sign-in, entered as the home tile and
// the My tab's row do, and the fixtures the publishing tests pick.
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { config } from '../../server/src/config'
import { harnessUrl } from '../support/browser'
import { top } from '../support/screen'
import { type DemoAccount, demo, sessionToken } from '../support/sign_in'

export { toast, top } from '../support/screen'

export const newsHarness = harnessUrl('/src/pages/health_news/harness/index.html')
export const fixturePath = (name: string) => resolve(import.meta.dirname, '../../server/fixtures/news', name)
export const storeFixturePath = (name: string) =>
  resolve(import.meta.dirname, '../../server/fixtures/store/image/news', name)
export const storeObject = (key: string) => `${config.eosEndpoint}/${config.eosBucket}/${key}`

/** Opens the harness signed in as `who` (the account loaded, as after the session check). */
export async function openNews(page: Page, who: DemoAccount = demo.doctor): Promise<void> {
  const token = await sessionToken(who)
  await page.addInitScript((t) => localStorage.setItem('qy.pref.tokenKey', t), token)
  await page.goto(newsHarness)
  await page.waitForFunction(() => (window as unknown as { __news?: { ready: boolean } }).__news?.ready === true)
}

/** The harness's way into a route with an argument map (a card or a tile does the same). */
export async function openRoute(page: Page, path: string, args: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ([p, a]) => (window as unknown as { __news: { open(p: string, a: unknown): void } }).__news.open(p, a),
    [path, args] as const,
  )
}

/** Titles of the cards in the list on top, in order. */
export const cardTitles = (page: Page) => top(page).locator('.media-item__title').allInnerTexts()

export async function openFeed(page: Page): Promise<void> {
  await page.getByRole('button', { name: '健康头条' }).click()
  await expect.poll(() => cardTitles(page).then((t) => t.length)).toBeGreaterThan(0)
}
