/*
 * Drives the referral home page against a scripted network that answers nothing by itself. The
 * script set before the tests parks each request in `pending`, in the order of sending; a test
 * reads what went out with `asked`, answers by index with `reply` and reads the outcome with
 * `cards`. Holding replies back lets a test answer requests in another order than they were sent.
 * The table at the end uses a fixed answer instead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { kSearchDebounceMs } from '../../common/use_search'
import type { SentRequest } from '../../http/testing/scripted_adapter'
import type { YyzzEntity } from '../../model/yyzz_entity'
import { appBeans } from '../../provider/providers'
import { appRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { listAnswer, listReply } from '../../test/list_reply'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import { eventBusManager, ReferralRefreshEvent } from '../../util/event_bus'
import ReferralHomeController from './referral_home_controller'

const http = httpFixture()

interface Pending {
  query: URLSearchParams
  reply(rows: Array<Record<string, unknown>>): void
}
let pending: Pending[]

beforeEach(() => {
  pending = []
  http.net.script = (req: SentRequest) =>
    new Promise((resolve) => {
      const query = new URLSearchParams(req.query)
      // The promise stays open until a test calls `reply`, so a list whose request is not answered
      // goes on waiting.
      pending.push({
        query,
        // The page number asked for is echoed back, while the total stays 99 however few rows are
        // given.
        reply: (rows) => resolve(listAnswer(rows, { total: 99, pageNum: Number(query.get('pageNum')) })),
      })
    })
})

/** What each list request asked: side, page and the patient name when one was sent. */
const asked = () =>
  pending.map((p) => `${p.query.get('isApply')}:${p.query.get('pageNum')}:${p.query.get('patientName') ?? '-'}`)
/**
 * Row ids restart at 1 in every reply, so tests tell rows apart by patient name.
 */
const reply = async (i: number, names: string[]) => {
  await act(async () => pending[i]!.reply(names.map((patientName, n) => ({ id: n + 1, patientName, zzStatus: 0 }))))
  await settle()
}
const cards = () =>
  screen.queryAllByTestId('referral-item').map((c) => c.querySelector('.vq-status-card__title')?.textContent)
/** Types the whole text and waits out the pause after typing. */
const type = async (text: string) => {
  fireEvent.change(screen.getByTestId('referral-search'), { target: { value: text } })
  // Real time passes here; the 30 ms beyond the debounce let its timer fire first.
  await act(() => new Promise((r) => setTimeout(r, kSearchDebounceMs + 30)))
}

async function open() {
  const view = renderPage(<ReferralHomeController />, { beans: appBeans })
  // Tests use `pending[0]` right after opening, so the first request must be out before this
  // returns.
  await waitFor(() => expect(pending.length).toBeGreaterThan(0))
  return view
}

describe('the referral lists', () => {
  test('open on page 1 of 20 of "我申请的"; "我接收的" loads when first shown', async () => {
    await open()
    // Reads as side "0", page 1, no name; a single entry also shows that the second list has not
    // asked yet.
    expect(asked()).toEqual(['0:1:-'])
    expect(pending[0]!.query.get('pageSize')).toBe('20')
    await reply(0, ['李明'])
    fireEvent.click(screen.getByText('我接收的'))
    await waitFor(() => expect(asked()).toEqual(['0:1:-', '1:1:-']))
  })

  test('typing a name asks page 1 with "patientName"; clearing asks without it', async () => {
    await open()
    await reply(0, ['李明', '王秀英'])
    await type('王')
    expect(asked().at(-1)).toBe('0:1:王')
    await reply(pending.length - 1, ['王秀英'])
    // The title joins name, sex and age with blanks; with only a name, two trailing blanks remain.
    expect(cards()).toEqual(['王秀英  '])
    await type('')
    expect(asked().at(-1)).toBe('0:1:-')
  })

  test('a burst of typing asks once, for the text it ends with', async () => {
    await open()
    await reply(0, ['李明'])
    // No change in the loop waits out the pause, so the texts "王" and "王秀" never reach the
    // network.
    for (const text of ['王', '王秀', '王秀英'])
      fireEvent.change(screen.getByTestId('referral-search'), { target: { value: text } })
    await type('王秀英')
    expect(asked()).toEqual(['0:1:-', '0:1:王秀英'])
  })

  test('a reply for an older text is dropped', async () => {
    await open()
    await reply(0, ['李明'])
    await type('王')
    await type('王秀')
    const [older, newer] = [pending.length - 2, pending.length - 1]
    expect(asked().slice(-2)).toEqual(['0:1:王', '0:1:王秀'])
    // The newer request is answered first; if the late "王五" were still applied, it would replace
    // this row.
    await reply(newer, ['王秀英'])
    await reply(older, ['王五'])
    expect(cards()).toEqual(['王秀英  '])
  })

  test('a change reported by the form reloads page 1 with the search text held', async () => {
    await open()
    await reply(0, ['李明'])
    await type('李')
    await reply(pending.length - 1, ['李明'])
    const before = pending.length
    // An event without a keyword takes the reload branch, so the held "李" is sent again.
    eventBusManager.fire(new ReferralRefreshEvent())
    await waitFor(() => expect(pending.length).toBe(before + 1))
    expect(asked().at(-1)).toBe('0:1:李')
  })

  test('a card opens the form with its record and its side', async () => {
    // Navigation is replaced by a spy, so the page stays mounted and the second click below still
    // finds its button.
    const opened = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    await open()
    await reply(0, ['李明'])
    fireEvent.click(screen.getByText('我接收的'))
    // The second list's request must be parked before `reply(1, …)` can index it.
    await waitFor(() => expect(pending).toHaveLength(2))
    await reply(1, ['赵强'])
    fireEvent.click(screen.getAllByTestId('referral-item').find((c) => c.textContent?.includes('赵强'))!)
    const [path, options] = opened.mock.calls.at(-1)!
    expect(path).toBe('/referral/start')
    const args = options?.routeSettings?.arguments as { data: YyzzEntity; isReceive: string }
    expect(args.isReceive).toBe('1')
    expect(args.data.patientName).toBe('赵强')
    fireEvent.click(screen.getByText('申请预约转诊'))
    const started = opened.mock.calls.at(-1)![1]?.routeSettings?.arguments as { data: YyzzEntity; isReceive: string }
    // The button starts with side "0" although the receiving list is on show.
    expect(started.isReceive).toBe('0')
    // A record whose patient number is null is what `referralMode` takes for a new referral.
    expect(Object.values(started.data.toJson()).every((v) => v === null)).toBe(true)
  })
})

// Status 5 has no entry in the chip table, so `referralStatusChip` gives null: the chip element is
// there, without text or colour.
test.each([
  [{ zzStatus: 0 }, '待接诊', true],
  [{ zzStatus: 2 }, '已取消', true],
  [{ zzStatus: 5 }, '', false],
])('a card with %j shows the chip "%s"', async (fields, chip, coloured) => {
  http.net.answer(listReply([{ id: 1, patientName: '李明', ...fields }]))
  renderPage(<ReferralHomeController />, { beans: appBeans })
  const el = await screen.findByTestId('referral-chip')
  expect(el).toHaveTextContent(chip)
  expect(el.getAttribute('style') !== null).toBe(coloured)
  expect(screen.queryByText(/患者到院时间/)).toBeNull()
})
