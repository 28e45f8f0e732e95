// Cold start of the built app in Chromium to the first page painted, and the JavaScript the
// first screen loads (gzip), each beside a blank React page built the same way in the same run;
// then the same cold start as a phone on a mobile network (Chromium's throttling: 150 ms round
// trip, 1.6 Mbit/s down, 4x slower CPU) for both, and the time until the consent page's buttons
// show against the blank page's first paint. Both pages are served gzip-compressed, as a web
// server sends them. Prints "name value unit" lines. The local service runs throughout (on its
// fixed ports): the consent page embeds the hosted privacy policy, and `session_restore_ms`
// (opening the app with a stored session until the tabs show) signs in against it.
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
  /** Navigation start to the first frame showing both consent buttons (the app only). */
  consentMs: number
}

/** A phone on a mobile network: round trip, bandwidth in bytes per second, CPU slow-down. */
const kMobile = { latencyMs: 150, downBytesPerSecond: 1_600_000 / 8, upBytesPerSecond: 750_000 / 8, cpuRate: 4 }

// Runs in the page from its first moment: notes the first animation frame in which both consent
// buttons are laid out and not hidden by opacity or visibility (the page fades in).
const kConsentProbe = `(() => {
  const shown = (b) => b.checkVisibility({ opacityProperty: true, visibilityProperty: true, checkOpacity: true, checkVisibilityCSS: true })
  const tick = () => {
    const buttons = [...document.querySelectorAll('.ys-bar button')]
    if (buttons.length === 2 && buttons.every(shown)) window.__consentMs = performance.now()
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

async function coldStart(
  browser: Browser,
  url: string,
  { mobile = false, consent = false }: { mobile?: boolean; consent?: boolean } = {},
): Promise<ColdStart> {
  // A fresh context each time: empty cache, nothing stored.
  const context = await mobileContext(browser)
  const page = await context.newPage()
  if (mobile) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: kMobile.latencyMs,
      downloadThroughput: kMobile.downBytesPerSecond,
      uploadThroughput: kMobile.upBytesPerSecond,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kMobile.cpuRate })
  }
  if (consent) await page.addInitScript(kConsentProbe)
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
  let consentMs = Number.NaN
  if (consent) {
    const handle = await page.waitForFunction(() => (window as { __consentMs?: number }).__consentMs, undefined, {
      timeout: 30000,
    })
    consentMs = (await handle.jsonValue()) as number
  }
  // Lazily loaded chunks of the first page belong to the first screen too.
  await page.waitForLoadState('networkidle')
  const jsGzipBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0)
  await context.close()
  return { paintMs, jsGzipBytes, consentMs }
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

const { startLocalService } = (await import(resolve(projectRoot, 'server/src/index.ts'))) as {
  startLocalService: (o?: { quiet?: boolean }) => Promise<{ close(): Promise<void> }>
}
const appDir = await buildApp()
const blankDir = await buildPage('shell-bench-blank', blankEntry, '启远医护端')
const app = await serveDir(appDir, { gzip: true })
const blank = await serveDir(blankDir, { gzip: true })
// The consent page shows the hosted privacy policy from the app-distribution host.
const service = await startLocalService({ quiet: true })
const browser = await launchBrowser()
try {
  // One warm-up each so that the browser's own start-up cost is not in the first sample.
  await coldStart(browser, app.url)
  await coldStart(browser, blank.url)
  const appRuns: ColdStart[] = []
  const blankRuns: ColdStart[] = []
  for (let i = 0; i < kRuns; i++) {
    appRuns.push(await coldStart(browser, app.url, { consent: true }))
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
  const consentMs = median(appRuns.map((r) => r.consentMs))
  line('consent_ready_ms', consentMs, 'ms')
  line('consent_ready_ratio', consentMs / blankMs, 'x', 2)

  await coldStart(browser, app.url, { mobile: true, consent: true })
  await coldStart(browser, blank.url, { mobile: true })
  const appMobile: ColdStart[] = []
  const blankMobile: ColdStart[] = []
  for (let i = 0; i < kRuns; i++) {
    appMobile.push(await coldStart(browser, app.url, { mobile: true, consent: true }))
    blankMobile.push(await coldStart(browser, blank.url, { mobile: true }))
  }
  const appMobileMs = median(appMobile.map((r) => r.paintMs))
  const blankMobileMs = median(blankMobile.map((r) => r.paintMs))
  const consentMobileMs = median(appMobile.map((r) => r.consentMs))
  line('cold_start_mobile_ms', appMobileMs, 'ms')
  line('cold_start_mobile_blank_ms', blankMobileMs, 'ms')
  line('cold_start_mobile_ratio', appMobileMs / blankMobileMs, 'x', 2)
  line('consent_ready_mobile_ms', consentMobileMs, 'ms')
  line('consent_ready_mobile_ratio', consentMobileMs / blankMobileMs, 'x', 2)

  const token = await signedInToken(browser, app.url)
  await sessionRestore(browser, app.url, token)
  const restores: number[] = []
  for (let i = 0; i < kRuns; i++) restores.push(await sessionRestore(browser, app.url, token))
  line('session_restore_ms', median(restores), 'ms')
} finally {
  await browser.close()
  await service.close()
  await app.close()
  await blank.close()
  rmSync(appDir, { recursive: true, force: true })
  rmSync(blankDir, { recursive: true, force: true })
}
