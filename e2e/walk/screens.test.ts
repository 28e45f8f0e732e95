// What a doctor sees on the phone screen, measured in boxes rather than read from pictures: each
// case is a fault a walk through every screen showed.
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { tile } from '../dashboard/dashboard'
import { recordFrame } from '../patients/patients'
import { mobilePageFixture } from '../support/mobile_page'
import { reviewShot } from '../support/review_shot'
import { homeTab, openApp, openHarness, openPrescriptionSheet, openRoute, settle, tapButton, top } from './walk_steps'

const m = mobilePageFixture()

type Box = { x: number; y: number; width: number; height: number }
/**
 * Reads all matches in one evaluation, so the boxes belong to the same layout. It does not wait:
 * with no match it returns an empty list. Coordinates are CSS pixels from the top left of the
 * viewport, with y growing downwards.
 */
const boxOf = (p: Page, selector: string) =>
  p.locator(selector).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect()
      return { x: r.x, y: r.y, width: r.width, height: r.height }
    }),
  )
const bottom = (b: Box) => b.y + b.height

describe('the tab bar', () => {
  test.each(['首页', '患者', '消息', '我的'] as const)(
    'on "%s" every icon and its badge sit above the label',
    async (tab) => {
      await openApp(m.page)
      await homeTab(m.page, tab)
      // All four tabs settle under the one route "/home"; switching tabs does not lead to a route
      // of its own here.
      await settle(m.page, '/home')
      await reviewShot(m.page, 'screens', `tab-bar-${tab}`)
      const icons = await boxOf(m.page, '.bottom-nav-bar .bottom-nav-icon svg')
      const badges = await m.page.locator('.bottom-nav-bar .adm-tab-bar-item').evaluateAll((items) =>
        items.map((i) => {
          // A tab without a badge gives null instead of being dropped, so index i means the same
          // tab in the badges, the icons and the titles.
          const b = i.querySelector('.adm-badge')?.getBoundingClientRect()
          return b ? b.y + b.height : null
        }),
      )
      const titles = await boxOf(m.page, '.bottom-nav-bar .adm-tab-bar-item-title')
      // The loop pairs icons and titles by index. A missing icon would shift the pairs, so the
      // count is fixed first.
      expect(icons).toHaveLength(4)
      for (const [i, title] of titles.entries()) {
        // Smaller y is higher up: an icon ending at 820 is above a title starting at 822, and one
        // ending at 825 overlaps it.
        expect(bottom(icons[i]!)).toBeLessThanOrEqual(title.y)
        if (badges[i] !== null) expect(badges[i]).toBeLessThanOrEqual(title.y)
        // and the whole item inside the bar
        expect(bottom(title)).toBeLessThanOrEqual(844)
      }
    },
  )
})

describe('the doctor header', () => {
  test.each([
    ['首页', '.home-doctor-subtitle'],
    ['我的', '.my-header-hospital'],
  ] as const)('of "%s" shows the whole hospital and department', async (tab, selector) => {
    await openApp(m.page)
    await homeTab(m.page, tab)
    await settle(m.page, '/home')
    await reviewShot(m.page, 'screens', `doctor-header-${tab}`)
    const line = m.page.locator(selector)
    // Hospital and department may be laid out with line breaks or wide gaps between them; each run
    // of white space becomes one space before the comparison.
    expect((await line.innerText()).replace(/\s+/g, ' ').trim()).toBe('启远市第一人民医院 心血管内科')
    // nothing of it cut off: every piece of text lies inside the line's box
    const cut = await line.evaluate((el) => el.scrollWidth > el.clientWidth + 0.5)
    expect(cut).toBe(false)
    const texts = await line.evaluate((el) => {
      const outer = el.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(el)
      // The range yields a fractional rectangle for each laid-out piece of text, which finds an
      // overrun the rounded widths above can hide. Half a pixel is allowed for rounding.
      return [...range.getClientRects()].every((r) => r.right <= outer.right + 0.5)
    })
    expect(texts).toBe(true)
  })
})

describe('a cold load', () => {
  test('asks for no address that answers 404 (the page names its icon)', async () => {
    const missing: string[] = []
    // The listener has to be attached before the app is opened, or the responses of the load
    // itself go unseen.
    m.page.on('response', (r) => {
      if (r.status() === 404) missing.push(r.url())
    })
    await openApp(m.page)
    await settle(m.page, '/home')
    expect(missing).toEqual([])
    // Without an icon link a browser asks for /favicon.ico by itself, which can add a 404 the page
    // never requested.
    expect(await m.page.locator('link[rel="icon"]').count()).toBe(1)
  })
})

