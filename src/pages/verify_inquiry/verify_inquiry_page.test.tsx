/*
 * Runs the review queue page over scripted list pages and checks which pages it asks for, in what
 * order, and what its rows show. `serve` answers by tab and page number, `asked` reads back the
 * list requests, and the helpers of the review fixture look at the tab on screen. Scrolling has no
 * layout to rely on here, so the parents installed below are what let the list load further pages.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react'
import { describe, expect, test, vi } from 'vitest'
import { appBeans } from '../../provider/providers'
import { appRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import { eventBusManager, VerifyInquiryUpdateEvent } from '../../util/event_bus'
import { footerText, pullUp, rowsReply, rowTexts, signInPharmacist, tapTab, withLayoutParents } from './review_fixture'
import VerifyInquiryPage from './verify_inquiry_page'

const http = httpFixture()
withLayoutParents()
// A list's pages follow each other through the endless list's own throttle: slow under a full run.
configure({ asyncUtilTimeout: 5000 })

/**
 * Rows answer at once, 'fail' becomes an HTTP 500, and a promise holds the reply back until the
 * test settles it.
 */
type Page = unknown[] | 'fail' | Promise<unknown[]>
/**
 * By default a row waiting for review and not lapsed, which shows neither a pill nor a reason
 * link.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  cfbh: `CF${id}`,
  sfZt: 0,
  sxZt: '0',
  zd: `诊断${id}`,
  kfSj: '2024-05-12 09:30:00',
  ...extra,
})

/** Answers each list page from `pages(verifyType, pageNum)`; the total is what the first page holds. */
function serve(pages: (verifyType: number, pageNum: number) => Page) {
  http.net.script = async (req) => {
    const q = new URLSearchParams(req.query)
    const pageNum = Number(q.get('pageNum'))
    const page = pages(Number(q.get('verifyType')), pageNum)
    if (page === 'fail') return { status: 500, body: 'down' }
    const rows = await page
    // The total stays 1 whatever the page, so a list that stopped at the total would never ask for
    // page 2.
    return { body: rowsReply(rows, pageNum, 1) }
  }
}
/**
 * Drops the hospital, which is the same throughout, leaving for example 'verifyType=1&pageNum=2';
 * splitting that at '&' gives the page as its second part.
 */
const asked = () =>
  http.net.sent
    .filter((r) => r.path.endsWith('/wz-cfjl/verify/list'))
    .map((r) => r.query)
    .map((q) => q.replace('hospitalId=12&', ''))

function mount() {
  signInPharmacist()
  return renderPage(<VerifyInquiryPage />, { beans: appBeans })
}

