// Time to show 50 avatars from the disk cache against 50 that must come from the network, in the
// viewer harness with the local service: once on loopback, and once with the service adding 80 ms
// to every picture, as a mobile network does. Prints `cache_avatar_ratio` and
// `cache_avatar_ratio_mobile` (cached time over uncached time, median of several rounds) and
// the medians in milliseconds.
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, mobileContext } from '../e2e/support/browser'
import { buildHarness, serveHarness } from '../e2e/support/harness'
import { storeObject, viewersHarness } from '../e2e/viewers/harness'
import { config } from '../server/src/config'
import { startLocalService } from '../server/src/index'
import { control } from '../src/http/testing/control'

const rounds = 5
const count = 50
/** What a mobile network adds to each picture. */
const kMobilePictureDelayMs = 80
const kAvatarPath = 'viewers/avatar.png'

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

interface Round {
  miss: number
  hit: number
}

/** One round: 50 new avatars from the network, kept, then after a reload the same 50 from the cache. */
async function round(browser: Browser, tag: string): Promise<Round> {
  const context = await mobileContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(viewersHarness)
    await ready(page)
    const urls = Array.from({ length: count }, (_, i) => `${storeObject(kAvatarPath)}?bench=${tag}-${i}`)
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
    return { miss, hit }
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  await buildHarness()
  const service = await startLocalService({ quiet: true })
  const server = await serveHarness()
  const browser = await launchBrowser()
  const results = { loopback: [] as Round[], mobile: [] as Round[] }
  try {
    for (let r = 0; r < rounds; r++) {
      results.loopback.push(await round(browser, `l${r}`))
      await control.fault({
        host: 'store',
        method: 'GET',
        path: `/${config.eosBucket}/${kAvatarPath}`,
        mode: 'delay',
        delayMs: kMobilePictureDelayMs,
      })
      try {
        results.mobile.push(await round(browser, `m${r}`))
      } finally {
        await control.clearFaults()
      }
    }
  } finally {
    await browser.close()
    await server.close()
    await service.close()
  }
  for (const [name, runs] of [
    ['', results.loopback],
    ['_mobile', results.mobile],
  ] as const) {
    console.log(`cache_avatar_ratio${name} ${median(runs.map((r) => r.hit / r.miss)).toFixed(3)} ratio`)
    console.log(`cache_avatar_cached${name}_ms ${median(runs.map((r) => r.hit)).toFixed(1)} ms`)
    console.log(`cache_avatar_uncached${name}_ms ${median(runs.map((r) => r.miss)).toFixed(1)} ms`)
  }
}

await main()
