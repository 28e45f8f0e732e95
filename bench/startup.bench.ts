// Cold start of the built app in Chromium to the first page painted, and the JavaScript the
// first screen loads (gzip), each beside a blank React page built the same way in the same run;
// then the same cold start as a phone on a mobile network (Chromium's throttling: 150 ms round
// trip, 1.6 Mbit/s down, 4x slower CPU) for both, and the time until the consent page's buttons
// show against the blank page's first paint. Both pages are served gzip-compressed, as a web
// server sends them. Prints "name value unit" lines. The local service runs throughout (on its
// fixed ports): the consent page embeds the hosted privacy policy, and the signed-in figures run
// against it: `session_restore_ms` (opening the app with a stored session until the tabs show),
// `home_ready_mobile_ratio` (the same as a phone on a mobile network until the home tab's tiles
// show their counts, against the blank page's first paint on that phone; `home_ready_vs_floor`
// against the blank page that sends the same chain of requests after its first paint), the main-thread
// blocking from the tap on "我已阅读并同意" until the sign-in form is drawn (`consent_tap_*`, on
// that phone), and `session_code_kb`: every script, style sheet, worker and WebAssembly file
// sent (compressed) from a cold start through sign-in to the messages tab with its avatars.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { launchBrowser, mobileContext } from '../e2e/support/browser'
import { buildPage, projectRoot, serveDir } from '../e2e/support/page_builder'
import { median } from './support/stats'

// Fewer runs when the whole bench runs (it must end within minutes): the medians of five cold
// starts and of three signed-in starts and taps still hold.
const kRuns = Number(process.env.BENCH_RUNS ?? (process.env.BENCH_ALL ? 5 : 7))
/** The signed-in start and the tap take seconds each on the phone: fewer runs of them. */
const kSignedInRuns = Math.min(kRuns, process.env.BENCH_ALL ? 3 : 5)

const blankEntry = `
import { createRoot } from 'react-dom/client'
createRoot(document.getElementById('root')!).render(<div>启远医护端</div>)
`

/** One request of the signed-in start's chain, as the app sent it. */
interface ChainRequest {
  url: string
  headers: Record<string, string>
}