describe('the prescription editor', () => {
  test('reads the diagnoses as the sheet of the same prescription does, with no stray "、"', async () => {
    const p = m.page
    await openPrescriptionSheet(p)
    const sheet = await top(p).getByTestId('chosen-diagnoses').innerText()
    // Pins the text itself. Comparing only sheet and editor would also pass if both showed the
    // same wrong diagnosis.
    expect(sheet).toBe('急性支气管炎')
    await tapButton(p, '修改处方')
    await settle(p, '/home/inquiry/prescribe/west')
    await reviewShot(p, 'screens', 'editor-diagnosis')
    expect(await top(p).getByTestId('chosen-diagnoses').innerText()).toBe(sheet)
  })
})

describe('the chronic-management page', () => {
  test("carries the doctor's name as its watermark, as the record page does", async () => {
    const p = m.page
    await openApp(p)
    await homeTab(p, '患者')
    await p.getByTestId('zy-list').getByText('健康管理').first().click()
    await settle(p, '/chronicMgmt-index')
    const frame = await recordFrame(p, 'mb-frame')
    // The watermark is inside the embedded frame, so it is looked up through `frame` and not
    // through the page.
    await expect.poll(() => frame.locator('#emr-water').innerText()).toBe('张伟')
    await reviewShot(p, 'screens', 'chronic-watermark')
  })
})

describe('the queue tab bars at 390 px', () => {
  /** Whether the bar's edge shows an arrow that tells of more tabs that way, and which labels it cuts. */
  const barState = (p: Page) =>
    top(p)
      .locator('.vq-queue__bar')
      .evaluate((bar) => {
        const edge = bar.getBoundingClientRect()
        const cue = (side: 'left' | 'right') => {
          const mask = bar.querySelector(`.adm-tabs-header-mask-${side}`)
          if (!mask) return false
          // The arrow is drawn by a pseudo-element, which no selector can reach, so its text is
          // read from the computed style: `::after` on the right side, `::before` on the left.
          const arrow = getComputedStyle(mask, side === 'right' ? '::after' : '::before').content
          // Both conditions are needed: the mask can stay in the document while transparent, and a
          // visible mask without an arrow tells nothing. The computed content includes its quotes,
          // hence a pattern instead of equality.
          return Number(getComputedStyle(mask).opacity) > 0.5 && /[‹›]/.test(arrow)
        }
        const labels = [...bar.querySelectorAll('.vq-queue__label')].map((l) => {
          const r = l.getBoundingClientRect()
          // Only a label wholly past an edge counts as outside. With a bar from 0 to 390, a label
          // from 380 to 430 is still inside, and one starting at 392 is outside.
          return { text: l.textContent, outside: r.left >= edge.right || r.right <= edge.left }
        })
        return { more: cue('right'), before: cue('left'), labels }
      })

  test.each([
    ['网络问诊', '/home/inquiry/index'],
    ['慢病开药', '/home/chronic/index'],
  ] as const)(
    'of "%s": an arrow tells of the tabs off screen, and goes once the bar is scrolled to its end',
    async (title, route) => {
      const p = m.page
      await openApp(p)
      await tile(p, title).click()
      await settle(p, route)
      // The third piece of the path names the picture: "/home/inquiry/index" gives "inquiry", so
      // the two cases do not share a file name.
      await reviewShot(p, 'screens', `queue-tabs-${route.split('/')[2]}`)
      const first = await barState(p)
      expect(first.labels.map((l) => l.text)).toContain('已结束')
      expect(first.more).toBe(true)
      expect(first.before).toBe(false)
      // The browser clamps the offset: content 520 wide in a list of 390 stops at 130, which is
      // the end whatever the number of tabs.
      await top(p)
        .locator('.vq-queue__bar .adm-tabs-tab-list')
        .evaluate((h) => h.scrollTo({ left: h.scrollWidth }))
      // The cue changes some time after the scroll, so it is polled; the state read next is then
      // one from after the change.
      await expect.poll(async () => (await barState(p)).more).toBe(false)
      const end = await barState(p)
      expect(end.before).toBe(true)
      // If the label were missing, the value would be undefined, which is not false, so the check
      // fails then too.
      expect(end.labels.find((l) => l.text === '已结束')?.outside).toBe(false)
    },
  )
})

describe('the diagnosis dictionary', () => {
  test('finds a diagnosis by the pinyin initials its search field offers', async () => {
    const p = m.page
    await openHarness(p)
    await openRoute(p, '/home/inquiry/diagnose/list')
    await settle(p, '/home/inquiry/diagnose/list')
    // The first letters of ji xing zhi qi guan yan, which is 急性支气管炎.
    await top(p).getByPlaceholder('按诊断名称或拼音首字母搜索').fill('jxzqgy')
    // Waiting for exactly one add button waits for the search to narrow the list as well; the next
    // line then checks that the remaining entry is the right one.
    await expect.poll(() => top(p).getByRole('button', { name: '加入诊断' }).count(), { timeout: 10000 }).toBe(1)
    expect(await top(p).getByText('急性支气管炎', { exact: true }).count()).toBe(1)
  })
})
