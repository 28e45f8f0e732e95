/*
 * Shows avatars through the harness and checks the picture cache from two sides: what the page
 * displays, and how many GETs the store logged. Each test first waits for the cache to settle, as
 * "ready" or "broken", so the pictures are requested in a known state. The first test needs one
 * download to serve every later display, a reload included; the second needs pictures to show
 * without a working cache.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { openHarness, storeObject } from './harness'

type HarnessWindow = {
  __harness: {
    avatars(urls: string[]): Promise<number>
    cacheSettled(): Promise<string>
    cacheStats(): Promise<{ entries: number; size: number } | null>
  }
}

const settled = (p: Page) => p.evaluate(() => (window as unknown as HarnessWindow).__harness.cacheSettled())
const stats = (p: Page) => p.evaluate(() => (window as unknown as HarnessWindow).__harness.cacheStats())
const show = (p: Page, urls: string[]) =>
  p.evaluate((u) => (window as unknown as HarnessWindow).__harness.avatars(u), urls)
const loadedAvatars = (p: Page) =>
  p
    .locator('.vq-avatar[data-status="loaded"] img')
    .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)
/**
 * Counts only the GETs whose `t` query equals the tag: the path is the same for every avatar here,
 * and the tag tells one address from another.
 */
const storeGets = async (tag: string) =>
  (await control.requests({ host: 'store', method: 'GET', path: '/image/viewers/avatar.png' })).filter(
    (r) => r.query.t === tag,
  ).length

const m = mobilePageFixture()

describe('network-image disk cache', () => {
  test('the second display comes from the cache, and the index survives a reload', async () => {
    const { page } = m
    await openHarness(page)
    expect(await settled(page)).toBe('ready')
    await control.clearRequests()
    const url = `${storeObject('viewers/avatar.png')}?t=reload`
    await show(page, [url])
    await expect.poll(() => loadedAvatars(page)).toBe(1)
    // The same address twice in one call: two pictures must load while the store's count stays at
    // 1.
    await show(page, [url, url])
    await expect.poll(() => loadedAvatars(page)).toBe(2)
    expect(await storeGets('reload')).toBe(1)
    await expect.poll(async () => (await stats(page))?.entries ?? 0).toBeGreaterThan(0)

    await page.reload()
    await page.waitForFunction(() => '__harness' in window)
    expect(await settled(page)).toBe('ready')
    expect((await stats(page))?.entries).toBeGreaterThan(0)
    await show(page, [url])
    await expect.poll(() => loadedAvatars(page)).toBe(1)
    expect(await storeGets('reload')).toBe(1)
  })

  test.each([
    ['the browser has no workers', 'worker'],
    ["the worker's code cannot be loaded", 'code'],
  ])('pictures still show when %s', async (_name, broken) => {
    const { context, page } = m
    // Both breakages are set up before the harness opens: an init script runs only in documents
    // loaded after it, and the route must stand before the worker's script is requested.
    if (broken === 'worker') await context.addInitScript(() => Reflect.deleteProperty(window, 'Worker'))
    else await context.route('**/cache_worker-*.js', (r) => r.abort())
    await openHarness(page)
    expect(await settled(page)).toBe('broken')
    // Three different addresses, such as `t=worker1` to `t=worker3`, so no picture can stand in
    // for another.
    const urls = [1, 2, 3].map((i) => `${storeObject('viewers/avatar.png')}?t=${broken}${i}`)
    await show(page, urls)
    await expect.poll(() => loadedAvatars(page)).toBe(3)
  })
})
