/*
 * Runs the same two tests against the chronic, health and report queue pages, driven by one table
 * of titles, paths, tabs and events. A scripted server answers each list request with one row and
 * the total the test chose for that tab. The totals then flow into the shared red point bean and
 * from there to the badges on the tabs, where the tests read them back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import type { ComponentType } from 'react'
import { beforeEach, describe, expect, test } from 'vitest'
import type { SentRequest } from '../../http/testing/scripted_adapter'
import { appBeans, getBean } from '../../provider/providers'
import { RedPointBean } from '../../provider/red_point_bean'
import { httpFixture } from '../../test/http_fixture'
import { listAnswer } from '../../test/list_reply'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import { ChronicUpdateEvent, eventBusManager, HealthUpdateEvent, ReportUpdateEvent } from '../../util/event_bus'
import HealthPage from '../health_consultation/health_page'
import ReportPage from '../report_interpretation/report_page'
import ChronicPage from './chronic_page'

const http = httpFixture()

/**
 * Keyed by tabType. A tab without an entry is answered with an undefined total.
 */
let totals: Record<string, number | undefined>
beforeEach(() => {
  // The bean outlives a test, so counts written for one queue would otherwise still be there for
  // the next.
  getBean(RedPointBean).clear()
  totals = {}
  http.net.script = (req: SentRequest) => {
    const q = new URLSearchParams(req.query)
    const tab = q.get('tabType')!
    // The id encodes the tab and page, so tab 3 on page 1 returns row 301 and no two tabs share a
    // row.
    const rows = [{ id: Number(tab) * 100 + Number(q.get('pageNum')), status: 2, jzrxm: `患者${tab}` }]
    return listAnswer(rows, { total: totals[tab], pageNum: Number(q.get('pageNum')) })
  }
})

/**
 * Shortens each request to path?tab:size:page, for example /treatment/mbky/doctor/page?3:20:1.
 */
const asked = () =>
  http.net.sent.map((r) => {
    const q = new URLSearchParams(r.query)
    return `${r.path}?${q.get('tabType')}:${q.get('pageSize')}:${q.get('pageNum')}`
  })
const labels = () => [...document.querySelectorAll('.vq-queue__label')].map((l) => l.textContent)
const badge = (title: string) =>
  screen
    .getByText(title, { selector: '.vq-queue__label' })
    .closest('.vq-queue__tab')
    ?.querySelector('.adm-badge-content')?.textContent ?? null

interface Queue {
  name: string
  Page: ComponentType
  title: string
  path: string
  tabs: Array<[title: string, tabType: string, redPoint: string | null]>
  event: new () => object
}

/**
 * Tabs stand in screen order, which is not the order of their digits. Digit 4 means pending
 * prescriptions in the chronic queue but the ended tab in the other two. A null red point path
 * marks the ended tab, whose total is not written anywhere.
 */
const queues: Queue[] = [
  {
    name: 'chronic',
    Page: ChronicPage,
    title: '慢病开药',
    path: '/treatment/mbky/doctor/page',
    tabs: [
      ['视频咨询', '3', 'home.chronic.spzx'],
      ['图文咨询', '1', 'home.chronic.twzx'],
      ['语音咨询', '2', 'home.chronic.yyzx'],
      ['待处理处方', '4', 'home.chronic.dclcf'],
      ['已结束', '5', null],
    ],
    event: ChronicUpdateEvent,
  },
  {
    name: 'health',
    Page: HealthPage,
    title: '健康咨询',
    path: '/treatment/jkzx-jl/doctor/page',
    tabs: [
      ['视频咨询', '3', 'home.health.spzx'],
      ['图文咨询', '1', 'home.health.twzx'],
      ['语音咨询', '2', 'home.health.yyzx'],
      ['已结束', '4', null],
    ],
    event: HealthUpdateEvent,
  },
  {
    name: 'report',
    Page: ReportPage,
    title: '报告解读',
    path: '/treatment/bgjd-jl/doctor/page',
    tabs: [
      ['视频咨询', '3', 'home.report.spzx'],
      ['图文咨询', '1', 'home.report.twzx'],
      ['语音咨询', '2', 'home.report.yyzx'],
      ['已结束', '4', null],
    ],
    event: ReportUpdateEvent,
  },
]

describe.each(queues)('the $name queue', ({ Page, title, path, tabs, event }) => {
  test('its tabs in order; each asks its digit, 20 a page, from page 1, and writes its total', async () => {
    // The first tab gets 7, the second no total, and the rest 150, including the ended tab, so a
    // badge on that tab would show.
    tabs.forEach(([, tabType], i) => {
      totals[tabType] = i === 0 ? 7 : i === 1 ? undefined : 150
    })
    renderPage(<Page />, { beans: appBeans })
    expect(screen.getByText(title)).toBeInTheDocument()
    expect(labels()).toEqual(tabs.map(([t]) => t))
    // Opening the page asks for the first tab alone; the others load when they are tapped.
    await waitFor(() => expect(asked()).toEqual([`${path}?3:20:1`]))
    await settle()
    for (const [tabTitle] of tabs.slice(1)) {
      fireEvent.click(screen.getByText(tabTitle, { selector: '.vq-queue__label' }))
      await settle()
    }
    expect(asked()).toEqual(tabs.map(([, tabType]) => `${path}?${tabType}:20:1`))
    const red = getBean(RedPointBean)
    // a total of 7, none (0), and past 99 shown as 99; the ended tab writes nothing
    expect(tabs.map(([, , p]) => (p ? red.getPointForPath(p)?.count : null))).toEqual(
      tabs.map(([, , p], i) => (p === null ? null : i === 0 ? 7 : i === 1 ? 0 : 150)),
    )
    expect(badge(tabs[0]![0])).toBe('7')
    expect(badge(tabs[1]![0])).toBeNull()
    // The bean keeps the full 150; only the badge is capped.
    expect(badge(tabs[2]![0])).toBe('99')
    expect(badge(tabs.at(-1)![0])).toBeNull()
    // Cuts home.chronic.spzx down to home.chronic. The children under that prefix must be exactly
    // the tabs with a path, which proves that the ended tab added no entry of its own.
    const prefix = tabs[0]![2]!.split('.').slice(0, 2).join('.')
    expect([...(red.getPointForPath(prefix)?.children?.keys() ?? [])].sort()).toEqual(
      tabs.flatMap(([, , p]) => (p ? [p.split('.')[2]] : [])).sort(),
    )
  })

  test('its update event reloads page 1 of the tab on screen', async () => {
    renderPage(<Page />, { beans: appBeans })
    await waitFor(() => expect(asked()).toHaveLength(1))
    await settle()
    act(() => eventBusManager.fire(new event()))
    await waitFor(() => expect(asked()).toEqual([`${path}?3:20:1`, `${path}?3:20:1`]))
    // another area's event reloads nothing here
    const other = queues.find((q) => q.event !== event)!.event
    // Waiting for things to settle gives a wrong reload time to appear before the count is
    // checked.
    act(() => eventBusManager.fire(new other()))
    await settle()
    expect(asked()).toHaveLength(2)
  })
})
