// What a doctor sees on the phone screen, measured in boxes rather than read from pictures: each
// case is a fault a walk through every screen showed.
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { mobilePageFixture } from '../support/mobile_page'
import { reviewShot } from '../support/review_shot'
import { homeTab, openApp, settle } from './walk_steps'

const m = mobilePageFixture()

type Box = { x: number; y: number; width: number; height: number }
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
      await settle(m.page, '/home')
      await reviewShot(m.page, 'screens', `tab-bar-${tab}`)
      const icons = await boxOf(m.page, '.bottom-nav-bar .bottom-nav-icon svg')
      const badges = await m.page.locator('.bottom-nav-bar .adm-tab-bar-item').evaluateAll((items) =>
        items.map((i) => {
          const b = i.querySelector('.adm-badge')?.getBoundingClientRect()
          return b ? b.y + b.height : null
        }),
      )
      const titles = await boxOf(m.page, '.bottom-nav-bar .adm-tab-bar-item-title')
      expect(icons).toHaveLength(4)
      for (const [i, title] of titles.entries()) {
        expect(bottom(icons[i]!)).toBeLessThanOrEqual(title.y)
        if (badges[i] !== null) expect(badges[i]).toBeLessThanOrEqual(title.y)
        // and the whole item inside the bar
        expect(bottom(title)).toBeLessThanOrEqual(844)
      }
    },
  )
})
