// The follow-up queues as a browser test drives them: the app signed in as a demo account, the
// queue opened from the home dashboard's tile, on top with its tabs, badges and cards, and the
// lists the service holds for comparison. States no screen leads to on demand (a current service
// outside the chronic ones, an unknown order) go through the follow-up harness page, which opens
// a route as its opener would.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { config } from '../../server/src/config'
import { control } from '../../src/http/testing/control'
import { tile as dashboardTile } from '../dashboard/dashboard'
import { harnessUrl } from '../support/browser'
import { top, waitForRoute } from '../support/screen'
import { type DemoAccount, demo, sessionToken, signIn, waitForTabs } from '../support/sign_in'

export { expectToast, top, topRoute, waitForRoute } from '../support/screen'

export type QueueName = 'chronic' | 'health' | 'report'

export interface QueueSpec {
  name: QueueName
  title: string
  route: string
  /** The list's path on the API host. */
  list: string
  confirm: string
  /** The red-point prefix, which the tile sums. */
  prefix: string
  tabs: Array<{ title: string; tabType: string; badge: boolean }>
}

const modeTabs = [
  { title: '视频咨询', tabType: '3', badge: true },
  { title: '图文咨询', tabType: '1', badge: true },
  { title: '语音咨询', tabType: '2', badge: true },
]

export const queues: Record<QueueName, QueueSpec> = {
  chronic: {
    name: 'chronic',
    title: '慢病开药',
    route: '/home/chronic/index',
    list: '/treatment/mbky/doctor/page',
    confirm: '/treatment/mbky/doctor/confirm',
    prefix: 'home.chronic',
    tabs: [
      ...modeTabs,
      { title: '待处理处方', tabType: '4', badge: true },
      { title: '已结束', tabType: '5', badge: false },
    ],
  },
  health: {
    name: 'health',
    title: '健康咨询',
    route: '/home/health/index',
    list: '/treatment/jkzx-jl/doctor/page',
    confirm: '/treatment/jkzx-jl/doctor/confirm',
    prefix: 'home.health',
    tabs: [...modeTabs, { title: '已结束', tabType: '4', badge: false }],
  },
  report: {
    name: 'report',
    title: '报告解读',
    route: '/home/report/index',
    list: '/treatment/bgjd-jl/doctor/page',
    confirm: '/treatment/bgjd-jl/doctor/confirm',
    prefix: 'home.report',
    tabs: [...modeTabs, { title: '已结束', tabType: '4', badge: false }],
  },
}

interface HarnessWindow {
  __followUp?: {
    ready: boolean
    open(path: string, args?: unknown, service?: { code: string; type: number }): void
    conversation(imUserId: string): Promise<boolean>
  }
}

/** Signs `who` in with a stored token and waits for the home dashboard. */
export async function openDashboard(page: Page, who: DemoAccount = demo.doctor): Promise<void> {
  await signIn(page, who, { storedToken: true })
  await waitForTabs(page)
}

/** Signs `who` in with a stored token and opens the follow-up harness. */
export async function openFollowUpHarness(page: Page, who: DemoAccount = demo.doctor): Promise<void> {
  await signIn(page, who, { storedToken: true, open: false })
  await page.goto(harnessUrl('/src/pages/chronic/harness/index.html'))
  await page.waitForFunction(() => (window as unknown as HarnessWindow).__followUp?.ready === true)
}

/** Opens a route as its opener does, with the current service set first when given. */
export async function openRoute(
  page: Page,
  path: string,
  args?: Record<string, unknown>,
  service?: { code: string; type: number },
): Promise<void> {
  await page.evaluate(([p, a, s]) => (window as unknown as HarnessWindow).__followUp!.open(p, a, s), [
    path,
    args,
    service,
  ] as const)
}

/** The dashboard's tile of a queue. */
export const tile = (page: Page, q: QueueSpec) => dashboardTile(page, q.title)

/** The route names on the stack, bottom first (pages on their way out left out). */
export const routes = (page: Page) =>
  page
    .locator('.vq-route:not(.vq-route--exiting), .vq-popup')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''))

/** Opens a queue from its tile and waits for its first tab's first page. */
export async function openQueue(page: Page, q: QueueSpec): Promise<void> {
  const since = (await control.requestLog({ path: q.list })).last
  await tile(page, q).click()
  await waitForRoute(page, q.route)
  await control.waitForRequests({ path: q.list, since })
}

export const tabLabel = (page: Page, title: string) =>
  top(page).locator('.vq-queue__label', { hasText: new RegExp(`^${title}$`) })

/** The badge over a tab: its text, or null when there is none. */
export async function badge(page: Page, title: string): Promise<string | null> {
  const b = top(page)
    .locator('.vq-queue__tab', { has: page.locator('.vq-queue__label', { hasText: new RegExp(`^${title}$`) }) })
    .locator('.adm-badge-content')
  return (await b.count()) === 0 ? null : b.innerText()
}

export const activeList = (page: Page) => top(page).locator('.vq-queue__page[data-active="true"]')
export const cards = (page: Page) => activeList(page).getByTestId('follow-up-card')
export const card = (page: Page, orderId: string | number) =>
  activeList(page).locator(`[data-testid="follow-up-card"][data-order="${orderId}"]`)

