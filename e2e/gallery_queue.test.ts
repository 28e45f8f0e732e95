/*
 * Drives the order queue page in a mobile browser context and judges it by what it shows: tab
 * labels, badges and the text of #queue-requests, which lists for each tab the page numbers asked
 * for. One browser serves the whole file, while `open` fills the shared context, page and CDP
 * session anew, so a test has to call it before using a helper. Changes are awaited by polling;
 * where nothing may change, a fixed wait comes before the check.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { appUrl, launchBrowser, mobileContext } from './lib/browser'

let browser: Browser
let context: BrowserContext
let page: Page
let cdp: CDPSession

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})
afterEach(async () => {
  await context?.close()
})

async function open(hash: string) {
  context = await mobileContext(browser)
  page = await context.newPage()
  cdp = await context.newCDPSession(page)
  await page.goto(appUrl(`/gallery.html#${hash}`))
}

/** A real finger swipe across the pager: touch start, small moves, touch end. */
async function swipe(fromX: number, toX: number, y = 600) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    // Swiping from 300 to 60 moves 20 px a step: 280, 260 and so on, with the last move exactly on
    // toX.
    const x = fromX + ((toX - fromX) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const text = (id: string) => page.locator(id).innerText()
const activeTab = () => page.locator('.vq-queue .adm-tabs-tab-active .vq-queue__label').innerText()
async function badge(title: string): Promise<string> {
  const b = page.locator('.vq-queue__tab', { hasText: title }).locator('.adm-badge-content')
  // Reading the text of a missing badge would wait until the timeout, so the count comes first and
  // no badge reads as ''.
  return (await b.count()) ? b.innerText() : ''
}
const visiblePage = () => page.locator('.vq-queue__page[data-active="true"]')

describe('order queue', () => {
  test('each tab loads when shown and writes its badge; a swipe and a tap move between tabs', async () => {
    await open('queue?delay=200')
    await expect.poll(() => badge('视频咨询')).toBe('45')
    expect(await activeTab()).toBe('视频咨询')
    await swipe(300, 60)
    await expect.poll(() => activeTab()).toBe('图文咨询')
    await expect.poll(() => badge('图文咨询')).toBe('3')
    await page.getByText('已结束', { exact: true }).click()
    await expect.poll(() => activeTab()).toBe('已结束')
    await expect.poll(() => text('#queue-requests')).toBe('spzx:1 twzx:1 over:1')
    expect(await badge('已结束')).toBe('')
    // 45 + 3 + 0: the ended tab writes no red point.
    await expect.poll(() => text('#queue-red-point')).toContain('红点合计48')
    // A swipe past the last tab moves nowhere.
    await swipe(300, 60)
    // The right tab is already active, so a poll would pass at once, before a wrong move could
    // show.
    await page.waitForTimeout(400)
    expect(await activeTab()).toBe('已结束')
  })

  test('load-more stops at the total; the update event reloads page 1 of the tab on screen', async () => {
    await open('queue?delay=150')
    await expect.poll(() => badge('视频咨询')).toBe('45')
    await page.waitForTimeout(1200)
    const toEnd = () =>
      visiblePage().evaluate((p) => {
        const el = p.querySelector<HTMLElement>('.vq-refresh-scroller')!
        el.scrollTop = el.scrollHeight
      })
    // Each poll scrolls again, because the end moves down whenever a page of rows is added.
    for (const want of ['spzx:1,2', 'spzx:1,2,3']) {
      await expect
        .poll(async () => {
          await toEnd()
          return text('#queue-requests')
        })
        .toBe(want)
    }
    await toEnd()
    await expect.poll(() => visiblePage().getByText('没有更多了').isVisible()).toBe(true)
    // Scrolling to the end again after a pause gives a fourth page request the chance to appear in
    // the text.
    await page.waitForTimeout(600)
    await toEnd()
    await page.waitForTimeout(600)
    expect(await text('#queue-requests')).toBe('spzx:1,2,3')
    await page.getByRole('button', { name: '订单已更新' }).click()
    await expect.poll(() => text('#queue-requests')).toBe('spzx:1,2,3,1')
  })
})
