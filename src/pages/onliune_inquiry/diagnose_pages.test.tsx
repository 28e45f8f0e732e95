/*
 * Exercises the catalogue page and the favourites page against a scripted network. Each page is
 * opened above a home page, so a test can read what it closed with. List requests are usually held
 * until the test answers them, which makes the order of replies part of the scenario, while other
 * requests get an immediate success. After each step `settle` lets pending work finish before the
 * screen is checked.
 */
import { fireEvent, screen } from '@testing-library/react'
import type { ReactElement } from 'react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { kDialogSlideMs } from '../../common/dialog/vq_dialog'
import type { Answer, SentRequest } from '../../http/testing/scripted_adapter'
import { DiagnoseEntity } from '../../model/diagnose_entity'
import { appRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { openRoutes } from '../../test/open_route'
import { settle } from '../../test/settle'
import { kDismissThreshold, kLeaveMs } from './components/swipe_to_delete'
import DiagnoseListPage from './diagnose_list_page'
import OftenDiagnoseListPage from './often_diagnose_list_page'

const http = httpFixture()

/**
 * The code defaults to one built from the id, so `row(9, '痛风')` carries 'C9'; tests that check the
 * code pass their own.
 */
const row = (id: number, diseaseName: string, icd10 = `C${id}`) => ({ id, diseaseName, icd10, sort: id })
const page = (...rows: unknown[]): Answer => ({ body: JSON.stringify({ code: 0, data: { rows } }) })

/** Requests of one path answered by the test, in any order. */
function held(path: string) {
  // The returned array is live: requests join it as the page sends them, so index 0 exists only
  // after the page has opened.
  const waiting: Array<{ req: SentRequest; answer: (a: Answer) => void }> = []
  // The path must match exactly. A POST to the same path with an id behind it is therefore not
  // held and gets the plain success.
  http.net.script = (req) =>
    req.path === path
      ? new Promise<Answer>((resolve) => waiting.push({ req, answer: resolve }))
      : { body: '{"code":0}' }
  return waiting
}

/**
 * Reads the first span of each row, which holds the diagnosis name ahead of the buttons.
 */
const names = (testId: string) => screen.queryAllByTestId(testId).map((r) => r.querySelector('span')?.textContent)
const query = (req: SentRequest) => Object.fromEntries(new URLSearchParams(req.query))

/** The page opened above another, so that what it closes with can be read. */
const open = (view: ReactElement) => openRoutes([['/page', () => view]], { home: <div>病历</div> })

/**
 * Replaces the whole field value in one change event, so one call makes one search, however long
 * the text.
 */
const type = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } })

// Undoes the spies on the shared router and on the element prototype, which would otherwise leak
// into later tests.
afterEach(() => vi.restoreAllMocks())

describe('the diagnosis dictionary', () => {
  const kPath = '/basic/cf-disease-info/info'

  test('opens with page 1 of 100 and no search text', async () => {
    const waiting = held(kPath)
    await open(<DiagnoseListPage />)
    expect(waiting.map((w) => query(w.req))).toEqual([{ pageNum: '1', pageSize: '100' }])
    waiting[0]!.answer(page(row(1, '原发性高血压')))
    await settle()
    expect(names('diagnose-row')).toEqual(['原发性高血压'])
  })

  test('typing fast asks once per change; only the last text fills the list, the others end silently', async () => {
    const waiting = held(kPath)
    await open(<DiagnoseListPage />)
    waiting[0]!.answer(page(row(9, '痛风')))
    await settle()
    // quick keystrokes: each request is on its way before the next key
    for (const text of ['g', 'gx', 'gxy']) {
      type(text)
      await settle()
    }
    // The first request is the opening load, so it is skipped; indexes 1 to 3 belong to 'g', 'gx'
    // and 'gxy'.
    expect(waiting.slice(1).map((w) => query(w.req).param)).toEqual(['g', 'gx', 'gxy'])
    // the newest answers first, the older ones after it
    waiting[3]!.answer(page(row(1, '原发性高血压')))
    await settle()
    waiting[1]!.answer(page(row(2, '冠心病')))
    waiting[2]!.answer(page(row(3, '高血压2级')))
    await settle()
    expect(names('diagnose-row')).toEqual(['原发性高血压'])
    // Superseded requests must not be reported to the doctor as errors.
    expect(http.toast).not.toHaveBeenCalled()
  })

  test('clearing the text asks page 1 without "param"', async () => {
    const waiting = held(kPath)
    await open(<DiagnoseListPage />)
    type('gxy')
    type('')
    await settle()
    // The last request is the one for the cleared text. Exact equality matters here: an empty
    // `param` would fail it.
    expect(query(waiting.at(-1)!.req)).toEqual({ pageNum: '1', pageSize: '100' })
  })

  test('"加入常用" posts the entry to the favourites; the list stays', async () => {
    const waiting = held(kPath)
    await open(<DiagnoseListPage />)
    waiting[0]!.answer(page(row(2001, '原发性高血压')))
    await settle()
    fireEvent.click(screen.getByText('加入常用'))
    await settle()
    // Looked up in the full record of sent requests, since the held ones cover just the list's
    // path.
    const post = http.net.sent.find((r) => r.method === 'POST')!
    expect([post.path, JSON.parse(String(post.body))]).toEqual([
      '/basic/cf-disease-info/doctor/disease/2001',
      { id: '2001' },
    ])
    expect(http.toast).toHaveBeenCalledWith('添加成功')
    expect(names('diagnose-row')).toEqual(['原发性高血压'])
  })

  test.each([
    ['as edited', '原发性高血压（3级）'],
    ['emptied', ''],
  ])('"加入诊断" returns the name %s in the editing dialog', async (_name, edited) => {
    const waiting = held(kPath)
    const { result } = await open(<DiagnoseListPage />)
    waiting[0]!.answer(page(row(2001, '原发性高血压', 'I10.x00')))
    await settle()
    fireEvent.click(screen.getByText('加入诊断'))
    await settle()
    const text = screen.getByTestId('diagnose-edit').querySelector('textarea')!
    expect(text.value).toBe('原发性高血压')
    fireEvent.change(text, { target: { value: edited } })
    fireEvent.click(screen.getByRole('button', { name: '确定' }))
    await settle()
    // The id was sent as a JSON number and comes back as a bigint, hence 2001n. Id and code
    // survive the edit, and an emptied name is returned as ''.
    expect(result()).toMatchObject({ id: 2001n, icd10: 'I10.x00', diseaseName: edited })
  })

  test('a tap beside the editing dialog closes it and the dictionary stays', async () => {
    const waiting = held(kPath)
    const { result } = await open(<DiagnoseListPage />)
    waiting[0]!.answer(page(row(2001, '原发性高血压')))
    await settle()
    fireEvent.click(screen.getByText('加入诊断'))
    await settle()
    fireEvent.click(document.querySelector('.vq-dialog')!)
    // Waits out the dialog's slide before checking that its panel is gone.
    await settle({ past: kDialogSlideMs })
    expect(screen.queryByTestId('diagnose-edit')).toBeNull()
    // 'open' means the page has not closed, so no diagnosis was returned.
    expect(result()).toBe('open')
  })

  test('a favourite picked in "常用诊断" closes the dictionary with it at once, unedited', async () => {
    held(kPath)
    const favourite = Object.assign(new DiagnoseEntity(), { id: 2003n, icd10: 'I25.103', diseaseName: '冠心病' })
    // The router is stubbed to return the favourite directly, so the favourites page itself is
    // never opened here.
    const navigate = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(favourite)
    const { result } = await open(<DiagnoseListPage />)
    fireEvent.click(screen.getByRole('button', { name: '常用诊断' }))
    await settle()
    expect(navigate).toHaveBeenCalledWith('/home/inquiry/often/diagnose/list')
    // `toBe` checks identity: the very object is passed on, not a renamed copy.
    expect(result()).toBe(favourite)
    expect(screen.queryByTestId('diagnose-edit')).toBeNull()
  })
})