/**
 * The ids of all the cards of the tab on screen, in order. The list is windowed (only the rows
 * near the view are in the document), so it is scrolled through from the top and each row read
 * by its index; the scroll position is left at the end.
 */
/** The rows of the tab on screen that are in the document now: their index and order id. */
export function renderedRows(page: Page): Promise<Array<[number, string]>> {
  return activeList(page)
    .locator('.vq-refresh-scroller [data-index]')
    .evaluateAll((rows) =>
      rows.map((r): [number, string] => [
        Number((r as HTMLElement).dataset.index),
        r.querySelector<HTMLElement>('[data-testid="follow-up-card"]')?.dataset.order ?? '',
      ]),
    )
}

/** Scrolls the list on screen until the card of `orderId` is in the document, and answers it. */
export async function showCard(page: Page, orderId: string | number): Promise<Locator> {
  const found = await activeList(page)
    .locator('.vq-refresh-scroller')
    .evaluate(async (scroller, id) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      scroller.scrollTop = 0
      await frame()
      for (let guard = 0; guard < 200; guard++) {
        const el = scroller.querySelector<HTMLElement>(`[data-testid="follow-up-card"][data-order="${id}"]`)
        if (el) {
          el.scrollIntoView({ block: 'center' })
          await frame()
          return true
        }
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return false
        scroller.scrollTop += scroller.clientHeight / 2
        await frame()
      }
      return false
    }, String(orderId))
  expect(found, `card ${orderId} in the list`).toBe(true)
  return card(page, orderId)
}

export async function cardIds(page: Page): Promise<string[]> {
  return activeList(page)
    .locator('.vq-refresh-scroller')
    .evaluate(async (scroller) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const byIndex = new Map<number, string>()
      scroller.scrollTop = 0
      await frame()
      for (let guard = 0; guard < 200; guard++) {
        for (const row of scroller.querySelectorAll<HTMLElement>('[data-index]')) {
          const id = row.querySelector<HTMLElement>('[data-testid="follow-up-card"]')?.dataset.order
          if (id !== undefined) byIndex.set(Number(row.dataset.index), id)
        }
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break
        scroller.scrollTop += scroller.clientHeight / 2
        await frame()
      }
      return [...byIndex.entries()].sort(([a], [b]) => a - b).map(([, id]) => id)
    })
}

/** Selects a tab and waits until the cards of its reply are shown. */
export async function selectTab(page: Page, q: QueueSpec, title: string): Promise<void> {
  const since = (await control.requestLog({ path: q.list })).last
  await tabLabel(page, title).click()
  await control.waitForRequests({ path: q.list, since })
  await expect.poll(() => top(page).locator('.adm-tabs-tab-active .vq-queue__label').innerText()).toBe(title)
}

/** What the service lists for a tab, asked as the doctor `who`. */
export async function serviceTab(
  q: QueueSpec,
  tabType: string,
  who: DemoAccount = demo.doctor,
  pageNum = 1,
): Promise<{ total: number; rows: Array<Record<string, unknown>> }> {
  const token = await sessionToken(who)
  const url = `${config.apiHost}${q.list}?tabType=${tabType}&pageSize=20&pageNum=${pageNum}`
  const r = await fetch(url, { headers: { token, Authorization: token } })
  const body = (await r.json()) as { data: { total: number; rows: Array<Record<string, unknown>> } }
  return body.data
}

/** Scrolls the list on screen to its end. */
export async function scrollToEnd(page: Page): Promise<void> {
  await activeList(page)
    .locator('.vq-refresh-scroller')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
}

/** A finger pulling the list on screen down from its top, far enough to refresh. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 250 }] })
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 250 + i * 14 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The decision request's body, as the service received it. */
export async function decisions(q: QueueSpec): Promise<Array<Record<string, unknown>>> {
  return (await control.requests({ path: q.confirm })).map((r) => r.body as Record<string, unknown>)
}

/** A request to the API host as the doctor `who` (what a screen of the app would have sent); answers the envelope. */
export async function asDoctor(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: Record<string, unknown>,
  who: DemoAccount = demo.doctor,
): Promise<{ code: number; msg?: string; data?: unknown }> {
  const token = await sessionToken(who)
  const r = await fetch(`${config.apiHost}${path}`, {
    method,
    headers: { token, Authorization: token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await r.json()) as { code: number; msg?: string; data?: unknown }
}

/** The chronic order form opened in its chat mode, as the chat's card opens it. */
export async function openChatMode(
  page: Page,
  order: { userId: string; zxNr: string; zxTp: string },
  service: { code: string; type: number },
): Promise<void> {
  const stored = await page.evaluate(
    (id) => (window as unknown as HarnessWindow).__followUp!.conversation(id),
    order.userId,
  )
  expect(stored, 'the patient has a consultation').toBe(true)
  const { userId, zxNr, zxTp } = order
  await openRoute(page, '/home/chronic/info', { id: '', userId, zxNr, zxTp }, service)
  await waitForRoute(page, '/home/chronic/info')
}
