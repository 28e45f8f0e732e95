/*
 * Checks the report detail page in its two forms: to confirm, where a decision bar is shown, and
 * to read only, where it is not. Orders are not fixed by id; reportOrder searches the service's
 * tabs for one that fits, and the page is then compared with that row's own fields. Waiting
 * reports are reached through their queue card, and read-only ones through a chat card or the
 * harness. The absence of the bar is checked only after the content has appeared, since an empty
 * page has no bar either.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { reviewShot } from '../support/review_shot'
import {
  openDashboard,
  openFollowUpHarness,
  openQueue,
  openRoute,
  queues,
  selectTab,
  serviceTab,
  showCard,
  top,
  waitForRoute,
} from './followup_page'

const m = mobilePageFixture()
let page: Page
beforeEach(() => {
  page = m.page
})

const q = queues.report
type Row = Record<string, unknown>

/** A report order of the doctor's, from any tab, that `pick` chooses. */
async function reportOrder(pick: (r: Row) => boolean): Promise<Row> {
  // Looks at the first 20 rows of each tab, in tab order, and stops at the first match.
  for (const t of q.tabs) {
    const found = (await serviceTab(q, t.tabType)).rows.find(pick)
    if (found) return found
  }
  // Throwing here makes a seed without such an order fail by name, not later as an undefined row.
  throw new Error('no such report order in the seed')
}

/**
 * Builds a predicate for reportOrder. The report object may be null, so its type is read with
 * optional chaining and such rows simply do not match.
 */
const hospitalKind = (type: number) => (r: Row) =>
  r.status === 1 && r.nrLx === 2 && (r.bgWzdVo as { type?: number } | null)?.type === type

/** Opens a waiting report from its card in the queue, as the doctor does. */
async function openFromQueue(id: string): Promise<void> {
  await openDashboard(page)
  await openQueue(page, q)
  // The order has to be listed under this tab; reportOrder searches all tabs, so for an order
  // found elsewhere showCard would fail.
  await selectTab(page, q, '图文咨询')
  await (await showCard(page, id)).getByRole('button', { name: '查看报告' }).click()
  await waitForRoute(page, '/home/report/info')
  // The route can be on top before its data has arrived, so the card is waited for as well.
  await top(page).getByTestId('report-card').waitFor()
}

/**
 * A function, so the page on top is looked up at each call and not once when the file loads.
 */
const bar = () => top(page).getByTestId('decision-bar')

describe('the report detail to confirm, opened from the queue', () => {
  test('pictures: each opens the gallery on itself; the decision bar is there', async () => {
    const order = await reportOrder((r) => r.status === 1 && r.nrLx === 1)
    // For these orders zxNr is a JSON array of picture addresses. Its length sets how many decoded
    // images are expected below and the total in the gallery counter.
    const urls = JSON.parse(String(order.zxNr)) as string[]
    await openFromQueue(String(order.id))
    expect(await top(page).locator('.adm-nav-bar-title').innerText()).toBe('查看报告')
    const pictures = top(page).getByTestId('order-pictures').locator('img')
    // drawn from the picture cache, each decoded
    await expect
      .poll(() => pictures.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth > 0)))
      .toEqual(urls.map(() => true))
    expect(await bar().getByRole('button').allInnerTexts()).toEqual(['确认接诊', '拒绝接诊'])
    await reviewShot(page, 'followup', 'e2e-report-pictures')
    // The second picture is tapped because the first could not tell "opens on itself" from "always
    // opens at the start". The order therefore needs at least two pictures; with three, the
    // counter reads "2/3".
    await pictures.nth(1).click()
    await waitForRoute(page, '/image/pre/multi')
    expect(await top(page).getByTestId('gallery-counter').innerText()).toBe(`2/${urls.length}`)
  })

  test.each([
    {
      kind: 'lab',
      type: 1,
      numberLine: (r: Row) => `检验条目：${r.itemNum}`,
      viewer: '/examine/detail',
      // The path the lab viewer must request, built from the report's own fields. The imaging case
      // has null here and is checked by the number on its page instead.
      asked: (r: Row) => `/${r.hospitalId}/his/jyjl/${r.accessionNumber}`,
    },
    {
      kind: 'imaging',
      type: 2,
      numberLine: (r: Row) => `检查编号：${r.accessionNumber}`,
      viewer: '/yun-img/detail',
      asked: null,
    },
  ])('a hospital $kind report: its card, which opens its viewer', async ({ kind, type, numberLine, viewer, asked }) => {
    const order = await reportOrder(hospitalKind(type))
    const report = order.bgWzdVo as Row
    await openFromQueue(String(order.id))
    const card = top(page).getByTestId('hospital-report')
    expect((await card.locator('.fu-report__line').allInnerTexts()).map((t) => t.trim())).toEqual([
      `患者姓名：${report.patientName}`,
      `检查时间：${report.checkTime}`,
      numberLine(report),
    ])
    expect(await card.locator('.fu-report__title').innerText()).toBe(String(report.checkPosition))
    // The second tag holds the patient type and the hospital name; the pattern allows any white
    // space between them, line breaks included.
    expect(await card.locator('.fu-report__tags').allInnerTexts()).toEqual([
      String(report.modality),
      expect.stringMatching(new RegExp(`${report.patientType}\\s*${report.hospitalName}`)),
    ])
    await bar().waitFor()
    await reviewShot(page, 'followup', `e2e-report-${kind}`)
    // Marked before the tap, so only a request made by the opened viewer satisfies the wait below.
    const { last } = await control.requestLog()
    await card.click()
    await waitForRoute(page, viewer)
    if (asked) await control.waitForRequests({ path: asked(report), since: last })
    else await expect.poll(() => top(page).getByTestId('yun-img-an').innerText()).toBe(report.accessionNumber)
  })
})