describe('the review queue', () => {
  test('asks the hospital, the tab and the page, never a page size; a page after the total is still asked, and its empty reply ends the list', async () => {
    // Pages 1 and 2 hold one row each and page 3 is empty, so three requests are expected and the
    // third ends the list.
    serve((_type, n) => (n === 1 ? [row(1)] : n === 2 ? [row(2)] : []))
    mount()
    await waitFor(() => expect(footerText()).toContain('没有更多了'))
    expect(http.net.sent[0]!.query).toBe('hospitalId=12&verifyType=1&pageNum=1')
    expect(asked()).toEqual(['verifyType=1&pageNum=1', 'verifyType=1&pageNum=2', 'verifyType=1&pageNum=3'])
    // A row's text is its time, label and diagnosis run together; a pill's text would follow at
    // the end.
    expect(rowTexts()).toEqual(['2024-05-12 09:30:00诊断：诊断1', '2024-05-12 09:30:00诊断：诊断2'])
  })

  test('a failed page is asked again, never skipped; the update event starts over from page 1, and an empty page 1 empties the list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let failing = true
    let emptied = false
    // `failing` and `emptied` are read at each request, so flipping them changes later replies
    // without a new script.
    serve((_type, n) => (emptied ? [] : n === 1 ? [row(1)] : n === 2 && failing ? 'fail' : n === 2 ? [row(2)] : []))
    mount()
    await waitFor(() => expect(footerText()).toContain('加载失败'))
    failing = false
    await pullUp()
    await waitFor(() => expect(footerText()).toContain('没有更多了'))
    // Page 2 appears twice, once failed and once retried, before page 3. Two rows then show that
    // the retry neither lost nor doubled one.
    expect(asked().map((q) => q.split('&')[1])).toEqual(['pageNum=1', 'pageNum=2', 'pageNum=2', 'pageNum=3'])
    expect(rowTexts()).toHaveLength(2)

    emptied = true
    // Clears the log so that the counts below cover just what the event causes.
    http.net.sent.length = 0
    eventBusManager.fire(new VerifyInquiryUpdateEvent())
    // The new request has to be awaited first: the footer still reads 没有更多了 from the earlier run
    // and would satisfy the next wait too soon.
    await waitFor(() => expect(asked()).toHaveLength(1))
    await waitFor(() => expect(footerText()).toContain('没有更多了'))
    expect(asked().map((q) => q.split('&')[1])).toEqual(['pageNum=1'])
    expect(rowTexts()).toEqual([])
  })

  test('a reply for the tab left behind never reaches the tab on screen', async () => {
    // The promise's executor runs at once, so `release` is the real resolver by the time it is
    // called below.
    let release: (rows: unknown[]) => void = () => {}
    const late = new Promise<unknown[]>((r) => {
      release = r
    })
    // Page 1 of the first tab hangs while the other tab answers normally; later pages are empty,
    // so both lists can end.
    serve((type, n) => (n > 1 ? [] : type === 1 ? late : [row(7, { sfZt: 1 })]))
    mount()
    await settle()
    await tapTab('已审核')
    await waitFor(() => expect(rowTexts()).toEqual(['2024-05-12 09:30:00诊断：诊断7通过']))
    release([row(1)])
    await settle()
    expect(rowTexts()).toEqual(['2024-05-12 09:30:00诊断：诊断7通过'])
    await tapTab('待审核')
    // The late reply is not lost either: it shows up in the tab it was asked for.
    await waitFor(() => expect(rowTexts()).toEqual(['2024-05-12 09:30:00诊断：诊断1']))
  })

  // Columns are the tab's `verifyType`, the row, the expected pill text ('' for none) and whether
  // the reason link shows. Lapsing wins over the verdict in the pill, but the link follows the
  // refusal alone, so a refused and lapsed row has both 已失效 and its reason.
  test.each([
    ['waits for review', 1, row(1), '', false],
    ['approved', 2, row(1, { sfZt: 1 }), '通过', false],
    ['refused', 2, row(1, { sfZt: 2, sfYy: '剂量偏大' }), '拒绝', true],
    ['refused, then lapsed', 2, row(1, { sfZt: 2, sxZt: '1' }), '已失效', true],
    ['lapsed, its flag sent as a number', 2, row(1, { sxZt: 1 }), '已失效', false],
    ['without a lapse flag', 2, row(1, { sfZt: 1, sxZt: null }), '通过', false],
  ])('a row that %s', async (_name, verifyType, r, pill, link) => {
    // The other tab gets empty lists, so a row can appear only in the tab under test.
    serve((type, n) => (type === verifyType && n === 1 ? [r] : []))
    mount()
    if (verifyType === 2) await tapTab('已审核')
    await waitFor(() => expect(rowTexts()).toHaveLength(1))
    const card = screen.getByTestId('verify-row')
    expect(card.querySelector('[data-pill]')?.textContent ?? '').toBe(pill)
    expect(screen.queryByText('查看拒绝理由') !== null).toBe(link)
  })

  test("a tap opens the sheet by the row's id as text and its number; the reason link shows the reason, with no signature, and opens nothing", async () => {
    serve((type, n) => (type === 2 && n === 1 ? [row(9001, { sfZt: 2, sfYy: '剂量偏大' })] : []))
    const open = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    mount()
    await tapTab('已审核')
    await waitFor(() => expect(rowTexts()).toHaveLength(1))
    // The link sits inside the clickable card, so its click must not bubble up and open the sheet
    // as well.
    fireEvent.click(screen.getByText('查看拒绝理由'))
    const dialog = await screen.findByTestId('refuse-reason-dialog')
    expect(dialog.querySelector('textarea')?.value).toBe('剂量偏大')
    expect(screen.queryByTestId('refuse-reason-sign')).toBeNull()
    expect(open).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('button', { name: '确定' }))
    await settle()
    fireEvent.click(screen.getByTestId('verify-row'))
    // The row's numeric id 9001 must arrive as the text '9001'. A single entry also proves that
    // neither the link nor closing the dialog opened the sheet.
    expect(open.mock.calls.map(([path, o]) => [path, o?.routeSettings?.arguments])).toEqual([
      ['/home/verify_inquiry/info', { cfId: '9001', cfbh: 'CF9001' }],
    ])
  })
})
