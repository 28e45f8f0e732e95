// The chat's message list in Chromium at 4x CPU throttling, windowed and, as the baseline in the
// same run, with every row built: opening a conversation of 10,000 messages (navigation start to
// the newest message painted), scrolling it from the newest to the oldest, and a burst of 1,000
// patient messages arriving through the app-wide IM listeners while it is open. Prints
// `name value unit` lines.
import type { Page } from 'playwright-core'
import { launchBrowser, mobileContext } from '../e2e/support/browser'
import { buildHarness, freePort, serveHarness } from '../e2e/support/harness'

// Runs in the page, kept as source text (the TypeScript loader would add helpers the page lacks).
const kLongTasks = `(() => {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.duration > 50) window.__longTasks.push(e.duration)
  }).observe({ type: 'longtask', buffered: true })
})()`

const kScrollUp = `(async () => {
  const el = document.querySelector('.chat-list-scroller')
  let frames = 0
  await new Promise((done) => {
    let still = 0
    const frame = () => {
      frames++
      const before = el.scrollTop
      el.scrollTop = Math.max(0, el.scrollTop - 1000)
      still = el.scrollTop === before ? still + 1 : 0
      if (el.scrollTop <= 0 || still > 30) done()
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  await new Promise((r) => setTimeout(r, 300))
  const tasks = window.__longTasks
  return { tasks: tasks.length, frames, blockingMs: tasks.reduce((sum, d) => sum + d - 50, 0) }
})()`

interface Figures {
  openMs: number
  /** Opening and scrolling end to end. */
  scrollLongTasks: number
  scrollFrames: number
  blockingMs: number
  burstLongTasks: number
  burstMs: number
}

async function opened(page: Page, url: string): Promise<number> {
  await page.goto(url)
  await page.waitForFunction(
    () => (window as unknown as { chatBench: { openedAt?: number } }).chatBench?.openedAt,
    null,
    {
      timeout: 600_000,
      polling: 100,
    },
  )
  return page.evaluate(() => (window as unknown as { chatBench: { openedAt: number } }).chatBench.openedAt)
}

async function measure(base: string, plain: boolean): Promise<Figures> {
  const browser = await launchBrowser()
  try {
    const context = await mobileContext(browser)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const url = `${base}/src/pages/message/chat/harness/index.html?n=10000${plain ? '&plain=1' : ''}`
    const what = plain ? 'plain' : 'windowed'
    const openMs = await opened(page, url)
    console.error(`${what}: opened in ${Math.round(openMs)} ms`)
    // the observer gets the long tasks of the opening too (buffered)
    await page.evaluate(kLongTasks)
    const scrolled = (await page.evaluate(kScrollUp)) as { tasks: number; frames: number; blockingMs: number }
    console.error(`${what}: opened and scrolled, ${scrolled.tasks} long tasks in ${scrolled.frames} frames`)
    // a fresh page for the burst, at the newest message as the doctor is when messages arrive
    await opened(page, url)
    await page.evaluate(kLongTasks)
    await page.waitForTimeout(500)
    await page.evaluate(() => {
      ;(window as unknown as { __longTasks: number[] }).__longTasks = []
    })
    const burstMs = await page.evaluate(() =>
      (window as unknown as { chatBench: { burst(n: number): Promise<number> } }).chatBench.burst(1000),
    )
    console.error(`${what}: burst in ${Math.round(burstMs)} ms`)
    await page.waitForTimeout(300)
    const burstLongTasks = await page.evaluate(
      () => (window as unknown as { __longTasks: number[] }).__longTasks.length,
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await context.close()
    return {
      openMs,
      scrollLongTasks: scrolled.tasks,
      scrollFrames: scrolled.frames,
      blockingMs: scrolled.blockingMs,
      burstLongTasks,
      burstMs,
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
  console.log(`chat_10k_long_tasks ${windowed.scrollLongTasks} tasks`)
  console.log(`chat_10k_long_tasks_plain ${plain.scrollLongTasks} tasks`)
  console.log(`chat_10k_scroll_frames ${windowed.scrollFrames} frames`)
  console.log(`chat_10k_scroll_frames_plain ${plain.scrollFrames} frames`)
  console.log(`chat_10k_blocking_ms ${round(windowed.blockingMs)} ms`)
  console.log(`chat_10k_blocking_plain_ms ${round(plain.blockingMs)} ms`)
  console.log(`chat_burst_1000_long_tasks ${windowed.burstLongTasks} tasks`)
  console.log(`chat_burst_1000_long_tasks_plain ${plain.burstLongTasks} tasks`)
  console.log(`chat_burst_1000_ms ${round(windowed.burstMs)} ms`)
  console.log(`chat_burst_1000_plain_ms ${round(plain.burstMs)} ms`)
  console.log(`chat_10k_open_vs_plain ${(windowed.openMs / Math.max(plain.openMs, 1)).toFixed(3)} ratio`)
} finally {
  await server.close()
}
