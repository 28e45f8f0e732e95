/*
 * Runs the second-review queue and its sheet against scripted HTTP replies and checks the requests
 * sent, the text shown and the routes opened or closed. The queue tests answer by the tab state
 * and page number in the query. The sheet tests go through openSheet, which tells the decision (a
 * PUT) from the loading of the order by its method. Each step that starts a request, a dialog or a
 * route change is followed by a wait, since the assertions read the outcome.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react'
import { describe, expect, test, vi } from 'vitest'
import type { Answer } from '../../http/testing/scripted_adapter'
import { appBeans } from '../../provider/providers'
import { kPlatformTransitionMs } from '../../router/app_router'
import { AppRouter, appRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import { eventBusManager, VerifyInquiryAgainUpdateEvent } from '../../util/event_bus'
import {
  footerText,
  kPharmacistSign,
  rowsReply,
  rowTexts,
  shownRows,
  signInPharmacist,
  tapTab,
  withLayoutParents,
} from '../verify_inquiry/review_fixture'
import VerifyInquiryAgainInfoPage, { kRecheckDoneText } from './verify_inquiry_again_info_page'
import VerifyInquiryAgainPage from './verify_inquiry_page'

const http = httpFixture()
withLayoutParents()
// A list's pages follow each other through the endless list's own throttle: slow under a full run.
configure({ asyncUtilTimeout: 5000 })

/**
 * A row that waits for its second review and has not lapsed. The extra fields are spread last, so
 * they override the defaults; sfZt 4 is not 2, so isRefused is false for it.
 */
const order = (qydbh: string, extra: Record<string, unknown> = {}) => ({
  qydbh,
  kfSj: '2024-05-12 09:30:00',
  sfZt: 4,
  sxZt: 0,
  cfxx: '盐酸二甲双胍片(0.5g*20片) x2盒',
  fhZt: 0,
  ...extra,
})

describe('the second-review queue', () => {
  test('asks every pharmacy ("yfId" -1) by the tab\'s state and page, without a page size, on both tabs', async () => {
    // Page 1 has one row and page 2 none. An empty page numbered 2 ends the list in
    // reviewListComplete, hence two requests for each tab.
    http.net.script = (req) => {
      const q = new URLSearchParams(req.query)
      const n = Number(q.get('pageNum'))
      const fhZt = Number(q.get('fhZt'))
      return { body: rowsReply(n === 1 ? [order(`QYD${fhZt}`, { fhZt })] : [], n) }
    }
    signInPharmacist()
    renderPage(<VerifyInquiryAgainPage />, { beans: appBeans })
    // The first tab must reach its end before the switch, or the order of the four requests below
    // would not be fixed.
    await waitFor(() => expect(footerText()).toContain('没有更多了'))
    await tapTab('已复核')
    await waitFor(() => expect(footerText()).toContain('没有更多了'))
    // Comparing whole query strings also proves that no page size is sent.
    expect(http.net.sent.map((r) => r.query)).toEqual([
      'yfId=-1&fhZt=0&pageNum=1',
      'yfId=-1&fhZt=0&pageNum=2',
      'yfId=-1&fhZt=1&pageNum=1',
      'yfId=-1&fhZt=1&pageNum=2',
    ])
  })

  // Only verifyType 0 together with sxZt 1 gives a pill: the third row has lapsed too, but its
  // tab's verifyType is 1, so recheckPill returns null.
  test.each([
    ['waiting, lapsed', '待复核', order('Q1', { sxZt: 1 }), '已失效'],
    ['waiting', '待复核', order('Q1'), ''],
    ['done, lapsed', '已复核', order('Q1', { sxZt: 1, fhZt: 1 }), ''],
  ])('a row %s (%s): pill "%s"', async (_name, tab, row, pill) => {
    http.net.script = (req) => {
      const q = new URLSearchParams(req.query)
      // The row is served only for its own state and only as page 1, so asking with the wrong
      // state would leave the list empty and fail the wait below.
      const wanted = q.get('fhZt') === String(row.fhZt) && q.get('pageNum') === '1'
      return { body: rowsReply(wanted ? [row] : [], Number(q.get('pageNum'))) }
    }
    signInPharmacist()
    renderPage(<VerifyInquiryAgainPage />, { beans: appBeans })
    if (tab === '已复核') await tapTab(tab)
    await waitFor(() => expect(rowTexts()).toHaveLength(1))
    // A row without a pill has no such element; the fallback turns that into empty text, so one
    // assertion covers all three cases.
    expect(shownRows()[0]!.querySelector('[data-pill]')?.textContent ?? '').toBe(pill)
    expect(rowTexts()[0]).toContain('处方信息：盐酸二甲双胍片(0.5g*20片) x2盒')
  })

  test('a tap opens the order by its number and its second-review state as text', async () => {
    http.net.script = (req) => {
      const n = Number(new URLSearchParams(req.query).get('pageNum'))
      return { body: rowsReply(n === 1 ? [order('QYD7', { fhZt: 1 })] : [], n) }
    }
    // The spy keeps the tap from really opening a route and records what was asked for.
    const open = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    signInPharmacist()
    renderPage(<VerifyInquiryAgainPage />, { beans: appBeans })
    await tapTab('已复核')
    await waitFor(() => expect(rowTexts()).toHaveLength(1))
    fireEvent.click(shownRows()[0]!)
    // The number 1 has to arrive as the text '1', because offersRecheck compares with the string
    // '0'.
    expect(open.mock.calls.map(([path, o]) => [path, o?.routeSettings?.arguments])).toEqual([
      ['/home/verify_inquiry_again/info', { qydbh: 'QYD7', fhZt: '1' }],
    ])
  })
})

