// Cold start of the built app in Chromium to the first page painted, and the JavaScript the
// first screen loads (gzip), each beside a blank React page built the same way in the same run.
// Prints "name value unit" lines. The cold start needs no local service: without a stored login
// the root page's first screen paints without any request. `session_restore_ms` (opening the app
// with a stored session until the tabs show) starts the local service on its fixed ports.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { build } from 'vite'
import { launchBrowser, mobileContext } from '../e2e/support/browser'
import { buildPage, projectRoot, serveDir } from '../e2e/support/page_builder'

const kRuns = Number(process.env.BENCH_RUNS ?? 7)

const blankEntry = `
import { createRoot } from 'react-dom/client'
createRoot(document.getElementById('root')!).render(<div>启远医护端</div>)
`

async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'shell-bench-app-'))
  await build({
    root: projectRoot,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(projectRoot, 'index.html') } },
  })
  return outDir
}

interface ColdStart {
  /** Navigation start to the first contentful paint. */
  paintMs: number
  /** gzip bytes of every script the first screen fetched. */
  jsGzipBytes: number
}

async function coldStart(browser: Browser, url: string): Promise<ColdStart> {
  // A fresh context each time: empty cache, nothing stored.
  const context = await mobileContext(browser)
  const page = await context.newPage()
  const scripts: Promise<number>[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type === 'script' || res.url().endsWith('.js')) {
      scripts.push(
        res.body().then(
          (b) => gzipSync(b).length,
          () => 0,
        ),
      )
    }
  })
  await page.goto(url, { waitUntil: 'load' })
  const paintMs = await page.evaluate(
    () =>
      new Promise<number>((resolveMs) => {
        const seen = performance.getEntriesByName('first-contentful-paint')[0]
        if (seen) return resolveMs(seen.startTime)
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0]
          if (e) resolveMs(e.startTime)
        }).observe({ type: 'paint', buffered: true })
      }),
  )
  // Lazily loaded chunks of the first page belong to the first screen too.
  await page.waitForLoadState('networkidle')
  const jsGzipBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0)
  await context.close()
  return { paintMs, jsGzipBytes }
}

const kTokenKey = 'qy.pref.tokenKey'

async function signedInToken(browser: Browser, url: string): Promise<string> {
  const context = await mobileContext(browser)
  const page = await context.newPage()
  await page.goto(url)
  await page.getByText('我已阅读并同意', { exact: true }).last().click()
  await page.locator('#login-username').fill('zhangwei')
  await page.locator('#login-password').fill('Qy@2024zw')
  await page.locator('.login-agree .adm-checkbox').click()
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('.adm-tab-bar-item').first().waitFor({ timeout: 20000 })
  const token = await page.evaluate((k) => localStorage.getItem(k), kTokenKey)
  await context.close()
  if (!token) throw new Error('sign-in stored no token')
  return token
}

/** Navigation start to the four tabs, with a stored session and an empty cache. */
async function sessionRestore(browser: Browser, url: string, token: string): Promise<number> {
  const context = await mobileContext(browser)
  await context.addInitScript(([k, t]) => localStorage.setItem(k!, t!), [kTokenKey, token])
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => document.querySelectorAll('.adm-tab-bar-item').length === 4, undefined, {
    polling: 'raf',
    timeout: 20000,
  })
  const ms = await page.evaluate(() => performance.now())
  await context.close()
  return ms
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

function line(name: string, value: number, unit: string, digits = 1): void {
  console.log(`${name} ${value.toFixed(digits)} ${unit}`)
}

const appDir = await buildApp()
const blankDir = await buildPage('shell-bench-blank', blankEntry, '启远医护端')
const app = await serveDir(appDir)
const blank = await serveDir(blankDir)
const browser = await launchBrowser()
try {
  // One warm-up each so that the browser's own start-up cost is not in the first sample.
  await coldStart(browser, app.url)
  await coldStart(browser, blank.url)
  const appRuns: ColdStart[] = []
  const blankRuns: ColdStart[] = []
  for (let i = 0; i < kRuns; i++) {
    appRuns.push(await coldStart(browser, app.url))
    blankRuns.push(await coldStart(browser, blank.url))
  }
  const appMs = median(appRuns.map((r) => r.paintMs))
  const blankMs = median(blankRuns.map((r) => r.paintMs))
  const appKb = median(appRuns.map((r) => r.jsGzipBytes)) / 1024
  const blankKb = median(blankRuns.map((r) => r.jsGzipBytes)) / 1024
  line('cold_start_ms', appMs, 'ms')
  line('cold_start_blank_ms', blankMs, 'ms')
  line('cold_start_ratio', appMs / blankMs, 'x', 2)
  line('first_screen_js_kb', appKb, 'kB')
  line('first_screen_js_blank_kb', blankKb, 'kB')
  line('first_screen_js_ratio', appKb / blankKb, 'x', 2)

  const { startLocalService } = (await import(resolve(projectRoot, 'server/src/index.ts'))) as {
    startLocalService: (o?: { quiet?: boolean }) => Promise<{ close(): Promise<void> }>
  }
  const service = await startLocalService({ quiet: true })
  try {
    const token = await signedInToken(browser, app.url)
    await sessionRestore(browser, app.url, token)
    const restores: number[] = []
    for (let i = 0; i < kRuns; i++) restores.push(await sessionRestore(browser, app.url, token))
    line('session_restore_ms', median(restores), 'ms')
  } finally {
    await service.close()
  }
} finally {
  await browser.close()
  await app.close()
  await blank.close()
  rmSync(appDir, { recursive: true, force: true })
  rmSync(blankDir, { recursive: true, force: true })
}
