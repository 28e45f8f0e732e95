/*
 * Drives the three follow-up queues in a browser and compares what the screen shows with what the
 * service lists for the same tab. Tests open the dashboard, enter a queue through its tile, and
 * then read cards, badges and buttons, while serviceTab supplies the expected ids, totals and
 * statuses for the same demo doctor. The request log shows which pages the screen asked for, so
 * the points at which it is marked and read matter.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { reviewShot } from '../support/review_shot'
import {
  activeList,
  badge,
  card,
  cardIds,
  cards,
  expectToast,
  openDashboard,
  openQueue,
  pullDown,
  queues,
  renderedRows,
  scrollToEnd,
  selectTab,
  serviceTab,
  showCard,
  tabLabel,
  tile,
  top,
  waitForRoute,
} from './followup_page'

const m = mobilePageFixture()
let page: Page
// The helpers below read this variable when they are called, so each test's helpers act on the
// page assigned just before it.
beforeEach(() => {
  page = m.page
})

describe.each(Object.values(queues))('the $title queue', (q) => {
  test('its tabs ask their digits, 20 a page from page 1, and show the totals as badges; the tile shows the sum', async () => {
    await openDashboard(page)
    await openQueue(page, q)
    expect(await top(page).locator('.adm-nav-bar-title').innerText()).toBe(q.title)
    expect(await top(page).locator('.vq-queue__label').allInnerTexts()).toEqual(q.tabs.map((t) => t.title))
    // Opening the queue has already asked for the first tab. Selecting only the others leaves
    // exactly one request per tab, in tab order.
    for (const t of q.tabs.slice(1)) await selectTab(page, q, t.title)

    // Read before serviceTab asks the same path below, so the comparison requests cannot mix with
    // the screen's own.
    const asked = (await control.requests({ path: q.list })).map((r) => r.query)
    expect(asked).toEqual(q.tabs.map((t) => ({ tabType: t.tabType, pageSize: '20', pageNum: '1' })))
    let sum = 0
    for (const t of q.tabs) {
      const { total } = await serviceTab(q, t.tabType)
      if (t.badge) sum += total
      // The badge stops at 99 but the sum does not: a total of 120 would show "99" and still add
      // 120 to the tile. A total of 0, or a tab without a badge, gives null.
      expect(await badge(page, t.title)).toBe(t.badge && total > 0 ? String(Math.min(total, 99)) : null)
    }
    // Without this, a seed with no orders would let the tile comparison pass on a sum of 0.
    expect(sum).toBeGreaterThan(0)
    // the tile under the queue sums the badges (until the dashboard's own counters write again)
    expect(await tile(page, q).getAttribute('data-badge')).toBe(String(sum))
  })
})

describe('paging a queue', () => {
  const q = queues.chronic
  /** The order id of the last row in the document (the end of the list once it is scrolled there). */
  const lastRow = async () => (await renderedRows(page)).sort(([a], [b]) => a - b).at(-1)

  test('load-more appends, a failed load-more keeps the rows and the next asks the same page, pull-down replaces', async () => {
    // The paging steps need 30 orders under tab type 3: a full page of 20 and a second page of 10.
    await control.reset('busy')
    const { rows: first } = await serviceTab(q, '3')
    const { rows: second } = await serviceTab(q, '3', undefined, 2)
    // Marked after the two comparison reads, so pagesAsked counts only what the screen asks.
    const { last: since } = await control.requestLog()
    const pagesAsked = async () => (await control.requests({ path: q.list, since })).map((r) => r.query.pageNum)
    await openDashboard(page)
    await openQueue(page, q)
    await expect.poll(async () => (await renderedRows(page))[0]).toEqual([0, String(first[0]!.id)])

    // Set once page 1 is on screen, so the single 503 falls on page 2 and the request after it
    // succeeds.
    await control.fault({ path: q.list, mode: 'status', status: 503, times: 1 })
    await scrollToEnd(page)
    await expect.poll(() => activeList(page).getByText('加载失败').count()).toBeGreaterThan(0)
    // Indexes start at 0, so 19 is still the last row of the first 20 and the failure removed
    // nothing.
    expect(await lastRow()).toEqual([19, String(first[19]!.id)])
    // scrolled away and back to the end: the same page again
    await activeList(page)
      .locator('.vq-refresh-scroller')
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight - el.clientHeight - 400
      })
    // Gives the list time to notice it has left the end; two scrolls in quick succession could
    // look like no movement.
    await page.waitForTimeout(100)
    await scrollToEnd(page)
    await expect
      .poll(
        async () => {
          // Appended rows push the end further down, and only rows near the view are in the
          // document, so each try scrolls again before reading the last one.
          await scrollToEnd(page)
          return lastRow()
        },
        { timeout: 10000 },
      )
      .toEqual([29, String(second[9]!.id)])
    // Compares the whole list in order, which would show a row lost or repeated where the two
    // pages meet.
    expect(await cardIds(page)).toEqual([...first, ...second].map((r) => String(r.id)))
    // The first "2" is the failed request and the second is its retry; page 3 is never asked.
    expect(await pagesAsked()).toEqual(['1', '2', '2'])

    // a new waiting order comes first after a pull-down, which asks page 1 and replaces the rows
    const placed = await control.patient<{ id: number }>('order.place', { area: 'chronic', zxLx: 4, push: false })
    await activeList(page)
      .locator('.vq-refresh-scroller')
      .evaluate((el) => {
        el.scrollTop = 0
      })
    await pullDown(page)
    await expect.poll(async () => (await renderedRows(page))[0]?.[1]).toBe(String(placed.id))
    expect((await pagesAsked()).at(-1)).toBe('1')
    // The 30 orders listed before plus the one just placed.
    expect(await badge(page, '视频咨询')).toBe('31')
    // Collecting the ids scrolls through the list and may load page 2, so the check of the last
    // page asked has to come first.
    const afterPull = await cardIds(page)
    expect(afterPull.slice(0, 2)).toEqual([String(placed.id), String(first[0]!.id)])
  })
})

