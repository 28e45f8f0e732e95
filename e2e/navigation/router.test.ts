/*
 * Checks the page stack against the browser history: a test starts with '/' on top, taps buttons
 * or steps back, then judges the route names in the DOM, the name of the top page and the result
 * text its opener shows. Taps go to whichever page is on top at that moment, so a test waits for
 * the stack to change before the next tap. Back steps go through one helper that waits for the app
 * to restore its history entry, which lets several follow in a row.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { harnessUrl } from '../support/browser'
import { mobilePageFixture } from '../support/mobile_page'
import { topPage, topPageName } from '../support/screen'

// The navigator driven through plain pages in the browser: the harness page holds the real
// route table and a few pages of its own.
const m = mobilePageFixture({ service: false })

beforeEach(async () => {
  await m.page.goto(harnessUrl('/router_harness.html'))
  await expect.poll(() => topName()).toBe('/')
})

const top = () => topPage(m.page)
const topName = () => topPageName(m.page)
/**
 * Scoped to the top page because covered pages stay in the DOM with their own buttons; two stacked
 * pages can both offer 打开新页.
 */
const tap = (name: string) => top().getByRole('button', { name, exact: true }).click()
/**
 * Direct children of the navigator in DOM order, so the bottom page comes first and the top page
 * last.
 */