describe('the report detail to read only', () => {
  test("a PDF from the patient's card in the chat: no decision bar; the row opens the viewer with the file name as its title", async () => {
    // Neither pictures (1) nor a hospital report (2). For such an order zxNr is the file's address
    // itself, not JSON.
    const order = await reportOrder((r) => r.status === 2 && r.nrLx !== 1 && r.nrLx !== 2)
    const url = String(order.zxNr)
    // Everything after the last slash: "/files/a.pdf" gives "a.pdf".
    const name = url.slice(url.lastIndexOf('/') + 1)
    // Orders in progress (status 2) are looked for under the tab whose type is "2".
    const tab = q.tabs.find((t) => t.tabType === '2')!
    await openDashboard(page)
    await openQueue(page, q)
    await selectTab(page, q, tab.title)
    await (await showCard(page, String(order.id))).getByRole('button', { name: '查看聊天消息' }).click()
    await waitForRoute(page, '/message/room')
    // Puts the order's card into the chat while the room is open. The newest card is the last one,
    // which is why the next step takes last().
    await control.patient('order.card', { id: order.id })
    await top(page).locator('.chat-wzd').last().getByRole('button', { name: '报告' }).click()
    await waitForRoute(page, '/home/report/info')
    const row = top(page).getByTestId('report-pdf')
    await expect.poll(() => row.innerText()).toBe(name)
    expect(await bar().count()).toBe(0)
    await reviewShot(page, 'followup', 'e2e-report-pdf-view')
    await row.click()
    await waitForRoute(page, '/pdf/viewer')
    expect(await top(page).locator('.adm-nav-bar-title').innerText()).toBe(name)
  })

  test('pictures opened to read show no decision bar', async () => {
    // Any status will do, even a waiting order: opening with route "view" is what must keep the
    // bar away.
    const order = await reportOrder((r) => r.nrLx === 1)
    await openFollowUpHarness(page)
    await openRoute(page, '/home/report/info', { id: String(order.id), route: 'view' })
    await waitForRoute(page, '/home/report/info')
    await top(page).getByTestId('order-pictures').waitFor()
    expect(await bar().count()).toBe(0)
  })

  test('a report the service does not give ends in the failure view, whose retry asks again', async () => {
    await openFollowUpHarness(page)
    // Marked before the page opens, so the count of 2 below is the first request plus the retry.
    const { last } = await control.requestLog()
    await openRoute(page, '/home/report/info', { id: '999999', route: 'view' })
    await top(page).getByTestId('report-failed').waitFor()
    await reviewShot(page, 'followup', 'e2e-report-failed')
    await top(page).getByRole('button', { name: '重试' }).click()
    await expect
      .poll(async () => (await control.requests({ path: '/treatment/bgjd-jl/wzd/info', since: last })).length)
      .toBe(2)
    await top(page).getByTestId('report-failed').waitFor()
  })
})