// The floor of a signed-in start: the blank page, which after its first paint sends the requests
// the app must chain before the home tab's counts can show (as the app sent them, token headers
// included), each after the previous reply, and then draws one element. Nothing the app could
// do with its code makes it faster than this on the same phone.
const floorEntry = `
import { createRoot } from 'react-dom/client'
const root = createRoot(document.getElementById('root')!)
root.render(<div>启远医护端</div>)
const chain = (window as unknown as { __floorChain: { url: string; headers: Record<string, string> }[] }).__floorChain
new PerformanceObserver((list, observer) => {
  if (!list.getEntriesByName('first-contentful-paint').length) return
  observer.disconnect()
  void (async () => {
    for (const { url, headers } of chain) await (await fetch(url, { headers })).text()
    root.render(<><div>启远医护端</div><div id="floor-done">首页</div></>)
  })()
}).observe({ type: 'paint', buffered: true })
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

/** A page of a fresh context (empty cache, nothing stored), as a phone on a mobile network when asked. */
async function freshPage(browser: Browser, { mobile = false, token }: { mobile?: boolean; token?: string } = {}) {
  const context = await mobileContext(browser)
  if (token) await context.addInitScript(([k, t]) => localStorage.setItem(k!, t!), [kTokenKey, token])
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
  return { context, page }
}

async function coldStart(
  browser: Browser,
  url: string,
  { mobile = false, consent = false }: { mobile?: boolean; consent?: boolean } = {},
): Promise<ColdStart> {
  const { context, page } = await freshPage(browser, { mobile })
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
const kAgree = '我已阅读并同意'

/** Signs in from the consent page, as the doctor does. */
async function signIn(page: Page): Promise<void> {
  await page.getByText(kAgree, { exact: true }).last().click()
  await page.locator('#login-username').fill('zhangwei')
  await page.locator('#login-password').fill('Qy@2024zw')
  await page.locator('.login-agree .adm-checkbox').click()
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('.adm-tab-bar-item').first().waitFor({ timeout: 20000 })
}

async function signedInToken(browser: Browser, url: string): Promise<string> {
  const context = await mobileContext(browser)
  const page = await context.newPage()
  await page.goto(url)
  await signIn(page)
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

type Badges = Record<string, string>

/** Each home tile's title and its count, as the page shows them. */
function badgesShown(): Badges {
  return Object.fromEntries(
    [...document.querySelectorAll<HTMLElement>('.home-tile[data-badge]')].map((t) => [
      t.dataset.title,
      t.dataset.badge,
    ]),
  )
}

// The requests a signed-in start chains before the home tab's tiles can show their counts: the
// session check's account, IM identity and doctor detail, then the tab's four unread counters.
const kChainPaths = [
  '/sys/user/info',
  '/im/user-sig/doctor',
  '/cf-doctor-detail/info',
  '/wz-jl/v2/redpoint',
  '/jkzx-jl/doctor/redPoint',
  '/mbky/doctor/redPoint',
  '/bgjd-jl/doctor/redPoint',
]

// Headers the browser sets by itself; a page's script cannot send them.
const kBrowserHeaders =
  /^(sec-|referer$|user-agent$|origin$|host$|accept-encoding$|accept-language$|connection$|cookie$)/

/** The first request the app sent to each path of the chain, in the order it sent them. */
function chainOf(sent: readonly ChainRequest[]): ChainRequest[] {
  const chain = kChainPaths.map((path) => {
    const found = sent.find((r) => new URL(r.url).pathname.endsWith(path))
    if (!found) throw new Error(`the signed-in start sent no request to ${path}`)
    return found
  })
  return chain.sort((a, b) => sent.indexOf(a) - sent.indexOf(b))
}

/**
 * The counts the home tab's tiles settle on for this session (they must hold still for 2 s), and
 * the chain of requests the start sent before them.
 */
async function settledBadges(
  browser: Browser,
  url: string,
  token: string,
): Promise<{ badges: Badges; chain: ChainRequest[] }> {
  const { context, page } = await freshPage(browser, { token })
  const sent: ChainRequest[] = []
  page.on('request', (req) => {
    if (!['xhr', 'fetch'].includes(req.resourceType())) return
    const headers = Object.fromEntries(Object.entries(req.headers()).filter(([name]) => !kBrowserHeaders.test(name)))
    sent.push({ url: req.url(), headers })
  })
  await page.goto(url)
  await page.locator('.home-tile').first().waitFor({ timeout: 20000 })
  let last = ''
  let still = 0
  while (still < 4) {
    await page.waitForTimeout(500)
    const now = JSON.stringify(await page.evaluate(badgesShown))
    still = now === last ? still + 1 : 0
    last = now
  }
  await context.close()
  const badges = JSON.parse(last) as Badges
  if (!Object.values(badges).some((n) => n !== '0')) throw new Error('the home tab shows no count to wait for')
  const chain = chainOf(sent)
  if (!chain.every((r) => r.headers.token === token)) throw new Error('a request of the chain went without the token')
  return { badges, chain }
}

/** Navigation start to the floor page's element drawn after its chain of requests. */
async function floorReady(browser: Browser, url: string, chain: readonly ChainRequest[]): Promise<number> {
  const { context, page } = await freshPage(browser, { mobile: true })
  await page.addInitScript((c) => {
    ;(window as unknown as { __floorChain: unknown }).__floorChain = c
  }, chain)
  await page.goto(url)
  const handle = await page.waitForFunction(
    () => (document.getElementById('floor-done') ? performance.now() : 0),
    undefined,
    { polling: 'raf', timeout: 60000 },
  )
  const ms = (await handle.jsonValue()) as number
  await context.close()
  return ms
}

/** Navigation start to the first frame of the home tab with every tile showing its settled count. */
async function homeReady(browser: Browser, url: string, token: string, badges: Badges): Promise<number> {
  const { context, page } = await freshPage(browser, { mobile: true, token })
  await page.goto(url)
  const handle = await page.waitForFunction(
    (want) => {
      const tiles = [...document.querySelectorAll<HTMLElement>('.home-tile')]
      const shown = new Map(tiles.map((t) => [t.dataset.title, t.dataset.badge]))
      return tiles.length > 0 && Object.entries(want).every(([k, v]) => shown.get(k) === v) ? performance.now() : 0
    },
    badges,
    { polling: 'raf', timeout: 60000 },
  )
  const ms = (await handle.jsonValue()) as number
  await context.close()
  return ms
}

// Long tasks (with their start) from the moment this runs; the tap's time from its pointer-down.
const kTapProbe = `(() => {
  window.__tasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: false })
  addEventListener('pointerdown', () => { window.__tapAt ??= performance.now() }, { capture: true })
})()`

/** Main-thread blocking on a phone from the tap on the consent button until the sign-in form is drawn. */
async function consentTap(
  browser: Browser,
  url: string,
): Promise<{ blockingMs: number; longTaskMs: number; drawnMs: number }> {
  const { context, page } = await freshPage(browser, { mobile: true })
  await page.goto(url)
  await page.getByText(kAgree, { exact: true }).last().waitFor()
  // the doctor reads first: what the page loads meanwhile is in by the time of the tap
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  // The test tool's own page script (which the wait for the drawn form below runs on) is
  // evaluated now, so that its first use is not counted as the app's blocking.
  await page.waitForFunction(() => true, undefined, { polling: 'raf' })
  await page.evaluate(kTapProbe)
  await page.getByText(kAgree, { exact: true }).last().click()
  const drawn = await page.waitForFunction(
    () => {
      const field = document.querySelector('#login-username')
      const shown = field?.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      return shown ? new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))) : 0
    },
    undefined,
    { polling: 'raf', timeout: 30000 },
  )
  const drawnAt = (await drawn.jsonValue()) as number
  await page.waitForTimeout(500)
  const { tasks, tapAt } = await page.evaluate(() => ({
    tasks: (window as unknown as { __tasks: [number, number][] }).__tasks,
    tapAt: (window as unknown as { __tapAt: number }).__tapAt,
  }))
  await context.close()
  const during = tasks.filter(([start, d]) => start + d > tapAt && start < drawnAt)
  return {
    blockingMs: during.reduce((sum, [, d]) => sum + d - 50, 0),
    longTaskMs: during.reduce((sum, [, d]) => sum + d, 0),
    drawnMs: drawnAt - tapAt,
  }
}

const kCode = /\.(js|mjs|css|wasm)$/

/** Compressed bytes of code sent from a cold start through sign-in to the messages tab with its avatars. */
async function sessionCode(browser: Browser, url: string, sent: () => Map<string, number>): Promise<number> {
  const { context, page } = await freshPage(browser)
  sent().clear()
  await page.goto(url)
  await signIn(page)
  await page.locator('.adm-tab-bar-item').nth(2).click()
  await page.locator('.conversion-item .vq-avatar[data-status="loaded"]').first().waitFor({ timeout: 20000 })
  await page.waitForLoadState('networkidle')
  // the image cache's worker starts once the phone is idle after the first screen
  await page.waitForTimeout(3000)
  await context.close()
  return [...sent()].filter(([path]) => kCode.test(path)).reduce((sum, [, bytes]) => sum + bytes, 0)
}

function line(name: string, value: number, unit: string, digits = 1): void {
  console.log(`${name} ${value.toFixed(digits)} ${unit}`)
}

const { startLocalService } = (await import(resolve(projectRoot, 'server/src/index.ts'))) as {
  startLocalService: (o?: { quiet?: boolean }) => Promise<{ close(): Promise<void> }>
}
const appDir = await buildApp()
const blankDir = await buildPage('shell-bench-blank', blankEntry, '启远医护端')
const served = new Map<string, number>()
const app = await serveDir(appDir, {
  gzip: true,
  onServed: (path, bytes) => served.set(path, (served.get(path) ?? 0) + bytes),
})
const blank = await serveDir(blankDir, { gzip: true })
const floorDir = await buildPage('shell-bench-floor', floorEntry, '启远医护端')
const floor = await serveDir(floorDir, { gzip: true })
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

  const { badges, chain } = await settledBadges(browser, app.url, token)
  await homeReady(browser, app.url, token, badges)
  await floorReady(browser, floor.url, chain)
  const homes: number[] = []
  const floors: number[] = []
  for (let i = 0; i < kSignedInRuns; i++) {
    homes.push(await homeReady(browser, app.url, token, badges))
    floors.push(await floorReady(browser, floor.url, chain))
  }
  const homeMs = median(homes)
  const floorMs = median(floors)
  line('home_ready_mobile_ms', homeMs, 'ms')
  line('home_ready_mobile_blank_ms', blankMobileMs, 'ms')
  line('home_ready_mobile_ratio', homeMs / blankMobileMs, 'x', 2)
  line('home_ready_floor_mobile_ms', floorMs, 'ms')
  line('home_ready_floor_ratio', floorMs / blankMobileMs, 'x', 2)
  line('home_ready_vs_floor', homeMs / floorMs, 'x', 2)

  await consentTap(browser, app.url)
  const taps: Awaited<ReturnType<typeof consentTap>>[] = []
  for (let i = 0; i < kSignedInRuns; i++) taps.push(await consentTap(browser, app.url))
  line('consent_tap_blocking_ms', median(taps.map((t) => t.blockingMs)), 'ms')
  line('consent_tap_long_task_ms', median(taps.map((t) => t.longTaskMs)), 'ms')
  line('consent_tap_drawn_ms', median(taps.map((t) => t.drawnMs)), 'ms')

  const code = await sessionCode(browser, app.url, () => served)
  line('session_code_kb', code / 1024, 'kB')
} finally {
  await browser.close()
  await service.close()
  await app.close()
  await blank.close()
  await floor.close()
  rmSync(floorDir, { recursive: true, force: true })
  rmSync(appDir, { recursive: true, force: true })
  rmSync(blankDir, { recursive: true, force: true })
}
