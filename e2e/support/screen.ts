// What the browser tests read off the screen, one way for every area: the page on top of the
// navigator, the toast overlay, waiting for a page or a route, a state that must hold for a
// while, and the poll time-outs by what they wait for.

import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'

/** How long a poll waits, by what it waits for. */
export const kPollMs = {
  /** A toast: it shows for about two seconds, so it is there within one or it was missed. */
  toast: 1000,
  /** A page or route reaching the top of the navigator (its code may load first). */
  page: 10000,
  /** A list or a sequence of requests to the local service running its course. */
  requests: 20000,
} as const

/** The route on top of the navigator (neither covered nor inert). */
export const top = (page: Page): Locator => page.locator('.vq-route:not([inert])').last()

/** The page of the route on top, by its data-page mark. */
export const topPage = (page: Page): Locator => page.locator('.vq-route:not([inert]) [data-page]').last()

/** The name of the route last pushed (it may still be sliding in). */
export const topRoute = (page: Page) => page.locator('.vq-route').last().getAttribute('data-route')

/** The name of the route or sheet last opened (a sheet is a route over the page too). */
export const topEntry = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.at(-1)?.getAttribute('data-route') ?? '')

export const topPageName = (page: Page) =>
  topPage(page)
    .getAttribute('data-page', { timeout: 2000 })
    .catch(() => null)

/** Waits until the page on top is `name`, and gives it. */
export async function waitForPage(page: Page, name: string): Promise<Locator> {
  await expect.poll(() => topPageName(page), { timeout: kPollMs.page }).toBe(name)
  return topPage(page)
}

/** Waits until the route last pushed is `route`. */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: kPollMs.page }).toBe(route)
}

/** The toasts on screen. */
export const toast = (page: Page): Locator => page.locator('.adm-toast-main')

/** Waits until the overlay shows `text` as a toast (the whole of its text). */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toast(page).allInnerTexts(), { timeout: kPollMs.toast }).toContain(text)
}

const kStaysProbeMs = 50

/**
 * `probe` gives `expected` now and keeps giving it for `ms`: what must not happen (a request
 * asked again, a page closing by itself) is watched for the whole while, not only at its end.
 */
export async function expectStays<T>(probe: () => Promise<T>, expected: T, ms: number): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    expect(await probe()).toEqual(expected)
    if (Date.now() >= end) return
    await new Promise((r) => setTimeout(r, Math.min(kStaysProbeMs, Math.max(0, end - Date.now()))))
  }
}
