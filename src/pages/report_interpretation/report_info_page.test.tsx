/*
 * Drives the report detail page against a scripted HTTP layer and a spied navigator, so no test
 * reaches a server or a real viewer page. A test puts the order's reply into "detail", opens the
 * page above a queue route, and then reads the card, the recorded requests in "sent" or the
 * navigations from "opened". The shared setup answers a PUT with a success code and passes other
 * requests to "detail", so "detail" must be set before the page opens.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { Answer, SentRequest } from '../../http/testing/scripted_adapter'
import { DoctorNewEntity } from '../../model/doctor_entity'
import { getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { appRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { openRoutes } from '../../test/open_route'
import ReportInfoPage from './report_info_page'

const http = httpFixture()

/**
 * Evaluated when called, so it lists the navigations made up to that moment, each as its path with
 * the arguments handed to the route.
 */
let opened: () => Array<[string, unknown]>
let detail: (req: SentRequest) => Answer
const sent: SentRequest[] = []
beforeEach(() => {
  const nav = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
  opened = () => nav.mock.calls.map(([path, options]) => [path, options?.routeSettings?.arguments])
  // Emptied in place: the array is a constant shared by the script and the tests, and requests
  // left from an earlier test would break the exact comparisons.
  sent.length = 0
  // This signature address comes back as "doctorSign" in the body of the decision request.
  getBean(UserBean).setNewUserInfo(Object.assign(new DoctorNewEntity(), { signUrl: 'http://s/sign.png' }))
  // "detail" is looked up at each request, not captured here, so a test can replace it between the
  // first load and a retry.
  http.net.script = (req) => {
    sent.push(req)
    return req.method === 'PUT' ? { body: '{"code":0}' } : detail(req)
  }
})

/**
 * With null the reply still carries the success code but no order, because "data &&" passes the
 * null through. Otherwise the given fields are spread last and win over the default id and status.
 */
const order = (data: Record<string, unknown> | null): Answer => ({
  body: JSON.stringify({ code: 0, msg: 'success', data: data && { id: 8034, status: 1, ...data } }),
})
/**
 * Overrides are spread after the defaults, so a test names only the fields it is about, such as
 * the type that picks the viewer.
 */
const hospital = (bgWzdVo: Record<string, unknown>) =>
  order({
    nrLx: 2,
    bgWzdVo: {
      checkPosition: '胸部CT平扫',
      patientName: '王秀英',
      checkTime: '2024-03-10 10:00:00',
      accessionNumber: 'CT20240001',
      itemNum: 6,
      hospitalId: 12,
      hospitalName: '启远市第一人民医院',
      modality: 'CT',
      patientType: '门诊',
      ...bgWzdVo,
    },
  })

/**
 * The queue route lies under the detail, which gives the decision test a queue page to return to.
 */
const open = (route = 'confirm', id = '8034') =>
  openRoutes([
    ['/home/report/index', () => <div>队列</div>],
    ['/home/report/info', () => <ReportInfoPage id={id} route={route} />],
  ])
const card = () => screen.getByTestId('report-card')