const routeNames = () =>
  m.page.locator('.vq-navigator > [data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
/** Where the second page of the stack starts. */
const pushedLeft = () =>
  m.page
    .locator('.vq-route')
    .nth(1)
    .evaluate((el) => el.getBoundingClientRect().left)
const historyState = () => m.page.evaluate(() => (history.state as { __vqNav?: number } | null)?.__vqNav)
const historyLength = () => m.page.evaluate(() => history.length)

/** The browser's own back button: one history step, then the app is back on its top entry. */
async function browserBack() {
  // The marker is read before the step and must be positive. The same value coming back afterwards
  // is the sign that the app has returned to its top entry; without that wait, a second back would
  // start from the lower entry.
  const before = await historyState()
  expect(before).toBeGreaterThan(0)
  await m.page.goBack({ waitUntil: 'commit' })
  await expect.poll(historyState).toBe(before)
}

describe('navigation through real pages', () => {
  test('push, then pop with a result: the opener gets it and kept its own state while covered', async () => {
    // Typed before the push and read again after the pop: the text survives only if the covered
    // page is kept rather than rebuilt.
    await top().getByLabel('备注').fill('张三 头痛三天')
    await tap('打开新页')
    await expect.poll(topName).toBe('/harness/page?from=%2F')

    // Found by route, since the top-page helper now points at the pushed page.
    const home = m.page.locator('[data-route="/"]')
    await expect.poll(() => home.getAttribute('inert')).toBe('')
    await expect.poll(() => home.getAttribute('aria-hidden')).toBe('true')
    await expect.poll(() => home.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden')
    // textContent still reads a page whose visibility is hidden, where innerText would leave the
    // hidden text out.
    await expect.poll(() => home.getByTestId('top').textContent()).toBe('被覆盖')

    await tap('带值返回')
    await expect.poll(topName).toBe('/')
    await expect.poll(() => top().getByTestId('result').innerText()).toBe('结果：来自 /harness/page?from=%2F')
    expect(await top().getByLabel('备注').inputValue()).toBe('张三 头痛三天')
    await expect.poll(routeNames).toEqual(['/'])
  })

  test('replace swaps the top page; back then returns past it to the opener', async () => {
    await tap('打开新页')
    await expect.poll(topName).toBe('/harness/page?from=%2F')
    await tap('替换本页')
    await expect.poll(routeNames).toEqual(['/', '/harness/page?mode=replace'])
    // The replaced page's opener learnt at once that no value would come.
    expect(await m.page.locator('[data-route="/"]').getByTestId('result').textContent()).toBe('结果：(none)')
    await browserBack()
    await expect.poll(topName).toBe('/')
  })

  test('clear stack leaves one page, and the back button never brings the removed pages back', async () => {
    await tap('打开新页')
    await expect.poll(topName).toBe('/harness/page?from=%2F')
    // Taken with one page above '/', as the measure for the end of the test.
    const length = await historyLength()
    await tap('打开新页')
    // The opener's whole route is encoded again inside from, so its %2F turns into %252F.
    await expect.poll(topName).toBe('/harness/page?from=%2Fharness%2Fpage%3Ffrom%3D%252F')
    await tap('清空栈打开')
    await expect.poll(routeNames).toEqual(['/harness/page?mode=clear'])

    // Three pages were removed ('/' and two pushed ones), so three back steps would uncover one of
    // them if it were still reachable.
    for (let i = 0; i < 3; i++) {
      await browserBack()
      expect(await routeNames()).toEqual(['/harness/page?mode=clear'])
      expect(await topName()).toBe('/harness/page?mode=clear')
    }
    // history.length also counts forward entries, so going back does not shrink it. An equal value
    // shows that the second push, the clearing and the back steps left no extra entries behind.
    expect(await historyLength()).toBe(length)
  })

  test('the back button closes the top page, and a page that answers it stays', async () => {
    await tap('打开新页')
    await expect.poll(topName).toBe('/harness/page?from=%2F')
    await browserBack()
    await expect.poll(topName).toBe('/')
    await expect.poll(() => top().getByTestId('result').textContent()).toBe('结果：(none)')

    await tap('打开拦截返回的页')
    await expect.poll(topName).toBe('guarded')
    // Both steps reach the page's own handler and raise its counter to 2, while the page stays on
    // top.
    await browserBack()
    await browserBack()
    await expect.poll(() => top().getByTestId('asked').innerText()).toBe('已拦截 2 次')
    expect(await topName()).toBe('guarded')
    // Leaving by the page's own button hands 放行 to the opener, whereas the plain back step above
    // gave (none).
    await tap('离开')
    await expect.poll(topName).toBe('/')
    await expect.poll(() => top().getByTestId('result').innerText()).toBe('结果：放行')
  })

  test('the back button closes a sheet before the page under it; the sheet answers its opener', async () => {
    await tap('打开弹层页')
    await expect.poll(topName).toBe('sheet-opener')
    await tap('打开底部弹层')
    // waitFor resolves with undefined once the sheet is visible and rejects on timeout.
    await expect(m.page.getByTestId('sheet').waitFor()).resolves.toBeUndefined()
    await browserBack()
    await expect.poll(() => m.page.getByTestId('sheet').count()).toBe(0)
    expect(await topName()).toBe('sheet-opener')
    expect(await top().getByTestId('answer').innerText()).toBe('弹层结果：(none)')

    await tap('打开底部弹层')
    await m.page.getByTestId('sheet').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => top().getByTestId('answer').innerText()).toBe('弹层结果：确定')
    // With the sheet already closed by its button, this back step reaches the page itself.
    await browserBack()
    await expect.poll(topName).toBe('/')
  })

  test('a route of the table opened without its arguments shows the 404 page with the reason', async () => {
    await tap('缺参数的页')
    const notFound = m.page.locator('[data-route="/home/verify_inquiry/info"]')
    await expect.poll(() => notFound.getByText('404').count()).toBe(1)
    // Anchored at the end only, so the message may put other text before the reason.
    await expect.poll(() => notFound.getByTestId('not-found-message').innerText()).toMatch(/缺少路由参数$/)
    await notFound.locator('.adm-nav-bar-back').click()
    await expect.poll(routeNames).toEqual(['/'])
  })

  test('an iOS-style page slides in from the right and settles at the left edge', async () => {
    await tap('打开新页')
    const pushed = m.page.locator('.vq-route').nth(1)
    // m41 is the horizontal shift in pixels, and a transform of none gives 0. It is read once,
    // straight after the tap, because the slide must still be running; a wait placed before it
    // could find the page already at rest.
    const start = await pushed.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
    expect(start).toBeGreaterThan(0)
    await expect.poll(() => pushed.evaluate((el) => el.getBoundingClientRect().left)).toBe(0)
  })

  test('a drag from the left edge closes an iOS-style page; a short one lets it settle back', async () => {
    // Steps of `step` px every 30 ms: 20 px is a fling, 5 px a slow drag.
    const drag = (to: number, step: number) =>
      m.page.evaluate(
        async ([x, dx]) => {
          const el = [...document.querySelectorAll<HTMLElement>('.vq-route')].at(-1)!
          const touch = (clientX: number) => new Touch({ identifier: 1, target: el, clientX, clientY: 300 })
          // On touchend the finger has left the screen, so touches is empty while changedTouches
          // still carries it.
          const fire = (type: string, clientX: number) =>
            el.dispatchEvent(
              new TouchEvent(type, {
                bubbles: true,
                touches: type === 'touchend' ? [] : [touch(clientX)],
                changedTouches: [touch(clientX)],
              }),
            )
          fire('touchstart', 4)
          // The first move lands one step past the start at 4 px. drag(100, 5) moves through 9, 14
          // and so on to 99, then lifts at 100; drag(300, 20) moves from 24 to 284, then lifts at
          // 300.
          for (let at = 4 + dx; at <= x; at += dx) {
            fire('touchmove', at)
            await new Promise((r) => setTimeout(r, 30))
          }
          fire('touchend', x)
        },
        [to, step] as const,
      )

    await tap('打开新页')
    // The slide-in has to finish first, or the drag would begin on a moving page.
    await expect.poll(pushedLeft).toBe(0)
    await drag(100, 5)
    await expect.poll(pushedLeft).toBe(0)
    // A left edge of 0 alone would not show that the stack is intact, so the names are checked
    // too.
    expect(await routeNames()).toEqual(['/', '/harness/page?from=%2F'])
    await drag(300, 20)
    await expect.poll(routeNames).toEqual(['/'])
    // Closing by drag gives the opener no value, just like the back button.
    await expect.poll(() => top().getByTestId('result').textContent()).toBe('结果：(none)')
  })
})