describe('the cards', () => {
  const q = queues.chronic
  const buttons = (id: string) =>
    card(page, id)
      .locator('button')
      .evaluateAll((els) => els.map((e) => e.textContent))
  const tag = (id: string) => card(page, id).getByTestId('status-tag').innerText()

  test('each status shows its tag and buttons', async () => {
    await openDashboard(page)
    await openQueue(page, q)
    const ended = (await serviceTab(q, '5')).rows
    const waiting = (await serviceTab(q, '1')).rows.find((r) => r.status === 1)!
    const going = (await serviceTab(q, '2')).rows.find((r) => r.status === 2)!

    await selectTab(page, q, '图文咨询')
    const w = String(waiting.id)
    // The tab's request can be logged before its rows are drawn, so the card itself is waited for
    // before it is read.
    await card(page, w).waitFor()
    expect([await tag(w), await buttons(w)]).toEqual(['待确认', ['查看病历', '查看问诊单']])

    await selectTab(page, q, '语音咨询')
    const g = String(going.id)
    await card(page, g).waitFor()
    // Only the first three buttons are compared; any that follow are left unchecked.
    expect([await tag(g), (await buttons(g)).slice(0, 3)]).toEqual(['进行中', ['本次病历', '查看病历', '查看聊天消息']])

    await selectTab(page, q, '已结束')
    const expected: Record<number, [string, string[]]> = {
      3: ['已拒绝', []],
      4: ['待评价', ['本次病历', '查看病历', '查看聊天消息']],
      5: ['已完成', ['本次病历', '查看病历', '查看聊天消息']],
      6: ['未就诊', []],
      7: ['已失效', []],
      8: ['退款审核中', []],
      9: ['已退款', []],
    }
    const seen = new Set<number>()
    for (const row of ended) {
      const id = String(row.id)
      const status = row.status as number
      await showCard(page, id)
      const rx = (row.mbkyCfxxs as unknown[]).length
      // These two buttons are taken out so that the rest can be compared by status alone.
      const own = (await buttons(id)).filter((b) => b !== '查看处方' && b !== '查看拒绝理由')
      // A status missing from the table gives undefined here, so it fails instead of being
      // skipped.
      expect([await tag(id), own]).toEqual(expected[status])
      expect(await card(page, id).getByTestId('prescription-row').count()).toBe(rx)
      // Only null means unrated; a score of 0 would still expect a rating.
      expect(await card(page, id).getByTestId('order-rating').count()).toBe(row.score === null ? 0 : 1)
      seen.add(status)
    }
    // Guards the loop above: each ended status must have appeared at least once, or its row in the
    // table was never tested.
    expect([...seen].sort()).toEqual([3, 4, 5, 6, 7, 8, 9])
  })

  const kTags: Record<number, string> = {
    1: '待确认',
    2: '进行中',
    3: '已拒绝',
    4: '待评价',
    5: '已完成',
    6: '未就诊',
    7: '已失效',
    8: '退款审核中',
    9: '已退款',
  }
  test.each([
    { q: queues.health, form: '查看问诊单' },
    { q: queues.report, form: '查看报告' },
  ])('$q.title: every card of every tab shows its status tag and its buttons', async ({ q, form }) => {
    await openDashboard(page)
    await openQueue(page, q)
    const seen = new Set<number>()
    for (const t of q.tabs) {
      // The first tab is already on screen after openQueue, so it is read without being selected.
      if (t !== q.tabs[0]) await selectTab(page, q, t.title)
      for (const row of (await serviceTab(q, t.tabType)).rows) {
        const id = String(row.id)
        const status = row.status as number
        await showCard(page, id)
        // The form button appears only while the order waits (1). Statuses 2, 4 and 5 offer the
        // record and the chat, and the rest offer nothing.
        const own = status === 1 ? ['查看病历', form] : [2, 4, 5].includes(status) ? ['查看病历', '查看聊天消息'] : []
        // The id is on both sides so that a failure names the order.
        expect([id, await tag(id), await buttons(id)]).toEqual([id, kTags[status], own])
        seen.add(status)
      }
    }
    expect([...seen].sort()).toEqual(q.name === 'health' ? [1, 2, 4, 5, 7] : [1, 2, 4, 5])
  })

  test("a refused prescription's reason shows without the doctor's signature under it", async () => {
    await openDashboard(page)
    await openQueue(page, q)
    await selectTab(page, q, '已结束')
    const rated = await showCard(page, '8801')
    // This order carries two prescriptions, and the refused one comes first.
    expect(await rated.getByTestId('prescription-state').allInnerTexts()).toEqual(['已拒绝', '审核通过'])
    await rated.getByRole('button', { name: '查看拒绝理由' }).click()
    const dialog = page.getByTestId('refuse-reason-dialog')
    await dialog.waitFor()
    // The reason is the value of a text area, so it is read with inputValue and not as text.
    expect(await dialog.locator('textarea').inputValue()).toBe('单次剂量超出说明书推荐范围，请核实后重新开具')
    expect(await dialog.getByTestId('refuse-reason-sign').count()).toBe(0)
    await reviewShot(page, 'followup', 'e2e-refuse-reason')
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'detached' })
  })

  test('"查看病历" opens the hospital record; a patient the hospital does not know: "暂无病历"', async () => {
    await openDashboard(page)
    const h = queues.health
    await openQueue(page, h)
    await selectTab(page, h, '已结束')
    const stranger = await showCard(page, '8802')
    await stranger.getByRole('button', { name: '查看病历' }).click()
    // The queue stays on top after the toast, so the next tab can be selected without going back.
    await expectToast(page, '暂无病历')
    await selectTab(page, h, '图文咨询')
    await tabLabel(page, '图文咨询').click()
    await cards(page).first().getByRole('button', { name: '查看病历' }).click()
    await waitForRoute(page, '/patient-index')
  })
})
