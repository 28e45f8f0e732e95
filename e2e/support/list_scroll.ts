import type { Locator } from 'playwright-core'
import { expect } from 'vitest'
import { kPollMs } from './screen'

/** Two frames: the windowed list has built the rows of its position, and dropped those it leaves. */
const settled = (scroller: Locator) =>
  scroller.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

/**
 * Scrolls the list `scroller` down until `card` is built, brings it fully on screen, and returns
 * it. The lists are windowed: a card below the screen does not exist until the list comes near
 * it, and one counted before the list has caught up with a scroll may be about to go.
 */
export async function scrollToCard(scroller: Locator, card: Locator): Promise<Locator> {
  await expect
    .poll(
      async () => {
        await settled(scroller)
        if ((await card.count()) === 0) await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight / 2))
        return card.count()
      },
      { timeout: 10000 },
    )
    .toBeGreaterThan(0)
  // a card at the edge would be scrolled by every click on it, moving the window under the pointer
  await card.scrollIntoViewIfNeeded()
  await settled(scroller)
  return card
}

/**
 * The texts of `selector` in every row of the list `scroller`, in row order, read while the list
 * is scrolled from its top to its end (the list is windowed: rows come and go). The list is left
 * at its top again, with its rows built.
 */
export const textsOfList = (scroller: Locator, selector: string): Promise<string[]> =>
  scroller.evaluate(async (el, sel) => {
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const seen = new Map<number, string>()
    el.scrollTop = 0
    for (let i = 0; i < 200; i++) {
      await frames()
      for (const row of el.querySelectorAll('[data-index]')) {
        const found = row.querySelector(sel)
        if (found) seen.set(Number(row.getAttribute('data-index')), (found.textContent ?? '').trim())
      }
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break
      el.scrollTop += el.clientHeight / 2
    }
    el.scrollTop = 0
    // the rows of the top again, before any caller looks for a card
    await frames()
    return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text)
  }, selector)

/**
 * Waits until the refreshable list inside `within` is at rest (its "data-idle" mark): no refresh
 * or load working, no finger on it, no header closing, the scroll position still. A gesture made
 * then is taken, so a test makes it once instead of trying again until something happens.
 */
export async function waitForListIdle(within: Locator): Promise<void> {
  await expect
    .poll(() => within.locator('[data-testid="vq-refresh-view"]').first().getAttribute('data-idle'), {
      timeout: kPollMs.requests,
    })
    .toBe('true')
}
