// The chat's window over a long conversation (the benchmark's page, no service): scrolled up
// through rows never built, a screen's worth a step, the messages in view move with the scroll
// and nothing else, through the scroll's own build and the rest of its batch in the task after it.
import { expect, test } from 'vitest'
import { harnessUrl } from '../support/browser'
import { mobilePageFixture } from '../support/mobile_page'

const m = mobilePageFixture({ service: false })

interface Step {
  /** How far the message tracked moved on screen, against how far the scroll went. */
  moved: number
  scrolled: number
  /** How far above the view's top the first row built starts. */
  builtAbove: number
}

test('scrolled up a screen at a time, what is shown moves with the scroll alone', async () => {
  const page = m.page
  await page.goto(harnessUrl('/src/pages/message/chat/harness/index.html?n=2000'))
  await page.waitForFunction(() => (window as unknown as { chatBench?: { openedAt?: number } }).chatBench?.openedAt)
  const steps = await page.evaluate(async () => {
    const el = document.querySelector<HTMLElement>('.chat-list-scroller')!
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const task = () => new Promise((r) => setTimeout(r, 0))
    const rows = () => [...el.querySelectorAll<HTMLElement>('[data-row-id]')]
    // the doctor's hand on the list: the opening's pending jump to the newest message is dropped
    await frame()
    await frame()
    el.dispatchEvent(new WheelEvent('wheel', { bubbles: true }))
    const out: Step[] = []
    for (let i = 0; i < 40; i++) {
      const view = el.getBoundingClientRect()
      // the first message wholly in view: what is above it is above the view
      const tracked = rows().find((r) => r.getBoundingClientRect().top >= view.top)!
      const from = tracked.getBoundingClientRect().top
      const before = el.scrollTop
      el.scrollTop -= 300
      const scrolled = before - el.scrollTop
      // the scroll's own build, the rest of its batch in the task after it, and a frame more
      await frame()
      await task()
      await frame()
      const now = el.querySelector<HTMLElement>(`[data-row-id="${tracked.dataset.rowId}"]`)!
      out.push({
        moved: now.getBoundingClientRect().top - from,
        scrolled,
        builtAbove: view.top - rows()[0]!.getBoundingClientRect().top,
      })
    }
    return out
  })
  expect(steps).toHaveLength(40)
  for (const s of steps) {
    expect(s.scrolled).toBe(300)
    expect(Math.abs(s.moved - s.scrolled)).toBeLessThanOrEqual(1)
    expect(s.builtAbove).toBeGreaterThanOrEqual(0)
  }
})
