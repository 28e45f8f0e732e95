/*
 * Renders the order cards of the chronic, health and report queues one at a time, outside their
 * pages. Each row runs from a shared base order through the entity's fromJson into the card, and
 * the tests then read the tag, the rows, the buttons, the routes asked for and the requests sent.
 * Navigation is replaced by a spy before each test, so a tap records a route instead of leaving
 * the card. The current service lives in a shared bean and is cleared first, so a service found
 * there later was set by the card under test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import type { ReactElement } from 'react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { ChronicEntity } from '../../model/chronic_entity'
import { DoctorNewEntity } from '../../model/doctor_entity'
import { appBeans, getBean } from '../../provider/providers'
import { ServiceBean } from '../../provider/service_bean'
import { UserBean } from '../../provider/user_bean'
import { appRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import { HealthCell } from '../health_consultation/health_cell'
import { HealthEntity } from '../health_consultation/model/health_entity'
import { ReportEntity } from '../report_interpretation/model/report_entity'
import { ReportCell } from '../report_interpretation/report_cell'
import { ChronicCell } from './chronic_cell'

const http = httpFixture()

/**
 * Assigned in beforeEach because it reads the spy of the running test. It reduces each navigation
 * to its path and route arguments.
 */
let opened: () => Array<[string, unknown]>
beforeEach(() => {
  const nav = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
  opened = () => nav.mock.calls.map(([path, options]) => [path, options?.routeSettings?.arguments])
  // Without this reset, a service left by an earlier test could satisfy the checks on curService
  // below.
  getBean(ServiceBean).curService = null
})

/**
 * There is no status here on purpose: each test states its own, and leaving it out gives the order
 * without a status. The fields a test passes are spread last and win over these.
 */
const head = {
  id: 8017,
  age: 62,
  zxLx: 2,
  jzrxm: '王秀英',
  xb: '女',
  xdSj: '2024-03-12 09:30:00',
  price: 30,
  communicateId: 'patient_20002',
  zjhm: '330103196205204321',
  zxNr: '想继续开降压药',
  zxTp: '["http://h/1.png"]',
}
const chronic = (json: Record<string, unknown>) => new ChronicEntity().fromJson({ ...head, ...json } as never)
const health = (json: Record<string, unknown>) =>
  new HealthEntity().fromJson({ ...head, zxLx: 6, zxTarget: '用药咨询', ...json } as never)
/**
 * The base communicateId is taken out and the patient's IM user is given as imUserId, the field a
 * report's chat has to be opened with.
 */
const report = (json: Record<string, unknown>) =>
  new ReportEntity().fromJson({
    ...head,
    communicateId: undefined,
    imUserId: 'patient_20003',
    zxLx: 17,
    zxTarget: 'CT检查报告',
    ...json,
  } as never)

/**
 * Each entry holds the kind, a builder that takes the status, and the route with the arguments its
 * button must open. The numeric id 8017 has to arrive as the string '8017', and the missing userId
 * of the chronic order as an empty string. A report hands over no text or pictures, only its id
 * and the route 'confirm'.
 */
const cards: Array<[string, (status: number) => ReactElement, string, unknown]> = [
  [
    'chronic',
    (status) => <ChronicCell row={chronic({ status })} />,
    '/home/chronic/info',
    { id: '8017', userId: '', zxNr: '想继续开降压药', zxTp: '["http://h/1.png"]' },
  ],
  [
    'health',
    (status) => <HealthCell row={health({ status })} />,
    '/home/health/info',
    { id: '8017', zxNr: '想继续开降压药', zxTp: '["http://h/1.png"]' },
  ],
  [
    'report',
    (status) => <ReportCell row={report({ status })} />,
    '/home/report/info',
    { id: '8017', route: 'confirm' },
  ],
]

