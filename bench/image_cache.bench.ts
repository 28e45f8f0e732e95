// Time to show 50 avatars from the disk cache against 50 that must come from the network, in the
// viewer harness with the local service: once on loopback, and once with the service adding 80 ms
// to every picture, as a mobile network does. Prints `cache_avatar_ratio` and
// `cache_avatar_ratio_mobile` (cached time over uncached time, median of several rounds) and
// the medians in milliseconds. The harness is built on its own for the benchmark, whatever the
// app's build contains.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { launchBrowser, mobileContext } from '../e2e/lib/browser'
import { serveDir } from '../e2e/shell_harness'
import { storeObject } from '../e2e/viewers_harness'
import { config } from '../server/src/config'
import { startLocalService } from '../server/src/index'

const root = resolve(import.meta.dirname, '..')
const harnessPage = 'src/pages/components/harness/index.html'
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

async function control(method: string, path: string, body?: unknown): Promise<void> {
  const r = await fetch(`${config.apiHost}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!r.ok) throw new Error(`control ${method} ${path}: ${r.status}`)
}

async function buildHarness(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'cache-bench-harness-'))
  await build({
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(root, harnessPage) } },
  })
  return outDir
}

/** One round: 50 new avatars from the network, kept, then after a reload the same 50 from the cache. */
async function round(browser: Browser, url: string, tag: string): Promise<{ miss: number; hit: number }> {
  const context = await mobileContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(url)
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
  const outDir = await buildHarness()
  const service = await startLocalService({ quiet: true })
  const server = await serveDir(outDir)
  const browser = await launchBrowser()
  const url = `${server.url}${harnessPage}`
  const results = { loopback: [] as { miss: number; hit: number }[], mobile: [] as { miss: number; hit: number }[] }
  try {
    for (let r = 0; r < rounds; r++) {
      results.loopback.push(await round(browser, url, `l${r}`))
      await control('POST', '/faults', {
        host: 'store',
        method: 'GET',
        path: `/${config.eosBucket}/${kAvatarPath}`,
        mode: 'delay',
        delayMs: kMobilePictureDelayMs,
      })
      try {
        results.mobile.push(await round(browser, url, `m${r}`))
      } finally {
        await control('DELETE', '/faults')
      }
    }
  } finally {
    await browser.close()
    await server.close()
    await service.close()
    rmSync(outDir, { recursive: true, force: true })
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
