/*
 * Exercises the shared widgets on a gallery page in a real browser: the refreshable list, dialogs,
 * drop menu, image helper, stepper, count badge and order queue. Each test calls open first, which
 * sets the page and the touch session that the helpers use. The gallery writes its state as text,
 * such as the pages requested or the value a dialog returned, and the tests read that text after
 * each gesture. Changes are polled for, while "nothing happens" is checked by watching for a
 * bounded time.
 */
import type { CDPSession, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { harnessUrl } from '../support/browser'
import { mobilePageFixture } from '../support/mobile_page'
import { expectStays } from '../support/screen'
import { swipe } from '../support/touch'

const m = mobilePageFixture({ service: false })
let page: Page
let cdp: CDPSession

async function open(hash: string) {
  page = m.page
  // The touch session belongs to one page, so it is made again along with it for each test.
  cdp = await m.context.newCDPSession(page)
  await page.goto(harnessUrl(`/gallery.html#${hash}`))
}

/** A real finger drag: touch start, moves in small steps (the finger's pace), touch end. */
async function drag(x: number, fromY: number, toY: number, { hold }: { hold?: () => Promise<void> } = {}) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  const steps = 20
  for (let i = 1; i <= steps; i++) {
    // Moves in equal steps: from 250 to 520 that is 13.5 px every 16 ms or so, about a third of a
    // second in all.
    const y = fromY + ((toY - fromY) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  // Runs after the last move with the finger still down, the only moment at which a state that
  // depends on not letting go can be read.
  await hold?.()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const text = (id: string) => page.locator(id).innerText()
/**
 * Answers at once without waiting, so callers poll it when the text is still to come or go.
 */
const visible = (t: string) => page.getByText(t, { exact: true }).first().isVisible()
const scrollToEnd = () =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.vq-refresh-scroller')!
    // The browser limits this to the largest scroll position, so it lands exactly on the end.
    el.scrollTop = el.scrollHeight
  })
/** The end of the list stays in reach for a frame: the list has laid out its footer. */
const endInReach = () =>
  expect
    .poll(() =>
      page.evaluate(async () => {
        const el = document.querySelector<HTMLElement>('.vq-refresh-scroller')!
        const before = el.scrollHeight
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        // Both must hold after two frames: the height has stopped changing, and the view is within
        // 1 px of the end, which allows for fractional positions.
        return el.scrollHeight === before && el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      }),
    )
    .toBe(true)
/** With its first rows shown, the list's own start refresh is over once its head has gone. */
const startRefreshOver = () =>
  expect.poll(() => page.locator('.vq-refresh-view > .adm-pull-to-refresh-head').count(), { timeout: 5000 }).toBe(0)
/** Page 1 shown, then page 2 fails: the footer says "加载失败". */
async function failSecondPage() {
  await open('refresh?delay=300')
  await expect.poll(() => text('#list-state')).toContain('行数20 页1')
  await startRefreshOver()
  // Armed only once page 1 is shown and its refresh is over, so that the failure falls on page 2.
  await page.locator('#fail-next').click()
  await scrollToEnd()
  await expect.poll(() => visible('加载失败')).toBe(true)
}
// Where a test shows that no page is asked, the bound: a load starts in the frame its scroll ends
// in, 600 ms leave room for several.
const kNothingMs = 600

describe('refreshable list', () => {
  test('a real pull runs through "释放刷新", "正在刷新..." and "刷新完成"; a short pull does nothing', async () => {
    await open('refresh?delay=800')
    // The list's own start refresh shows the header working, not the footer, and asks page 1.
    await expect.poll(() => visible('正在刷新...')).toBe(true)
    expect(await visible('正在加载...')).toBe(false)
    await expect.poll(() => text('#list-state')).toContain('行数20')
    // The start refresh has to be fully finished, or the pulls below would act on a list still
    // showing its header.
    await expect.poll(() => visible('刷新完成'), { timeout: 5000 }).toBe(false)
    expect(await text('#requests')).toBe('请求1')

    // too short to refresh: 800 ms bound the refresh it would start
    await drag(200, 250, 300)
    // The finger moves only 50 px, and the request text must stay unchanged for the whole 800 ms.
    await expectStays(() => text('#requests'), '请求1', 800)

    let armed = false
    // The list moves less than the finger (rubber band): 270 px of finger pull it past 70.
    await drag(200, 250, 520, {
      hold: async () => {
        // Read before the finger lifts, because letting go replaces this text with the working
        // one.
        armed = await visible('释放刷新')
      },
    })
    expect(armed).toBe(true)
    await expect.poll(() => visible('正在刷新...')).toBe(true)
    await expect.poll(() => visible('刷新完成')).toBe(true)
    // The second "1" is the pull: it asks page 1 again and not page 2.
    expect(await text('#requests')).toBe('请求1,1')
    await expect.poll(() => page.getByText(/^最后更新于\d\d:\d\d$/).count()).toBeGreaterThan(0)
  })

  test('endless scrolling loads page 2, then the last page, then stops at "没有更多了"', async () => {
    await open('refresh?delay=300')
    await expect.poll(() => text('#list-state')).toContain('行数20 页1')
    await startRefreshOver()
    await scrollToEnd()
    await expect.poll(() => text('#list-state')).toContain('行数40 页2')
    await scrollToEnd()
    // Pages of 20, 20 and 5 rows make 45, and the list then counts as finished.
    await expect.poll(() => text('#list-state')).toContain('行数45 页3 已完')
    await scrollToEnd()
    await expect.poll(() => visible('没有更多了')).toBe(true)
    await expectStays(() => text('#requests'), '请求1,2,3', kNothingMs)
    await scrollToEnd()
    // Scrolling again at a finished end must not ask for page 4.
    await expectStays(() => text('#requests'), '请求1,2,3', kNothingMs)
    // A few dozen rows are in the document, not all 45 cards' worth of every page.
    expect(await page.locator('.vq-refresh-card').count()).toBeLessThan(45)
  })

  test('a failed page shows "加载失败" and a pull-up past the end asks the same page again', async () => {
    await failSecondPage()
    expect(await text('#list-state')).toContain('页1')
    await scrollToEnd()
    // The pull has to begin at the very end, so the footer must be laid out and the height settled
    // first.
    await endInReach()
    // The finger moves up by 140 px, pulling past the end.
    await drag(200, 700, 560)
    await expect.poll(() => text('#list-state')).toContain('行数40 页2')
    // A failed request is listed too, so page 2 appears once for the failure and once for the
    // retry.
    expect(await text('#requests')).toBe('请求1,2,2')
  })

  test('after a failed page, scrolling the end away and back asks that page again; staying at the end does not', async () => {
    await failSecondPage()
    await page.waitForTimeout(kNothingMs)
    // The list is already at its end, so this moves nothing and must not count as coming back to
    // it.
    await scrollToEnd()
    await page.waitForTimeout(kNothingMs)
    // Left at the end, the failed page is not asked again by itself.
    expect(await visible('加载失败')).toBe(true)
    expect(await text('#list-state')).toContain('行数20 页1')
    // the list hears the scroll away before it is taken back to the end
    await page.evaluate(async () => {
      const el = document.querySelector<HTMLElement>('.vq-refresh-scroller')!
      // The listener is added before the scroll position changes, so the event cannot be missed.
      // Without waiting for it, the jump back to the end could cancel the move before the list
      // noticed.
      const heard = new Promise((r) => el.addEventListener('scroll', r, { once: true }))
      el.scrollTop = el.scrollHeight - el.clientHeight - 400
      await heard
    })
    await scrollToEnd()
    await expect.poll(() => text('#list-state')).toContain('行数40 页2')
    expect(await text('#requests')).toBe('请求1,2,2')
  })
})

describe('dialogs', () => {
  test('a backdrop tap closes a dismissible dialog with no value and is refused by one that is not', async () => {
    await open('dialog')
    await page.getByRole('button', { name: '可点背景关闭的弹窗', exact: true }).click()
    await expect.poll(() => visible('请输入拒绝原因')).toBe(true)
    // A point near the bottom left corner, outside the dialog, so the tap lands on the backdrop.
    await page.mouse.click(20, 800)
    await expect.poll(() => visible('请输入拒绝原因')).toBe(false)
    // Closing without a value is reported as "未选择", which differs from the label a pressed button
    // returns.
    expect(await text('#dialog-result')).toBe('结果：未选择')

    await page.getByRole('button', { name: '不可点背景关闭的弹窗' }).click()
    await expect.poll(() => visible('发现新版本')).toBe(true)
    await page.mouse.click(20, 800)
    // a dialog that closes starts fading in the frame of the tap: 300 ms bound it
    await page.waitForTimeout(300)
    // Checked once after the pause, since polling would also accept a dialog that was about to
    // fade.
    expect(await visible('发现新版本')).toBe(true)
    await page.getByRole('button', { name: '立即更新' }).click()
    await expect.poll(() => text('#dialog-result')).toBe('结果：立即更新')

    await page.getByRole('button', { name: '基础弹窗', exact: true }).click()
    await expect.poll(() => visible('确定要取消预约转诊吗')).toBe(true)
    await page.mouse.click(20, 800)
    await page.waitForTimeout(300)
    expect(await visible('确定要取消预约转诊吗')).toBe(true)
    // The exact match matters: the question itself contains "取消", so a loose one would find it as
    // well.
    await page.getByText('取消', { exact: true }).click()
    await expect.poll(() => visible('确定要取消预约转诊吗')).toBe(false)
  })

  test('the bottom sheet rises from below and closes by a tap above it', async () => {
    await open('dialog')
    await page.getByRole('button', { name: '底部弹窗' }).click()
    const sheet = page.locator('.vq-dialog-content')
    // In place at the bottom edge once its 100 ms slide is over.
    await expect
      .poll(async () => {
        // The box is null while the sheet is not laid out, and the poll then tries again. The sum
        // is its bottom edge: a top of 544 and a height of 300 give 844.
        const box = await sheet.boundingBox()
        return box && Math.round(box.y + box.height)
      })
      .toBe(844)
    // High on the page, above the sheet, so the tap reaches the backdrop.
    await page.mouse.click(200, 100)
    await expect.poll(() => sheet.count()).toBe(0)
    expect(await text('#dialog-result')).toBe('结果：未选择')
  })
})

describe('drop menu', () => {
  test('opens under the bar with the mask darkening, and the mask closes it at once', async () => {
    await open('dropmenu')
    await page.locator('#filter-bar').click()
    const panel = page.locator('.vq-drop-menu-panel')
    const mask = page.locator('.vq-drop-menu-mask')
    await expect.poll(() => mask.count()).toBe(1)
    // Polled because the panel grows to its full height as it opens.
    await expect.poll(async () => (await panel.boundingBox())?.height).toBe(320)
    await expect.poll(() => mask.evaluate((m) => getComputedStyle(m).opacity)).toBe('0.5')
    await page.mouse.click(200, 700)
    await expect.poll(() => mask.count()).toBe(0)
    // Read once without polling: by the time the mask is gone the panel must already be at 0, with
    // no closing slide.
    expect(await panel.evaluate((p) => p.getBoundingClientRect().height)).toBe(0)
    expect(await text('#filter-bar')).toContain('全部科室')
    // The tap that closed the menu must not also reach the row beneath it.
    expect(await text('#tapped-row')).toBe('')
    // The list under the closed menu takes taps again.
    await page.mouse.click(200, 700)
    await expect.poll(() => text('#tapped-row')).toMatch(/^点击了第\d+行$/)
  })
})

describe('image helpers', () => {
  test('a decoded picture becomes PNG bytes', async () => {
    await open('widgets')
    await page.getByRole('button', { name: '转成 PNG' }).click()
    // The eight bytes with which PNG data begins, in hexadecimal.
    await expect.poll(() => text('#png-signature')).toBe('89 50 4e 47 0d 0a 1a 0a')
  })
})

describe('stepper', () => {
  test('a button at its limit is grey #999999 and an open one blue #40BDEB', async () => {
    await open('widgets')
    const look = (sel: string) =>
      page
        .locator(`.vq-step-view ${sel}`)
        .first()
        .evaluate((b) => {
          const s = getComputedStyle(b)
          // Colour and opacity are read together, so a button greyed by fading instead of by
          // colour would not match.
          return `${s.color} ${s.opacity}`
        })
    expect(await look('.adm-stepper-minus')).toBe('rgb(153, 153, 153) 1')
    expect(await look('.adm-stepper-plus')).toBe('rgb(64, 189, 235) 1')
    // The value starts at its lower limit; one step up frees the minus button, which must then
    // turn blue.
    await page.locator('.vq-step-view .adm-stepper-plus').first().click()
    await expect.poll(() => look('.adm-stepper-minus')).toBe('rgb(64, 189, 235) 1')
  })
})

describe('count badge', () => {
  test('digits at the font size given, on a red circle of the diameter given', async () => {
    await open('widgets')
    const looks = await page.locator('#badges .adm-badge').evaluateAll((badges) =>
      badges.map((b) => {
        const digits = getComputedStyle(b.querySelector('.adm-badge-content')!)
        const box = b.getBoundingClientRect()
        // One string per badge, such as "5 14px rgb(255, 255, 255) 20 20": text, font size, text
        // colour, then width and height rounded to whole pixels.
        return [b.textContent, digits.fontSize, digits.color, Math.round(box.width), Math.round(box.height)].join(' ')
      }),
    )
    expect(looks).toEqual([
      '5 14px rgb(255, 255, 255) 20 20',
      '99 14px rgb(255, 255, 255) 20 20',
      '99 14px rgb(255, 255, 255) 20 20',
      '8 12px rgb(255, 255, 255) 16 16',
    ])
  })
})

const activeTab = () => page.locator('.vq-queue .adm-tabs-tab-active .vq-queue__label').innerText()
async function badge(title: string): Promise<string> {
  const b = page.locator('.vq-queue__tab', { hasText: title }).locator('.adm-badge-content')
  // A tab without a badge gives an empty string, so polling can compare plain text.
  return (await b.count()) ? b.innerText() : ''
}
/**
 * Limits later steps to the tab on screen, so that they cannot scroll or read another tab's list.
 */
const visiblePage = () => page.locator('.vq-queue__page[data-active="true"]')

describe('order queue', () => {
  test('each tab loads when shown and writes its badge; a swipe and a tap move between tabs', async () => {
    await open('queue?delay=200')
    await expect.poll(() => badge('视频咨询')).toBe('45')
    expect(await activeTab()).toBe('视频咨询')
    // The finger goes left by 240 px, which brings in the next tab on the right.
    await swipe(page, { x: 300, y: 600 }, { x: 60, y: 600 })
    await expect.poll(() => activeTab()).toBe('图文咨询')
    await expect.poll(() => badge('图文咨询')).toBe('3')
    await page.getByText('已结束', { exact: true }).click()
    await expect.poll(() => activeTab()).toBe('已结束')
    // Each tab has asked page 1 once, and coming to a new tab did not make an earlier one load
    // again.
    await expect.poll(() => text('#queue-requests')).toBe('spzx:1 twzx:1 over:1')
    expect(await badge('已结束')).toBe('')
    // 45 + 3 + 0: the ended tab writes no red point.
    await expect.poll(() => text('#queue-red-point')).toContain('红点合计48')
    // A swipe past the last tab moves nowhere.
    await swipe(page, { x: 300, y: 600 }, { x: 60, y: 600 })
    // Gives a wrong move time to show before the tab is read once.
    await page.waitForTimeout(400)
    expect(await activeTab()).toBe('已结束')
  })

  test('load-more stops at the total; the update event reloads page 1 of the tab on screen', async () => {
    await open('queue?delay=150')
    await expect.poll(() => badge('视频咨询')).toBe('45')
    await page.waitForTimeout(1200)
    const toEnd = () =>
      visiblePage().evaluate((p) => {
        const el = p.querySelector<HTMLElement>('.vq-refresh-scroller')!
        el.scrollTop = el.scrollHeight
      })
    for (const want of ['spzx:1,2', 'spzx:1,2,3']) {
      await expect
        .poll(async () => {
          // Scrolls on every try, because rows added by the previous page move the end away.
          await toEnd()
          return text('#queue-requests')
        })
        .toBe(want)
    }
    await toEnd()
    await expect.poll(() => visiblePage().getByText('没有更多了').isVisible()).toBe(true)
    // All 45 rows are loaded after page 3, so neither waiting at the end nor scrolling there again
    // may add a "4".
    await expectStays(() => text('#queue-requests'), 'spzx:1,2,3', 600)
    await toEnd()
    await expectStays(() => text('#queue-requests'), 'spzx:1,2,3', 600)
    await page.getByRole('button', { name: '订单已更新' }).click()
    // The event adds a final "1": the list starts over from page 1, and no other tab appears in
    // the text.
    await expect.poll(() => text('#queue-requests')).toBe('spzx:1,2,3,1')
  })
})