/**
 * An order as the detail request returns it. The sheet shows an order only when qydDetailVos is
 * present, so overriding that field with null hides it.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  qydbh: 'QYD7',
  ydmc: '启远大药房（解放路店）',
  hzxm: '王秀英',
  hzxb: '女',
  hznl: 62,
  cjsj: '2024-05-12 12:30:00',
  sxsj: '2024-05-15 12:30:00',
  qydDetailVos: [
    { ypId: 1008, ypmc: '盐酸二甲双胍片', ypsl: 2, dcyl: '0.5', yyplmc: '每日三次', yytj: '口服', yyts: 20 },
  ],
  ...extra,
})

/**
 * The sheet opened over a first page (and the queue, with `overQueue`), as the queue opens it;
 * `decision` is the reply to the second review, or what gives it (a reply the test holds).
 */
async function openSheet(
  fhZt: string,
  data: unknown,
  decision: unknown | (() => Promise<Answer>) = { code: 0, msg: 'success' },
  { overQueue = false } = {},
) {
  // A function given as the decision is called only when the PUT arrives, which lets a test keep
  // the reply pending.
  http.net.script = (req) => {
    if (req.method !== 'PUT') return { body: JSON.stringify({ code: 0, data }) }
    return typeof decision === 'function' ? (decision as () => Promise<Answer>)() : { body: JSON.stringify(decision) }
  }
  signInPharmacist(kPharmacistSign)
  // A fresh router for each sheet holds only the routes pushed here, so canPop and
  // currentRouteName tell exactly what was closed.
  const router = new AppRouter()
  router.define('/sheet', { handler: { handlerFunc: () => <VerifyInquiryAgainInfoPage qydbh="QYD7" fhZt={fhZt} /> } })
  router.define('/queue', { handler: { handlerFunc: () => <div>复核队列</div> } })
  renderPage(<div>queue</div>, { beans: appBeans, router })
  if (overQueue) void router.navigateTo('/queue')
  void router.navigateTo('/sheet')
  await settle()
  return router
}
const recheck = () => http.net.sent.filter((r) => r.method === 'PUT')
/**
 * The query variant returns null instead of throwing, so tests can assert that the bar is absent.
 */
const confirmBar = () => screen.queryByTestId('recheck-bar')

