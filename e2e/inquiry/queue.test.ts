import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { scrollToCard, waitForListIdle } from '../support/list_scroll'
import { mobilePageFixture } from '../support/mobile_page'
import { swipe } from '../support/touch'
import {
  badgeOf,
  cardOf,
  cards,
  kListPath,
  listPages,
  openQueue,
  scroller,
  serviceRows,
  shownList,
  tab,
} from './inquiry_page'

// one test switches to the busy scenario, which a plain reset would keep
const m = mobilePageFixture()

const kTabs: Array<[title: string, tabType: string]> = [
  ['视频咨询', '3'],
  ['图文咨询', '1'],
  ['语音咨询', '2'],
  ['待处理处方', '4'],
  ['已结束', '5'],
]

const scrollTo = (page: Page, where: 'top' | 'end') =>
  scroller(page).evaluate((el, w) => {
    el.scrollTop = w === 'top' ? 0 : el.scrollHeight
  }, where)

/**
 * The list rests at its top: a pull-down only refreshes from there, and a windowed list that is
 * still measuring its rows may move its scroll position for a few frames after a jump.
 */
const settledAtTop = (page: Page) =>
  expect
    .poll(() =>
      scroller(page).evaluate(async (el) => {
        el.scrollTop = 0
        for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r))
        return el.scrollTop
      }),
    )
    .toBe(0)

/** Scrolls the list on screen until the card of `id` is built (the list is windowed). */
const findCard = (page: Page, id: unknown) => scrollToCard(scroller(page), cardOf(page, String(id)))

interface Offer {
  tag: string
  buttons: string[]
  stars: number
}

/**
 * The tag, buttons and rating of every card of the list on screen, read while the list is
 * scrolled from its top to its end in one go (the list is windowed: cards come and go).
 */
const offersOfList = (page: Page): Promise<Record<string, Offer>> =>
  scroller(page).evaluate(async (el) => {
    const seen: Record<string, Offer> = {}
    el.scrollTop = 0
    for (let i = 0; i < 200; i++) {
      // two frames: the list has built the rows of the new position
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      for (const c of el.querySelectorAll('[data-testid="inquiry-cell"]')) {
        seen[c.getAttribute('data-id') ?? ''] = {
          tag: c.querySelector('.inquiry-cell__tag')?.textContent ?? '',
          buttons: [...c.querySelectorAll('button')].map((b) => b.textContent ?? ''),
          stars: c.querySelectorAll('.vq-star-rating').length,
        }
      }
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break
      el.scrollTop += 200
    }
    return seen
  })

/** The end of the list stays in reach: the list has laid out its footer. */
const atEnd = (page: Page) =>
  expect
    .poll(() =>
      scroller(page).evaluate(async (el) => {
        el.scrollTop = el.scrollHeight
        await new Promise((r) => requestAnimationFrame(r))
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      }),
    )
    .toBe(true)

/** The highest row position the windowed list has built, after the list was scrolled to its end. */
const lastRowIndex = (page: Page) =>
  shownList(page)
    .locator('[data-item-index]')
    .evaluateAll((els) => Math.max(...els.map((e) => Number(e.getAttribute('data-item-index')))))