test('loads the order by its id, then shows it under "查看报告"', async () => {
  detail = () => order({ nrLx: 3, zxNr: 'http://h/r.pdf' })
  await open()
  // The full list is compared, so a second request during the first load would fail here too.
  expect(sent.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual(['GET /treatment/bgjd-jl/wzd/info?jlId=8034'])
  expect(screen.getAllByText('查看报告').length).toBeGreaterThan(0)
  expect(card().dataset.kind).toBe('pdf')
})

describe('pictures', () => {
  test('the second opens the gallery on it', async () => {
    // Of the three entries only the two http addresses become buttons; the script address is left
    // out, also from the gallery's items below.
    detail = () => order({ nrLx: 1, zxNr: '["http://h/1.png","http://h/2.png","javascript:alert(1)"]' })
    await open()
    const pictures = within(card()).getAllByRole('button')
    expect(pictures).toHaveLength(2)
    fireEvent.click(pictures[1]!)
    // The gallery's index counts from 0, so the second picture is 1.
    expect(opened()).toEqual([
      ['/image/pre/multi', { galleryItems: ['http://h/1.png', 'http://h/2.png'], defaultImage: 1 }],
    ])
  })
})

describe('the hospital report', () => {
  const lines = () => [...card().querySelectorAll('.fu-report__title, .fu-report__line')].map((l) => l.textContent)
  const tags = () => [...card().querySelectorAll('.adm-tag')].map((t) => t.textContent)

  test('a lab test: its item count, and the lab viewer with the hospital id as a number', async () => {
    detail = () => hospital({ type: 1, checkPosition: '血常规', accessionNumber: 'JY20240101' })
    await open()
    // The title ends in a space because the card appends one to the position text.
    expect(lines()).toEqual(['血常规 ', '患者姓名：王秀英', '检查时间：2024-03-10 10:00:00', '检验条目：6'])
    expect(tags()).toEqual(['CT', '门诊', '启远市第一人民医院'])
    fireEvent.click(within(card()).getByTestId('hospital-report'))
    // The id arrives as the JSON number 12 and reaches the lab viewer as the bigint 12n, while the
    // imaging viewer below gets the text "12".
    expect(opened()).toEqual([['/examine/detail', { jyId: 'JY20240101', hospitalId: 12n, itemName: '血常规' }]])
  })

  test('an imaging examination: its number, and the imaging viewer with the hospital id as text', async () => {
    detail = () => hospital({ type: 2 })
    await open()
    expect(lines()).toContain('检查编号：CT20240001')
    fireEvent.click(within(card()).getByTestId('hospital-report'))
    expect(opened()).toEqual([['/yun-img/detail', { an: 'CT20240001', hid: '12', showPayBut: false }]])
  })

  // Type 3 matches neither viewer. With no report at all the card still renders its labels with
  // empty values, and a tap on it returns early.
  test.each([
    ['of another type', () => hospital({ type: 3 })],
    ['missing', () => order({ nrLx: 2 })],
  ])('a report %s shows no number line and opens nothing', async (_name, answer) => {
    detail = answer
    await open()
    expect(lines().filter((l) => /编号|条目/.test(l ?? ''))).toEqual([])
    fireEvent.click(within(card()).getByTestId('hospital-report'))
    expect(opened()).toEqual([])
  })
})

describe('a PDF', () => {
  // JSON drops an undefined field, so "no kind" sends a reply without "nrLx"; that falls through
  // to the PDF branch just as 3 does.
  test.each([
    ['kind 3', 3],
    ['no kind', undefined],
  ])('by %s: its file name, opening the PDF viewer under it', async (_name, nrLx) => {
    detail = () => order({ nrLx, zxNr: 'http://h/image/viewers/血常规报告.pdf' })
    await open()
    expect(within(card()).getByTestId('report-pdf')).toHaveTextContent('血常规报告.pdf')
    fireEvent.click(within(card()).getByTestId('report-pdf'))
    expect(opened()).toEqual([
      ['/pdf/viewer', { url: 'http://h/image/viewers/血常规报告.pdf', title: '血常规报告.pdf' }],
    ])
  })

  test('an address that is no web address is named but not opened', async () => {
    // The name can be read from this address, but its web address is null, so the tap ends in a
    // toast instead of a navigation.
    detail = () => order({ nrLx: 3, zxNr: 'file:///sdcard/report.pdf' })
    const view = await open()
    fireEvent.click(within(card()).getByTestId('report-pdf'))
    expect(opened()).toEqual([])
    expect(view.toasts).toEqual(['报告文件地址无效'])
  })
})

describe('the decision bar', () => {
  // Only the exact word "view" hides the bar; an unknown route value still lets the doctor decide.
  test.each([
    ['view', false],
    ['confirm', true],
    ['anything else', true],
  ])('route "%s": %s', async (route, shown) => {
    detail = () => order({ nrLx: 3, zxNr: 'http://h/r.pdf' })
    await open(route)
    expect(screen.queryByTestId('decision-bar') !== null).toBe(shown)
  })

  test('"确认接诊" decides the report order and returns to its queue', async () => {
    detail = () => order({ nrLx: 3, zxNr: 'http://h/r.pdf' })
    const { stack } = await open()
    fireEvent.click(screen.getByRole('button', { name: '确认接诊' }))
    // The decision request is answered asynchronously, so the stack is polled until the detail has
    // gone and the queue is on top.
    await waitFor(() => expect(stack()).toEqual(['/', '/home/report/index']))
    const put = sent.find((r) => r.method === 'PUT')!
    expect(put.path).toBe('/treatment/bgjd-jl/doctor/confirm')
    // The id is the route's text "8034", not the number 8034 from the loaded order.
    expect(JSON.parse(String(put.body))).toEqual({ id: '8034', doctorSign: 'http://s/sign.png', isPass: '2' })
  })
})

describe('an order that cannot be shown', () => {
  // The third case is a bare address instead of a JSON list: the picture list is null, so the
  // content is null and the load throws.
  test.each([
    ['no order in the reply', () => order(null)],
    ['no reply', (): Answer => ({ networkError: 'offline' })],
    ['pictures that are no list', () => order({ nrLx: 1, zxNr: 'http://h/1.png' })],
  ])('%s ends in the failure view, without a decision bar; "重试" asks again', async (_name, answer) => {
    detail = answer
    await open()
    expect(screen.getByTestId('report-failed')).toHaveTextContent('报告加载失败')
    expect(screen.queryByTestId('decision-bar')).toBeNull()
    // Swapped before the tap, so the retry gets a good order while the first load has already
    // failed.
    detail = () => order({ nrLx: 3, zxNr: 'http://h/r.pdf' })
    fireEvent.click(screen.getByRole('button', { name: '重试' }))
    await waitFor(() => expect(card().dataset.kind).toBe('pdf'))
    // One GET for the failed load and one for the tap: the page does not ask again by itself.
    expect(sent.filter((r) => r.method === 'GET')).toHaveLength(2)
  })

  test('while it loads, the spinner', async () => {
    // The request is never answered, which keeps the page in its loading state for the check.
    detail = () => ({ hang: true })
    await open()
    expect(screen.getByTestId('vq-empty-view').dataset.status).toBe('loading')
  })
})