describe('the favourite diagnoses', () => {
  const kPath = '/basic/cf-disease-info/doctor/disease'

  beforeEach(() => {
    // the rows measure their width for the swipe
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300)
  })

  test('"加入诊断" closes with the favourite as it is', async () => {
    const waiting = held(kPath)
    const { result } = await open(<OftenDiagnoseListPage />)
    expect(waiting.map((w) => query(w.req))).toEqual([{ pageNum: '1', pageSize: '100' }])
    waiting[0]!.answer(page(row(2003, '冠心病', 'I25.103')))
    await settle()
    fireEvent.click(screen.getByText('加入诊断'))
    await settle()
    expect(result()).toMatchObject({ id: 2003n, icd10: 'I25.103', diseaseName: '冠心病' })
  })

  // Drags from x = 290. The first move of 20 px exceeds the 10 px slop and fixes the gesture as
  // horizontal; the second sets the final offset, which the release compares with the threshold.
  function swipeLeft(el: Element, distance: number) {
    const at = (type: string, x: number) =>
      fireEvent[type as 'pointerDown'](el, { pointerId: 1, isPrimary: true, clientX: x, clientY: 100 })
    at('pointerDown', 290)
    at('pointerMove', 270)
    at('pointerMove', 290 - distance)
    at('pointerUp', 290 - distance)
  }

  // The columns are the reply to the DELETE, the names left in the list and the number of DELETE
  // requests expected.
  test.each([
    ['deleted by the service', '{"code":0}', ['痛风'], 1],
    ['refused by the service', '{"code":500,"msg":"该诊断不在常用诊断中"}', ['冠心病', '痛风'], 1],
    ['not far enough', '{"code":0}', ['冠心病', '痛风'], 0],
  ])('a swipe to the left, %s', async (_name, reply, left, deletes) => {
    const waiting: Array<(a: Answer) => void> = []
    http.net.script = (req) => {
      // Deletions are answered at once, while the list request waits for the test.
      if (req.method === 'DELETE') return { body: reply }
      return new Promise<Answer>((r) => waiting.push(r))
    }
    await open(<OftenDiagnoseListPage />)
    waiting[0]!(page(row(2003, '冠心病'), row(2011, '痛风')))
    await settle()
    // With a width of 300 the threshold is 300 × 0.7 = 210 px: a drag of 220 asks for deletion,
    // one of 180 slides back.
    const distance = deletes ? 300 * kDismissThreshold + 10 : 300 * kDismissThreshold - 30
    swipeLeft(screen.getAllByTestId('often-row')[0]!, distance)
    // The row is removed from the list by a timer that runs once the leaving time is over, so the
    // names are read after that.
    await settle({ past: kLeaveMs })
    const sent = http.net.sent.filter((r) => r.method === 'DELETE')
    expect(sent.map((r) => `${r.path}?${r.query}`)).toEqual(
      deletes ? ['/basic/cf-disease-info/doctor/disease/2003?id=2003'] : [],
    )
    expect(names('often-row')).toEqual(left)
  })
})
