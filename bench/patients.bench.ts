// The patients tab's inpatient list with 2,000 patients, scrolled from end to end in Chromium at
// 4x CPU throttling, against the same list unwindowed in the same run: the built app against the
// local service (on its fixed ports), signed in, the list growing by load-more 20 rows a page
// while the scroll goes on. The unwindowed run is the same app with no ResizeObserver, where the
// list builds every row; it is measured on the first frames of the scroll only, beside the
// windowed list's figure for the same share. Prints `name value unit` lines.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { build } from 'vite'
import { launchBrowser, mobileContext } from '../e2e/support/browser'
import { projectRoot, serveDir } from '../e2e/support/page_builder'
import { sessionToken } from '../e2e/support/sign_in'
import { control } from '../src/http/testing/control'
import { kListFilled, type ScrollFigures, scrollScript } from './support/scroll_script'

const kPatients = 2000
const kTokenKey = 'qy.pref.tokenKey'

type Figures = Pick<
  ScrollFigures,
  'longTasks' | 'shareLongTasks' | 'longTaskMs' | 'frameP95' | 'frameMean' | 'domNodes' | 'scrollMs' | 'blankFrames'
> & {
  rows: number
}

/** The frames of the scroll the unwindowed baseline is measured on. */
const kShareFrames = 300

// Scrolls the inpatient list, waiting at the end for the next page, until the list says it has
// no more.
const scriptFor = (windowed: boolean) =>
  scrollScript({
    find: `const list = document.querySelector('[data-testid="zy-list"]')
  const el = list.querySelector('.vq-refresh-scroller')`,
    complete: "list.textContent.includes('没有更多了')",
    failAfterMs: 180000,
    shareFrames: kShareFrames,
    ...(windowed ? { filled: kListFilled } : { maxFrames: kShareFrames }),
  })

async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'patients-bench-app-'))
  await build({
    root: projectRoot,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(projectRoot, 'index.html') } },
  })
  return outDir
}

async function measure(browser: Browser, url: string, token: string, windowed: boolean): Promise<Figures> {
  await control.clearRequests()
  const context = await mobileContext(browser)
  await context.addInitScript(([k, t]) => localStorage.setItem(k!, t!), [kTokenKey, token])
  // Without ResizeObserver the list cannot measure rows and builds every one of them.
  if (!windowed) await context.addInitScript(() => Reflect.deleteProperty(window, 'ResizeObserver'))
  const page = await context.newPage()
  await page.goto(url)
  // a tap, as on a phone: a mouse click would leave a pointer over the page, and the browser then
  // hit-tests it for hover after every scroll step
  await page.locator('.adm-tab-bar-item').nth(1).tap({ timeout: 20000 })
  await page.locator('[data-testid="zy-list"] [data-testid="patient-item"]').first().waitFor({ timeout: 20000 })
  await page.waitForTimeout(1000)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const figures = (await page.evaluate(scriptFor(windowed))) as Figures
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  // every page of the list was asked, once
  figures.rows = (await control.requests({ host: 'api', path: '/12/li/zy' })).length
  await context.close()
  return figures
}

const round = (n: number) => Math.round(n * 10) / 10

const appDir = await buildApp()
const app = await serveDir(appDir)
const { startLocalService } = (await import(resolve(projectRoot, 'server/src/index.ts'))) as {
  startLocalService: (o?: { quiet?: boolean }) => Promise<{ close(): Promise<void> }>
}
const service = await startLocalService({ quiet: true })
const browser = await launchBrowser()
try {
  // the seed's six inpatients of the doctor, and as many more as make 2,000
  await control.admitInpatients(kPatients - 6)
  const token = await sessionToken()
  const list = await measure(browser, app.url, token, true)
  const plain = await measure(browser, app.url, token, false)
  console.log(`patients_2000_long_tasks ${list.longTasks} tasks`)
  console.log(`patients_2000_long_tasks_first_${kShareFrames}_frames ${list.shareLongTasks} tasks`)
  console.log(`patients_2000_plain_long_tasks_first_${kShareFrames}_frames ${plain.shareLongTasks} tasks`)
  console.log(`patients_2000_long_task_ms ${round(list.longTaskMs)} ms`)
  console.log(`patients_2000_plain_long_task_ms ${round(plain.longTaskMs)} ms`)
  console.log(`patients_2000_frame_p95_ms ${round(list.frameP95)} ms`)
  console.log(`patients_2000_plain_frame_p95_ms ${round(plain.frameP95)} ms`)
  console.log(`patients_2000_frame_mean_ms ${round(list.frameMean)} ms`)
  console.log(`patients_2000_plain_frame_mean_ms ${round(plain.frameMean)} ms`)
  console.log(`patients_2000_dom_nodes ${list.domNodes} nodes`)
  console.log(`patients_2000_blank_frames ${list.blankFrames} frames`)
  console.log(`patients_2000_plain_dom_nodes ${plain.domNodes} nodes`)
  console.log(`patients_2000_scroll_ms ${round(list.scrollMs)} ms`)
  console.log(`patients_2000_plain_scroll_ms ${round(plain.scrollMs)} ms`)
  console.log(`patients_2000_pages ${list.rows} requests`)
  console.log(`patients_2000_plain_pages ${plain.rows} requests`)
} finally {
  await browser.close()
  await service.close()
  await app.close()
  rmSync(appDir, { recursive: true, force: true })
}
