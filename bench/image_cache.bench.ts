// Time to show 50 avatars from the disk cache against 50 that must come from the network, in
// the built app's viewer harness with the local service. Prints `cache_avatar_ratio` (cached
// time over uncached time, median of several rounds) and the two medians in milliseconds.
import type { Page } from 'playwright-core'
import { launchBrowser, mobileContext } from '../e2e/support/browser'
import { buildHarness, serveHarness } from '../e2e/support/harness'
import { storeObject, viewersHarness } from '../e2e/viewers/harness'
import { startLocalService } from '../server/src/index'

const rounds = 5
const count = 50

type HarnessWindow = {
  __harness: {
    avatars(urls: string[]): Promise<number>
    cacheSettled(): Promise<string>
    cacheStats(): Promise<{ entries: number } | null>
  }
}

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => '__harness' in window)
  const state = await page.evaluate(() => (window as unknown as HarnessWindow).__harness.cacheSettled())
  if (state !== 'ready') throw new Error(`image cache is ${state}`)
}

const stored = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as HarnessWindow).__harness.cacheStats()))?.entries ?? 0

const show = (page: Page, urls: string[]) =>
  page.evaluate((u) => (window as unknown as HarnessWindow).__harness.avatars(u), urls)

async function main(): Promise<void> {
  await buildHarness()
  const service = await startLocalService({ quiet: true })
  const server = await serveHarness()
  const browser = await launchBrowser()
  const cached: number[] = []
  const uncached: number[] = []
  const ratios: number[] = []
  try {
    for (let r = 0; r < rounds; r++) {
      const context = await mobileContext(browser)
      const page = await context.newPage()
      await page.goto(viewersHarness)
      await ready(page)
      const urls = Array.from({ length: count }, (_, i) => `${storeObject('viewers/avatar.png')}?bench=${r}-${i}`)
      const miss = await show(page, urls)
      // the writes run in the background; wait until all fifty are kept
      const deadline = Date.now() + 30_000
      while ((await stored(page)) < count) {
        if (Date.now() > deadline) throw new Error('the cache did not keep the avatars')
        await page.waitForTimeout(50)
      }
      // a reload leaves only the disk cache
      await page.reload()
      await ready(page)
      const hit = await show(page, urls)
      uncached.push(miss)
      cached.push(hit)
      ratios.push(hit / miss)
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
    await service.close()
  }
  console.log(`cache_avatar_ratio ${median(ratios).toFixed(3)} ratio`)
  console.log(`cache_avatar_cached_ms ${median(cached).toFixed(1)} ms`)
  console.log(`cache_avatar_uncached_ms ${median(uncached).toFixed(1)} ms`)
}

await main()