describe('the online-consultation queue', () => {
  test('five tabs with the service totals as badges, the ended tab without one', async () => {
    const token = await openQueue(m.page)
    const labels = m.page.locator('[data-route="/home/inquiry/index"] .vq-queue__label')
    await expect.poll(() => labels.allInnerTexts()).toEqual(kTabs.map(([title]) => title))
    for (const [title, tabType] of kTabs) {
      await tab(m.page, title).click()
      const total = (await serviceRows(token, tabType)).length
      await expect.poll(() => listPages(tabType)).toContain('1:20')
      if (tabType === '5') expect(await badgeOf(m.page, title)).toBe('')
      else await expect.poll(() => badgeOf(m.page, title)).toBe(total === 0 ? '' : String(total))
    }
  })

  test('load-more appends; a failed page keeps the rows and is asked again; a pull-down replaces', async () => {
    await control.scenario('busy')
    const token = await openQueue(m.page)
    const rows = await serviceRows(token, '5')
    expect(rows.length).toBeGreaterThan(20)
    expect(rows.length).toBeLessThanOrEqual(40)
    const mark = (await control.requestLog({ path: kListPath })).last
    await tab(m.page, '已结束').click()
    await expect.poll(() => cards(m.page).first().getAttribute('data-id')).toBe(String(rows[0]!.id))
    expect(await listPages('5', mark)).toEqual(['1:20'])

    // page 2 fails once: the 20 rows stay and the footer says so
    await control.fault({ path: kListPath, mode: 'status', status: 500, times: 1 })
    await scrollTo(m.page, 'end')
    await expect.poll(() => shownList(m.page).getByText('加载失败').isVisible()).toBe(true)
    expect(await listPages('5', mark)).toEqual(['1:20', '2:20'])
    await expect.poll(() => lastRowIndex(m.page)).toBe(19)
    await expect.poll(() => cards(m.page).last().getAttribute('data-id')).toBe(String(rows[19]!.id))

    // a pull-up past the end asks the same page again, which appends the rest
    await atEnd(m.page)
    await swipe(m.page, { x: 200, y: 700 }, { x: 200, y: 480 }, 12)
    await expect.poll(() => listPages('5', mark)).toEqual(['1:20', '2:20', '2:20'])
    await scrollTo(m.page, 'end')
    await expect.poll(() => cards(m.page).last().getAttribute('data-id')).toBe(String(rows.at(-1)!.id))
    await expect.poll(() => lastRowIndex(m.page)).toBe(rows.length - 1)

    // a pull-down asks page 1, whose rows replace the list: while the next page is held back,
    // the list ends at row 20 again. The list takes no pull while its load-more is settling, so
    // the finger pulls once the list is at rest at its top.
    await settledAtTop(m.page)
    await waitForListIdle(shownList(m.page))
    await swipe(m.page, { x: 200, y: 260 }, { x: 200, y: 700 }, 20)
    await expect.poll(() => listPages('5', mark)).toEqual(['1:20', '2:20', '2:20', '1:20'])
    await control.fault({ path: kListPath, mode: 'delay', delayMs: 4000, times: 1 })
    await scrollTo(m.page, 'end')
    await expect.poll(() => listPages('5', mark)).toEqual(['1:20', '2:20', '2:20', '1:20', '2:20'])
    // while the page is held back (4 s), the list ends at row 20
    await expect.poll(() => lastRowIndex(m.page), { timeout: 3000 }).toBe(19)
    await control.clearFaults()
  })

  test('an order in each status shows its tag and its buttons', async () => {
    const token = await openQueue(m.page)
    // what the doctor reads at each status: the tag, the buttons above the prescriptions
    const expected: Record<number, [string, string[]]> = {
      1: ['待确认', ['查看病历', '查看问诊单']],
      2: ['进行中', ['本次病历', '查看病历', '查看聊天消息']],
      3: ['进行中', ['本次病历', '查看病历', '查看聊天消息']],
      4: ['待评价', ['本次病历', '查看病历', '查看聊天消息']],
      5: ['已完成', ['本次病历', '查看病历', '查看聊天消息']],
      6: ['未就诊', []],
      7: ['已失效', []],
      8: ['退款审核中', []],
      9: ['已退款', []],
    }
    const seen = new Set<number>()
    for (const [title, tabType] of kTabs) {
      await tab(m.page, title).click()
      const rows = await serviceRows(token, tabType)
      const want: Record<string, Offer> = {}
      for (const row of rows) {
        const status = Number(row.status)
        const rx = (row.mbkyCfxxs as Array<{ sfZt: number }>).flatMap((cf) =>
          cf.sfZt === 2 ? ['查看拒绝理由', '查看处方'] : ['查看处方'],
        )
        const [tag, buttons] = expected[status]!
        want[String(row.id)] = { tag, buttons: [...buttons, ...rx], stars: row.score == null ? 0 : 1 }
        seen.add(status)
      }
      await expect.poll(() => offersOfList(m.page)).toEqual(want)
    }
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
  })

  test('a refused prescription shows its reason, without any signature', async () => {
    await openQueue(m.page)
    await tab(m.page, '待处理处方').click()
    const refuse = shownList(m.page).getByRole('button', { name: '查看拒绝理由' })
    await refuse.first().click()
    const dialog = m.page.getByTestId('refuse-reason-dialog')
    await expect.poll(() => dialog.locator('textarea').inputValue()).toBe('用药剂量超出常规范围，请核实后重新开具')
    expect(await dialog.getByTestId('refuse-reason-sign').count()).toBe(0)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
  })

  test('"查看聊天消息" asks the consultation of the patient first, then opens the chat', async () => {
    const token = await openQueue(m.page)
    await tab(m.page, '语音咨询').click()
    const running = (await serviceRows(token, '2')).find((r) => r.status === 2)!
    const mark = (await control.requestLog()).last
    const card = await findCard(m.page, running.id)
    await card.getByRole('button', { name: '查看聊天消息' }).click()
    const [asked] = await control.waitForRequests({ path: '/treatment/jkzx-jl/communicate/type', since: mark })
    expect(asked!.body).toEqual({ imUserIds: [running.communicateId] })
    await expect.poll(() => m.page.locator(`[data-route="/message/room"]`).count(), { timeout: 10000 }).toBe(1)
  })
})