describe('the second-review sheet', () => {
  test("shows the patient with the pharmacy in the department's place, the lines and the order's facts", async () => {
    await openSheet('0', detail())
    expect(http.net.sent[0]!.query).toBe('qydbh=QYD7')
    expect(screen.getByText('复核处方详情')).toBeInTheDocument()
    expect(screen.getByTestId('inquiry-patient')).toHaveTextContent('科室: 启远大药房（解放路店）')
    expect(screen.getByTestId('inquiry-patient')).toHaveTextContent('开方日期: 2024-05-12')
    expect(screen.getByTestId('drug-count')).toHaveTextContent('1 种药品')
    // Labels and values run together because the text content of neighbouring elements is joined
    // without a separator.
    expect(screen.getByTestId('sheet-facts')).toHaveTextContent(
      '药单编号：QYD7创建时间：2024-05-12 12:30:00有效期限：2024-05-15 12:30:00',
    )
    expect(confirmBar()).toHaveTextContent('通过')
  })

  // The first case fails offersRecheck although its lines are loaded; the other two pass it with
  // '0' but leave the sheet no order to show.
  test.each([
    ['opened from the done tab', '1', detail()],
    ['without lines', '0', detail({ qydDetailVos: null })],
    ['not found', '0', null],
  ])('a sheet %s offers no "通过"', async (_name, fhZt, data) => {
    await openSheet(fhZt, data)
    expect(confirmBar()).toBeNull()
  })

  // The answers are functions because the dialog they click does not exist until the test has
  // opened it.
  test.each([
    ['"取消"', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap beside', () => fireEvent.click(document.querySelector('.vq-dialog')!)],
  ])('%s in the confirmation sends nothing', async (_name, answer) => {
    const router = await openSheet('0', detail())
    fireEvent.click(screen.getByRole('button', { name: '通过' }))
    await settle()
    expect(screen.getByTestId('recheck-confirm-dialog')).toHaveTextContent('是否确认复核通过？')
    answer()
    await settle()
    // The page goes on only when the dialog resolves to exactly true, so either way of leaving it
    // ends before the PUT.
    expect(recheck()).toEqual([])
    expect(router.currentRouteName()).toBe('/sheet')
  })

  test('"确认" records the second review by the order\'s number; the sheet closes with "复核处方成功" and the queues hear of it', async () => {
    const heard = vi.fn()
    const sub = eventBusManager.on(VerifyInquiryAgainUpdateEvent, heard)
    const router = await openSheet('0', detail())
    fireEvent.click(screen.getByRole('button', { name: '通过' }))
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    await settle()
    sub.cancel()
    // The sheet's qydbh travels under the key ydbh in the request body.
    expect(recheck().map((r) => [r.path, JSON.parse(r.body as string)])).toEqual([
      [expect.stringMatching(/\/treatment\/wz-qyd\/cffh$/), { ydbh: 'QYD7' }],
    ])
    expect(http.toast).toHaveBeenCalledWith(kRecheckDoneText)
    // The sheet was the only route over the first page, so nothing left to pop means that it
    // closed.
    expect(router.canPop()).toBe(false)
    expect(heard).toHaveBeenCalledTimes(1)
  })

  test('left by back before the reply, a confirmed second review is still heard of, with no toast and nothing else closed', async () => {
    const heard = vi.fn()
    const sub = eventBusManager.on(VerifyInquiryAgainUpdateEvent, heard)
    // A placeholder until the PUT is sent: only then does the promise exist and hand over its
    // resolver.
    let answer: (a: Answer) => void = () => {}
    // The queue lies under the sheet here, so one pop too many would show as a changed route name.
    const router = await openSheet('0', detail(), () => new Promise<Answer>((r) => (answer = r)), { overQueue: true })
    fireEvent.click(screen.getByRole('button', { name: '通过' }))
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    await settle()
    expect(recheck()).toHaveLength(1)
    router.pop()
    // The reply must come after the closing transition, so that the page finds itself no longer
    // open when it resumes.
    await settle({ past: kPlatformTransitionMs })
    answer({ body: JSON.stringify({ code: 0, msg: 'success' }) })
    await settle()
    sub.cancel()
    expect(router.currentRouteName()).toBe('/queue')
    expect(http.toast).not.toHaveBeenCalledWith(kRecheckDoneText)
    // The event is fired outside the isOpen check, unlike the toast and the pop.
    expect(heard).toHaveBeenCalledTimes(1)
  })

  test('a refused second review leaves the sheet open for another try; without a signature nothing is asked', async () => {
    // A code other than 0 makes the reply not ok, and confirm returns before the toast, the pop
    // and the event.
    const router = await openSheet('0', detail(), { code: 500, msg: '该药单已复核' })
    fireEvent.click(screen.getByRole('button', { name: '通过' }))
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    await settle()
    expect(recheck()).toHaveLength(1)
    expect(router.currentRouteName()).toBe('/sheet')
    expect(http.toast).not.toHaveBeenCalledWith(kRecheckDoneText)

    // Takes the signature away while the same sheet stays open. The next tap reaches the signature
    // check only if the failed attempt has cleared the busy state.
    signInPharmacist(null)
    const open = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    fireEvent.click(screen.getByRole('button', { name: '通过' }))
    await settle()
    // ensureSignature runs before the dialog is asked for, so the pharmacist is sent to the
    // signature page without seeing a confirmation.
    expect(screen.queryByTestId('recheck-confirm-dialog')).toBeNull()
    expect(open.mock.calls.map(([path]) => path)).toEqual(['/my/signature'])
  })
})