/**
 * The query form returns an empty list when there are no buttons, so a test can expect []. The row
 * helper below throws instead when a card shows no rows.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent)
const rows = () => screen.getAllByTestId('order-row').map((r) => r.textContent)

describe('a waiting order', () => {
  test.each(cards)('%s: "待确认", the form or report, and only "查看病历"', async (kind, card, path, args) => {
    renderPage(card(1), { beans: appBeans })
    expect(screen.getByTestId('status-tag')).toHaveTextContent('待确认')
    expect(screen.getByTestId('status-tag').dataset.tag).toBe('neutral')
    const label = kind === 'report' ? '查看报告' : '查看问诊单'
    expect(buttons()).toEqual(['查看病历', label])
    fireEvent.click(screen.getByRole('button', { name: label }))
    // Comparing the whole list also proves that one tap opens one route.
    expect(opened()).toEqual([[path, args]])
  })
})

describe('an order past waiting', () => {
  // The report row carries a wrong communicateId beside its imUserId, so the test fails if the
  // card takes the chat partner from the wrong field.
  test.each([
    ['chronic', <ChronicCell key="c" row={chronic({ status: 2 })} />, 'patient_20002'],
    ['health', <HealthCell key="h" row={health({ status: 4 })} />, 'patient_20002'],
    ['report', <ReportCell key="r" row={report({ status: 5, communicateId: 'not-this-one' })} />, 'patient_20003'],
  ])('%s opens the chat with its patient after the consultation is known', async (_kind, card, imUserId) => {
    // Answers the lookup of the consultation, which the card makes before it opens the chat.
    http.net.answer({ code: 0, data: [{ id: 8017, imUserId, zxLx: 2, blId: 0 }] })
    renderPage(card, { beans: appBeans })
    fireEvent.click(screen.getByRole('button', { name: '查看聊天消息' }))
    // The room id is the IM user with the prefix c2c_, so patient_20002 opens c2c_patient_20002.
    await waitFor(() => expect(opened()).toEqual([['/message/room', { id: `c2c_${imUserId}` }]]))
    expect(JSON.parse(String(http.net.sent[0]!.body))).toEqual({ imUserIds: [imUserId] })
  })

  test.each([3, 6, 7, 8, 9])('status %i: the tag alone, no action and no record buttons', (status) => {
    // The prescription has sfZt 1, which is not the refused state 2, so its row adds "查看处方" but no
    // reason button.
    renderPage(<ChronicCell row={chronic({ status, score: 3, mbkyCfxxs: [{ cfBh: 'CF1', sfZt: 1 }] })} />, {
      beans: appBeans,
    })
    expect(screen.getByTestId('status-tag')).toBeInTheDocument()
    // the prescription rows and the rating show whatever the status
    expect(buttons()).toEqual(['查看处方'])
    expect(screen.getByTestId('order-rating')).toBeInTheDocument()
  })

  test('an order without a status has no tag and no buttons', () => {
    renderPage(<HealthCell row={health({})} />, { beans: appBeans })
    expect(screen.queryByTestId('status-tag')).toBeNull()
    expect(buttons()).toEqual([])
  })
})

describe('"本次病历" of a chronic order', () => {
  // Status 2 opens an editable record with a null id, while 4 and 5 open it read-only with id 0.
  // The order id 8017 travels as a bigint, and toEqual would not accept the plain number in its
  // place.
  test.each([
    [2, { id: null, readOnly: false, jlId: 8017n }],
    [4, { id: 0, readOnly: true, jlId: 8017n }],
    [5, { id: 0, readOnly: true, jlId: 8017n }],
  ])('status %i opens the record editor, in the chronic service of its kind', (status, args) => {
    renderPage(<ChronicCell row={chronic({ status, zxLx: 3 })} />, { beans: appBeans })
    expect(buttons()).toEqual(['本次病历', '查看病历', '查看聊天消息'])
    fireEvent.click(screen.getByRole('button', { name: '本次病历' }))
    // The type follows the order's zxLx, here 3; the prescription tests below use 4 and expect
    // type 4.
    expect(getBean(ServiceBean).curService).toMatchObject({ code: 'mbky', type: 3 })
    expect(opened()).toEqual([['/home/inquiry/write', args]])
  })
})

test('"查看病历" asks the record code for the patient\'s identity number', async () => {
  http.net.answer({ code: 0, data: [] })
  renderPage(<ReportCell row={report({ status: 2 })} />, { beans: appBeans })
  fireEvent.click(screen.getByRole('button', { name: '查看病历' }))
  await waitFor(() => expect(http.net.sent).toHaveLength(1))
  expect(http.net.sent[0]!.path).toBe('/h-common/common/h-patient')
  expect(new URLSearchParams(http.net.sent[0]!.query).get('card_no')).toBe('330103196205204321')
})

test.each([
  ['a record code', { code: 0, data: [{ hid: 4, hid_oid: 'H4201' }] }],
  ['no hospital that knows the patient', { code: 0, data: [] }],
  ['a failed request', null],
])('"查看病历" with %s writes no identity number to the log', async (_name, reply) => {
  // Collects what any of the five console methods is given, one joined string per call, in place
  // of printing it.
  const lines: string[] = []
  for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const)
    vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')))
  // Only the patient lookup gets the reply under test; other requests get an authorisation code,
  // so the flow can go on past the lookup. With a null reply every request fails as offline.
  http.net.script = (req) => {
    if (reply === null) return { networkError: 'offline' }
    return req.path.endsWith('/h-common/common/h-patient')
      ? { body: JSON.stringify(reply) }
      : { body: JSON.stringify({ code: 0, data: { auth_code: 'AC-1' } }) }
  }
  renderPage(<HealthCell row={health({ status: 2 })} />, { beans: appBeans })
  fireEvent.click(screen.getByRole('button', { name: '查看病历' }))
  await waitFor(() => expect(http.net.sent.length).toBeGreaterThan(0))
  // Waiting for the first request is not enough: steps that follow its reply could still log, so
  // the check runs after they have settled.
  await settle()
  // Comparing the matching lines with [] rather than counting them makes a failure print the
  // offending line.
  expect(lines.filter((l) => l.includes(head.zjhm))).toEqual([])
})

describe('the rows', () => {
  test.each([
    ['chronic', <ChronicCell key="c" row={chronic({ status: 1 })} />, ['就诊人', '咨询方式', '下单时间', '实付']],
    [
      'health',
      <HealthCell key="h" row={health({ status: 1, price: 12.5 })} />,
      ['就诊人', '咨询方式', '咨询类型', '下单时间', '实付'],
    ],
    [
      'report',
      <ReportCell key="r" row={report({ status: 1 })} />,
      ['就诊人', '报告类型', '咨询方式', '下单时间', '实付'],
    ],
  ])('%s', (kind, card, labels) => {
    renderPage(card, { beans: appBeans })
    const texts = rows()
    // A row's text is its label and value run together, so the label is cut off by length: three
    // characters for "就诊人", two for "实付", four for the others. "下单时间2024-03-12 09:30:00" gives
    // "下单时间".
    expect(texts.map((t) => t?.slice(0, t.startsWith('就诊') ? 3 : t.startsWith('实') ? 2 : 4))).toEqual(labels)
    expect(texts[0]).toBe('就诊人王秀英  女  62')
    // A whole price gains one decimal, so 30 shows as 30.0, while 12.5 stays as it is.
    expect(texts.at(-1)).toBe(kind === 'health' ? '实付12.5元' : '实付30.0元')
    expect(texts.at(-2)).toBe('下单时间2024-03-12 09:30:00')
    expect(texts).toContain('咨询方式图文咨询')
    if (kind === 'health') expect(texts).toContain('咨询类型用药咨询')
    if (kind === 'report') expect(texts).toContain('报告类型CT检查报告')
  })

  test('a health kind the card does not name and a missing consultation type show empty', () => {
    renderPage(<HealthCell row={health({ status: 1, zxLx: 11, zxTarget: undefined })} />, { beans: appBeans })
    // On an array, toContain compares whole entries, so this matches only a row that holds the
    // label and no value.
    expect(rows()).toContain('咨询方式')
    expect(rows()).toContain('咨询类型')
  })
})

describe('the prescriptions of a chronic order', () => {
  // The order of these four matters, as the tests pick buttons by index: refused with a reason, a
  // state without a text, refused without a number, and refused without a reason. The second has
  // no reason button, so reason buttons 0, 1 and 2 belong to rows 1, 3 and 4.
  const withRx = () =>
    chronic({
      status: 2,
      zxLx: 4,
      mbkyCfxxs: [
        { cfBh: 'CF1', sfZt: 2, sfYy: '单次剂量超出推荐范围' },
        { cfBh: 'CF2', sfZt: 9 },
        { sfZt: 2 },
        { cfBh: 'CF4', sfZt: 2 },
      ],
    })

  test('one row each under the dashed line; only a refused one offers its reason', () => {
    renderPage(<ChronicCell row={withRx()} />, { beans: appBeans })
    const block = screen.getByTestId('prescription-rows')
    expect(block.querySelector('.vq-dash-line')).not.toBeNull()
    const states = within(block)
      .getAllByTestId('prescription-row')
      .map((r) => [
        within(r).getByTestId('prescription-state').textContent,
        within(r)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ])
    expect(states).toEqual([
      ['已拒绝', ['查看拒绝理由', '查看处方']],
      ['', ['查看处方']],
      ['已拒绝', ['查看拒绝理由', '查看处方']],
      ['已拒绝', ['查看拒绝理由', '查看处方']],
    ])
  })

  test('"查看处方" opens the sheet by its number (the empty text without one) in the chronic service', () => {
    renderPage(<ChronicCell row={withRx()} />, { beans: appBeans })
    const sheets = screen.getAllByRole('button', { name: '查看处方' })
    fireEvent.click(sheets[0]!)
    // The third row has no cfBh; its sheet still opens, with an empty number.
    fireEvent.click(sheets[2]!)
    expect(getBean(ServiceBean).curService).toMatchObject({ code: 'mbky', type: 4 })
    expect(opened()).toEqual([
      ['/home/inquiry/prescribe/note', { cfbh: 'CF1' }],
      ['/home/inquiry/prescribe/note', { cfbh: '' }],
    ])
  })

  test("the reason shows without the signed-in doctor's signature under it", async () => {
    // The doctor does have a signature here, so its absence from the dialog is the dialog's doing
    // and not due to missing data.
    getBean(UserBean).setNewUserInfo(Object.assign(new DoctorNewEntity(), { signUrl: 'http://s/zhangwei.png' }))
    renderPage(<ChronicCell row={withRx()} />, { beans: appBeans })
    const reasons = screen.getAllByRole('button', { name: '查看拒绝理由' })
    fireEvent.click(reasons[0]!)
    await settle()
    expect(screen.getByDisplayValue('单次剂量超出推荐范围')).toHaveAttribute('readonly')
    expect(screen.queryByTestId('refuse-reason-sign')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: '确定' }))
    await settle()
    expect(screen.queryByTestId('refuse-reason-dialog')).toBeNull()
    // a refusal without a reason opens the dialog with an empty field
    fireEvent.click(reasons[2]!)
    await settle()
    expect(within(screen.getByTestId('refuse-reason-dialog')).getByRole('textbox')).toHaveValue('')
  })

  test('a row without a number matches no prescription: "处方编号错误"', async () => {
    const view = renderPage(<ChronicCell row={withRx()} />, { beans: appBeans })
    // Index 1 is the third prescription, the one without a number, because the second offers no
    // reason.
    fireEvent.click(screen.getAllByRole('button', { name: '查看拒绝理由' })[1]!)
    await settle()
    expect(view.toasts).toEqual(['处方编号错误'])
    expect(screen.queryByTestId('refuse-reason-dialog')).toBeNull()
  })
})

describe('the rating', () => {
  // Counts stars in the lit layer only; the full set of five is counted separately in the layer
  // beneath it.
  const lit = () => document.querySelectorAll('.vq-star-rating-on [data-star]').length

  // A score of 0 is still a rating and shows five unlit stars. Only a missing score hides the
  // block, as the last test checks.
  test.each([
    [0, 0, ''],
    [4, 4, '回复及时'],
  ])('a score of %i lights %i of five stars', (score, stars, words) => {
    renderPage(<HealthCell row={health({ status: 5, score, information: words || undefined })} />, {
      beans: appBeans,
    })
    const rating = screen.getByTestId('order-rating')
    expect(rating.querySelectorAll('.vq-star-rating > span:first-child [data-star]')).toHaveLength(5)
    expect(lit()).toBe(stars)
    expect(rating).toHaveTextContent(words)
  })

  test('no score, no rating', () => {
    renderPage(<HealthCell row={health({ status: 5 })} />, { beans: appBeans })
    expect(screen.queryByTestId('order-rating')).toBeNull()
  })
})
