/*
 * Runs the queue page against a fake network that works out its answer from each query, then
 * checks the requests sent, the badges on the tabs and the counters kept in the red-point bean.
 * Opening a tab sends a request, and the total in the reply feeds both the counter and the badge,
 * so the tests settle after each tap before they read anything.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { beforeEach, describe, expect, test } from 'vitest'
import { appBeans, getBean } from '../../provider/providers'
import { RedPointBean } from '../../provider/red_point_bean'
import { httpFixture } from '../../test/http_fixture'
import { listAnswer } from '../../test/list_reply'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import { eventBusManager, InquiryUpdateEvent } from '../../util/event_bus'
import InquiryPage from './inquiry_page'

const http = httpFixture()

/** Totals per "tabType"; each page holds one order per position, ids from the tab and page. */
const kTotals: Record<string, number> = { '1': 4, '2': 0, '3': 12, '4': 1, '5': 30 }

function answerQueue() {
  http.net.script = (req) => {
    const q = new URLSearchParams(req.query)
    const tab = q.get('tabType') ?? ''
    const pageNum = Number(q.get('pageNum'))
    const total = kTotals[tab] ?? 0
    // The last page is cut to what is left: with a total of 30, page 1 has 20 rows, page 2 has 10,
    // and page 3 would come to -10, which is raised to 0.
    const rows = Array.from({ length: Math.max(0, Math.min(20, total - (pageNum - 1) * 20)) }, (_, i) => ({
      id: `${tab}0${pageNum}0${i}`,
      status: 2,
      zxLx: 26,
      jzrxm: `患者${tab}-${i}`,
    }))
    return listAnswer(rows, { total, pageNum })
  }
}

/**
 * Keeps only the list requests, in the order they were sent, with each query value as text.
 */
const asked = () =>
  http.net.sent
    .filter((r) => r.path === '/treatment/wz-jl/v2/doctor/page')
    .map((r) => Object.fromEntries(new URLSearchParams(r.query)))
const tab = (title: string) =>
  [...document.querySelectorAll<HTMLElement>('.vq-queue__label')].find((e) => e.textContent === title)!
/**
 * Gives the empty text when the tab has no badge element, so a missing badge can be compared like
 * a value.
 */
const badge = (title: string) =>
  tab(title).closest('.vq-queue__tab')!.querySelector('.adm-badge-content')?.textContent ?? ''

beforeEach(() => {
  // The bean outlives a single test; counters left by an earlier one would show up in the badges
  // and sums here.
  getBean(RedPointBean).clear()
  answerQueue()
})

describe('the online-consultation queue', () => {
  test('five tabs in order; the first asks page 1 of 20 and its total becomes its badge', async () => {
    renderPage(<InquiryPage />, { beans: appBeans })
    await settle()
    expect([...document.querySelectorAll('.vq-queue__label')].map((e) => e.textContent)).toEqual([
      '视频咨询',
      '图文咨询',
      '语音咨询',
      '待处理处方',
      '已结束',
    ])
    // The first tab on screen has tabType 3: the tabs' order does not follow their request
    // numbers.
    expect(asked()).toEqual([{ tabType: '3', pageSize: '20', pageNum: '1' }])
    // the page number is sent as a number, the page size as text
    expect(http.net.sent[0]!.query).toBe('tabType=3&pageSize=20&pageNum=1')
    expect(getBean(RedPointBean).getPointForPath('home.inquiry.spzx')?.allCount).toBe(12)
    expect(badge('视频咨询')).toBe('12')
    expect(screen.getAllByTestId('inquiry-cell')).toHaveLength(12)
  })

  test('each tab writes its own path; the ended tab shows no badge and writes nothing', async () => {
    renderPage(<InquiryPage />, { beans: appBeans })
    await settle()
    for (const title of ['图文咨询', '语音咨询', '待处理处方', '已结束']) {
      fireEvent.click(tab(title))
      await settle()
    }
    expect(asked().map((q) => q.tabType)).toEqual(['3', '1', '2', '4', '5'])
    const inquiry = getBean(RedPointBean).getPointForPath('home.inquiry')!
    expect([...(inquiry.children?.keys() ?? [])].sort()).toEqual(['dclcf', 'spzx', 'twzx', 'yyzx'])
    // The parent's count is the sum of its children, 17; the 30 ended orders are left out because
    // that tab's pathKey is empty.
    expect(inquiry.allCount).toBe(12 + 4 + 0 + 1)
    expect(badge('已结束')).toBe('')
  })

  test('a tab shown again is built anew from page 1; the update event reloads the tab on screen', async () => {
    renderPage(<InquiryPage />, { beans: appBeans })
    await settle()
    fireEvent.click(tab('图文咨询'))
    await settle()
    fireEvent.click(tab('视频咨询'))
    await settle()
    // The second "3:1" comes from the return to the first tab, whose list was dropped when the
    // other tab was shown.
    expect(asked().map((q) => `${q.tabType}:${q.pageNum}`)).toEqual(['3:1', '1:1', '3:1'])
    await act(async () => eventBusManager.fire(new InquiryUpdateEvent()))
    await settle()
    // The event adds a single request, for the tab on screen; the tab visited earlier has no list
    // left to reload.
    expect(asked().map((q) => `${q.tabType}:${q.pageNum}`)).toEqual(['3:1', '1:1', '3:1', '3:1'])
  })
})
