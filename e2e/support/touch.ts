// Finger gestures through the DevTools protocol, as touch events (the viewers and lists listen
// to touch, not mouse). The pauses between steps are the finger's pace, not waits for the page.
import type { Page } from 'playwright-core'

/** A touch drag from one point to another in `steps` moves, one per frame. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger held still on one point for `ms`. */
export async function longPress(page: Page, at: { x: number; y: number }, ms = 900) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: at.x, y: at.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
  })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * A finger's tap: down for `ms`, then up. A real tap lasts some tens of milliseconds; the image
 * viewer ignores one whose touch start and end share a timestamp, as an instant tap can.
 */
export const tap = (page: Page, at: { x: number; y: number }, ms = 60) => longPress(page, at, ms)
