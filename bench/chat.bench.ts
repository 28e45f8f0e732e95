// The chat's message list in Chromium at 4x CPU throttling, windowed and, as the baseline in the
// same run, with every row built: opening a conversation of 10,000 messages (navigation start to
// the newest message painted), scrolling it from the newest to the oldest with the list
// benchmark's in-page script, and a burst of 1,000 patient messages arriving through the app-wide
// IM listeners while it is open. The unwindowed list costs seconds a frame, so its baseline is a
// bounded share of the same work: the first frames of the scroll and the first 50 messages of
// the burst, beside the windowed list's figures for the same share. Prints `name value unit`
// lines.
import type { Page } from 'playwright-core'
import { launchBrowser, mobileContext } from '../e2e/support/browser'
import { buildHarness, freePort, serveHarness } from '../e2e/support/harness'
import { type ScrollFigures, scrollScript } from './support/scroll_script'

const kMessages = 10_000
const kBurst = 1000
/** The share of the burst and of the scroll that the unwindowed baseline is measured on. */
const kBurstShare = 50
const kScrollShareFrames = 150

// Runs in the page, kept as source text (the TypeScript loader would add helpers the page lacks).
const kLongTasks = `(() => {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.duration > 50) window.__longTasks.push(e.duration)
  }).observe({ type: 'longtask', buffered: false })
})()`

const kFind = "const el = document.querySelector('.chat-list-scroller')"
const kScrollAll = scrollScript({
  find: kFind,
  direction: 'up',
  failAfterMs: 300_000,
  shareFrames: kScrollShareFrames,
  // the chat's own window marks each row it builds
  filled: '[data-row-id]',
})
const kScrollShare = scrollScript({
  find: kFind,
  direction: 'up',
  maxFrames: kScrollShareFrames,
  shareFrames: kScrollShareFrames,
})

interface Figures {
  openMs: number
  scroll: ScrollFigures
  burstShareLongTasks: number
  burstLongTasks: number
  burstMs: number
}

type ChatWindow = { chatBench: { openedAt?: number; burst(n: number): Promise<number> }; __longTasks: number[] }

async function opened(page: Page, url: string): Promise<number> {
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as ChatWindow).chatBench?.openedAt, null, {
    timeout: 600_000,
    polling: 100,
  })
  return page.evaluate(() => (window as unknown as ChatWindow).chatBench.openedAt!)
}

/** Long tasks while `count` patient messages arrive, from a fresh count. */
async function burst(page: Page, count: number): Promise<{ tasks: number; ms: number }> {
  await page.evaluate(() => {
    ;(window as unknown as ChatWindow).__longTasks = []
  })
  const ms = await page.evaluate((n) => (window as unknown as ChatWindow).chatBench.burst(n), count)
  await page.waitForTimeout(300)
  const tasks = await page.evaluate(() => (window as unknown as ChatWindow).__longTasks.length)
  return { tasks, ms }
}

async function measure(base: string, plain: boolean): Promise<Figures> {
  const browser = await launchBrowser()
  try {
    const context = await mobileContext(browser)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const url = `${base}/src/pages/message/chat/harness/index.html?n=${kMessages}${plain ? '&plain=1' : ''}`
    const what = plain ? 'plain' : 'windowed'
    const openMs = await opened(page, url)
    console.error(`${what}: opened in ${Math.round(openMs)} ms`)
    await page.waitForTimeout(1000)
    const scroll = (await page.evaluate(plain ? kScrollShare : kScrollAll)) as ScrollFigures
    console.error(`${what}: scrolled, ${scroll.longTasks} long tasks in ${scroll.frames} frames`)
    // at the newest message for the burst, as the doctor is when messages arrive: a fresh page for
    // the windowed list; the unwindowed one, only a share of it scrolled, is moved back to its end
    if (plain) {
      await page.evaluate(() => {
        const el = document.querySelector('.chat-list-scroller')!
        el.scrollTop = el.scrollHeight
      })
      await page.waitForTimeout(500)
    } else await opened(page, url)
    await page.evaluate(kLongTasks)
    await page.waitForTimeout(500)
    const share = await burst(page, kBurstShare)
    const rest = plain ? { tasks: 0, ms: 0 } : await burst(page, kBurst - kBurstShare)
    console.error(`${what}: burst in ${Math.round(share.ms + rest.ms)} ms`)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await context.close()
    return {
      openMs,
      scroll,
      burstShareLongTasks: share.tasks,
      burstLongTasks: share.tasks + rest.tasks,
      burstMs: share.ms + rest.ms,
    }
  } finally {
    await browser.close()
  }
}

await buildHarness()
const server = await serveHarness(await freePort())
try {
  const windowed = await measure(server.url, false)
  const plain = await measure(server.url, true)
  const round = (n: number) => Math.round(n)
  console.log(`chat_10k_open_ms ${round(windowed.openMs)} ms`)
  console.log(`chat_10k_open_plain_ms ${round(plain.openMs)} ms`)
  console.log(`chat_10k_long_tasks ${windowed.scroll.longTasks} tasks`)
  console.log(`chat_10k_blocking_ms ${round(windowed.scroll.blockingMs)} ms`)
  console.log(`chat_10k_scroll_frames ${windowed.scroll.frames} frames`)
  console.log(`chat_10k_frame_p95_ms ${round(windowed.scroll.frameP95)} ms`)
  console.log(`chat_10k_dom_nodes ${windowed.scroll.domNodes} nodes`)
  console.log(`chat_10k_blank_frames ${windowed.scroll.blankFrames} frames`)
  const share = `first_${kScrollShareFrames}_frames`
  console.log(`chat_10k_long_tasks_${share} ${windowed.scroll.shareLongTasks} tasks`)
  console.log(`chat_10k_long_tasks_${share}_plain ${plain.scroll.shareLongTasks} tasks`)
  console.log(`chat_10k_blocking_${share}_ms ${round(windowed.scroll.shareBlockingMs)} ms`)
  console.log(`chat_10k_blocking_${share}_plain_ms ${round(plain.scroll.shareBlockingMs)} ms`)
  console.log(`chat_burst_${kBurst}_long_tasks ${windowed.burstLongTasks} tasks`)
  console.log(`chat_burst_${kBurst}_ms ${round(windowed.burstMs)} ms`)
  console.log(`chat_burst_${kBurstShare}_long_tasks ${windowed.burstShareLongTasks} tasks`)
  console.log(`chat_burst_${kBurstShare}_long_tasks_plain ${plain.burstShareLongTasks} tasks`)
  console.log(`chat_burst_${kBurstShare}_plain_ms ${round(plain.burstMs)} ms`)
  console.log(`chat_10k_open_vs_plain ${(windowed.openMs / Math.max(plain.openMs, 1)).toFixed(3)} ratio`)
} finally {
  await server.close()
}
