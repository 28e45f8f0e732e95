// A refreshable list of 5,000 rows (pull-to-refresh and load-more, as every queue page has) in
// Chromium at 4x CPU throttling, scrolled from end to end, against two baselines in the same run:
// the same 5,000 cards without windowing ("plain", measured on the first frames of the scroll
// only, beside the list's figure for the same share) and react-virtuoso alone with the same rows,
// without cards or pull-to-refresh ("bare"). Each figure is the median of several runs
// (BENCH_RUNS, default 3 alone, 1 in the whole run). Prints `name value unit` lines. Frame times
// come in whole display frames (16.7 ms), so p95 moves in steps; the mean is finer.
import type { Page } from 'playwright-core'
import { launchBrowser, mobileContext } from '../e2e/support/browser'
import { buildHarness, freePort, serveHarness } from '../e2e/support/harness'
import { kListFilled, type ScrollFigures, scrollScript } from './support/scroll_script'
import { medians } from './support/stats'

// One run each when the whole bench runs (it must end within minutes), three alone.
const kRuns = Number(process.env.BENCH_RUNS ?? (process.env.BENCH_ALL ? 1 : 3))

type Figures = Pick<
  ScrollFigures,
  'domNodes' | 'longTasks' | 'shareLongTasks' | 'frameP95' | 'frameP50' | 'frameMean' | 'frames' | 'blankFrames'
>

/** The frames of the scroll the unwindowed baseline is measured on. */
const kShareFrames = 300
const kScrollScript = scrollScript({ shareFrames: kShareFrames, filled: kListFilled })
const kShareScript = scrollScript({ shareFrames: kShareFrames, maxFrames: kShareFrames })

/** Scrolls the list from top to bottom (or its first share), 300 px a frame, measuring frames and long tasks. */
function scroll(page: Page, share: boolean): Promise<Figures> {
  return page.evaluate(share ? kShareScript : kScrollScript) as Promise<Figures>
}

async function measure(url: string, section: string): Promise<Figures> {
  const browser = await launchBrowser()
  try {
    const context = await mobileContext(browser)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${url}/gallery.html#${section}`)
    await page.waitForSelector('.vq-refresh-scroller')
    await page.waitForTimeout(1500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const figures = await scroll(page, section === 'plain')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await context.close()
    return figures
  } finally {
    await browser.close()
  }
}

await buildHarness()
const server = await serveHarness(await freePort())
try {
  const runs = { list: [] as Figures[], plain: [] as Figures[], bare: [] as Figures[] }
  for (let i = 0; i < kRuns; i++) {
    runs.list.push(await measure(server.url, 'bench'))
    runs.plain.push(await measure(server.url, 'plain'))
    runs.bare.push(await measure(server.url, 'bench?bare'))
  }
  const list = medians(runs.list)
  const plain = medians(runs.plain)
  const bare = medians(runs.bare)
  const round = (n: number) => Math.round(n * 10) / 10
  console.log(`list_5000_dom_nodes ${list.domNodes} nodes`)
  console.log(`list_5000_long_tasks ${list.longTasks} tasks`)
  console.log(`list_5000_frame_p95_ms ${round(list.frameP95)} ms`)
  console.log(`list_5000_frame_p50_ms ${round(list.frameP50)} ms`)
  console.log(`list_5000_frame_mean_ms ${round(list.frameMean)} ms`)
  console.log(`list_5000_frames ${list.frames} frames`)
  console.log(`list_5000_blank_frames ${list.blankFrames} frames`)
  console.log(`plain_5000_dom_nodes ${plain.domNodes} nodes`)
  console.log(`list_5000_long_tasks_first_${kShareFrames}_frames ${list.shareLongTasks} tasks`)
  console.log(`plain_5000_long_tasks_first_${kShareFrames}_frames ${plain.shareLongTasks} tasks`)
  console.log(`plain_5000_frame_p95_ms ${round(plain.frameP95)} ms`)
  console.log(`plain_5000_frame_p50_ms ${round(plain.frameP50)} ms`)
  console.log(`plain_5000_frame_mean_ms ${round(plain.frameMean)} ms`)
  console.log(`bare_5000_dom_nodes ${bare.domNodes} nodes`)
  console.log(`bare_5000_frame_p95_ms ${round(bare.frameP95)} ms`)
  console.log(`bare_5000_frame_mean_ms ${round(bare.frameMean)} ms`)
  console.log(`bare_5000_long_tasks ${bare.longTasks} tasks`)
  console.log(`bare_5000_blank_frames ${bare.blankFrames} frames`)
  console.log(`list_5000_dom_nodes_vs_plain ${(list.domNodes / plain.domNodes).toFixed(4)} ratio`)
  console.log(`list_5000_frame_p95_vs_plain ${round(list.frameP95 / Math.max(plain.frameP95, 0.1))} ratio`)
  console.log(`list_5000_frame_mean_vs_bare ${round(list.frameMean / Math.max(bare.frameMean, 0.1))} ratio`)
  console.log(`list_5000_long_tasks_vs_bare ${list.longTasks - bare.longTasks} tasks`)
} finally {
  await server.close()
}
