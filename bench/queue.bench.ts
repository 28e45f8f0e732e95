// The online-consultation queue with 2,000 orders in Chromium at 4x CPU throttling, scrolled from
// its first card to its last: the real queue view and order cards, paged 20 at a time from memory
// (each load-more answered at once), beside a baseline in the same run: the same 2,000 cards in a
// plain scrolling column without windowing, measured on the first frames of the scroll only,
// beside the queue's figure for the same share. Long-task counts swing with the machine's load, so
// each figure is the median of BENCH_RUNS runs (3 alone, 1 in the whole run), taken in turns. Prints `name value unit` lines.
import type { Page } from 'playwright-core'
import { launchBrowser, mobileContext } from '../e2e/support/browser'
import { buildPage, serveDir } from '../e2e/support/page_builder'
import { queuePage } from './support/queue_page'
import { kListFilled, type ScrollFigures, scrollScript } from './support/scroll_script'

const kOrders = 2000
// One run each when the whole bench runs (it must end within minutes), three alone.
const kRuns = Number(process.env.BENCH_RUNS ?? (process.env.BENCH_ALL ? 1 : 3))

type Figures = Pick<
  ScrollFigures,
  'domNodes' | 'longTasks' | 'shareLongTasks' | 'frameP95' | 'frameMean' | 'frames' | 'blankFrames'
> & {
  rows: number
}

/** The frames of the scroll the unwindowed baseline is measured on. */
const kShareFrames = 300

// The queue's list grows while it is scrolled: the run ends at its end once the footer says every
// row is there; `rows` is the position of the last card's order.
const scriptFor = (plain: boolean) =>
  scrollScript({
    complete: "location.hash === '#plain' || document.body.textContent.includes('没有更多了')",
    maxFrames: plain ? kShareFrames : 40000,
    shareFrames: kShareFrames,
    ...(plain ? {} : { filled: kListFilled }),
    extra: `const ids = [...document.querySelectorAll('[data-testid="inquiry-cell"]')].map((c) => c.getAttribute('data-id'))
  extra.rows = ids.length ? Number(BigInt(ids[ids.length - 1]) - 2024031209300000000n + 1n) : 0`,
  })

async function measure(url: string, hash: string): Promise<Figures> {
  const browser = await launchBrowser()
  try {
    const context = await mobileContext(browser)
    const page: Page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${url}${hash}`)
    await page.waitForSelector('[data-testid="inquiry-cell"]', { timeout: 60000 })
    await page.waitForTimeout(1500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const figures = (await page.evaluate(scriptFor(hash === '#plain'))) as Figures
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await context.close()
    return figures
  } finally {
    await browser.close()
  }
}

function median(runs: Figures[]): Figures {
  const mid = (pick: (f: Figures) => number) => {
    const v = runs.map(pick).sort((a, b) => a - b)
    return v[Math.floor(v.length / 2)]!
  }
  return {
    domNodes: mid((f) => f.domNodes),
    longTasks: mid((f) => f.longTasks),
    shareLongTasks: mid((f) => f.shareLongTasks),
    frameP95: mid((f) => f.frameP95),
    frameMean: mid((f) => f.frameMean),
    frames: mid((f) => f.frames),
    blankFrames: mid((f) => f.blankFrames),
    rows: Math.min(...runs.map((f) => f.rows)),
  }
}

const server = await serveDir(await buildPage('queue-bench', queuePage(kOrders), '网络问诊'))
try {
  const queueRuns: Figures[] = []
  const plainRuns: Figures[] = []
  for (let i = 0; i < kRuns; i++) {
    queueRuns.push(await measure(server.url, ''))
    plainRuns.push(await measure(server.url, '#plain'))
  }
  const queue = median(queueRuns)
  const plain = median(plainRuns)
  // Every run must have reached the last order, or the figures compare different work.
  for (const [name, f] of [
    ['queue', queue],
    ['plain', plain],
  ] as const) {
    if (f.rows !== kOrders) throw new Error(`${name}: scrolled to order ${f.rows} of ${kOrders}`)
  }
  const round = (n: number) => Math.round(n * 10) / 10
  console.log(`queue_2000_long_tasks ${queue.longTasks} tasks`)
  console.log(`queue_2000_frame_p95_ms ${round(queue.frameP95)} ms`)
  console.log(`queue_2000_frame_mean_ms ${round(queue.frameMean)} ms`)
  console.log(`queue_2000_dom_nodes ${queue.domNodes} nodes`)
  console.log(`queue_2000_frames ${queue.frames} frames`)
  console.log(`queue_2000_blank_frames ${queue.blankFrames} frames`)
  console.log(`queue_2000_long_tasks_first_${kShareFrames}_frames ${queue.shareLongTasks} tasks`)
  console.log(`plain_queue_2000_long_tasks_first_${kShareFrames}_frames ${plain.shareLongTasks} tasks`)
  console.log(`plain_queue_2000_frame_p95_ms ${round(plain.frameP95)} ms`)
  console.log(`plain_queue_2000_frame_mean_ms ${round(plain.frameMean)} ms`)
  console.log(`plain_queue_2000_dom_nodes ${plain.domNodes} nodes`)
  console.log(`plain_queue_2000_frames ${plain.frames} frames`)
  console.log(`queue_2000_dom_nodes_vs_plain ${(queue.domNodes / plain.domNodes).toFixed(4)} ratio`)
  console.log(`queue_2000_frame_mean_vs_plain ${round(queue.frameMean / Math.max(plain.frameMean, 0.1))} ratio`)
} finally {
  await server.close()
}
