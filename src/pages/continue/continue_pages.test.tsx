/*
 * Drives the request page, the sheet and the history page through rendered routes, with the HTTP
 * layer replaced by a script. Each request is recorded in `sent` and answered by `answer`, which a
 * test may swap at any moment, so one test can load a page normally and then fail its next call.
 * `open` stacks the pages as the queue would, and the tests check what was sent, which toasts
 * appeared and what is left on the route stack. The order of the return and the reload event is
 * checked as well, since the two decisions differ in it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import dayjs from 'dayjs'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { Answer, SentRequest } from '../../http/testing/scripted_adapter'
import { DoctorNewEntity } from '../../model/doctor_entity'
import { appBeans, getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { appRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { listAnswer } from '../../test/list_reply'
import { openRoutes, type StackedRoute } from '../../test/open_route'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import { ContinueUpdateEvent, eventBusManager } from '../../util/event_bus'
import ContinueApplyPage from './continue_apply_page'
import ContinueHisPage from './continue_his_page'
import ContinueInfoPage from './continue_info_page'

const http = httpFixture()
const kSign = 'http://127.0.0.1:18082/image/doctor/signature/zhangwei.png'

/**
 * Used by both the renewal detail and the history rows; the latter add `kyl`.
 */
const line = {
  ypmc: '盐酸二甲双胍片',
  scs: '中美上海施贵宝制药有限公司',
  ypsl: '2',
  ypdj: 12.4,
  specs: '0.5g*20片',
  unit: '盒',
  doseUnit: 'g',
  dcyl: '0.5',
  yyplmc: '每日三次',
  yytj: '口服',
  yyts: '20',
}
/**
 * `extra` is spread last, so a test can override one field, such as a null hospital name. The two
 * drug lines are what the count of 2 in the tests rests on.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    kfHospitalName: '启远市第一人民医院',
    hzxm: '王秀英',
    hzxb: '女',
    hznl: 62,
    deptName: '心血管内科',
    zd: '高血压、2型糖尿病',
    cfbh: 'CF202403120001',
    cjsj: '2024-03-12 09:30:00',
    sxsj: '2024-03-15 09:30:00',
    cfDetailVos: [line, { ...line, ypmc: '阿托伐他汀钙片' }],
    ...extra,
  },
})

let sent: SentRequest[]
let answer: (req: SentRequest) => Answer
beforeEach(() => {
  // Stubbed so that a jump to the signature page is recorded without changing the stack under
  // test.
  vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
  // A stored signature is the default, because without one both decisions stop before any request.
  getBean(UserBean).setNewUserInfo(Object.assign(new DoctorNewEntity(), { signUrl: kSign }))
  sent = []
  answer = (req) => ({ body: JSON.stringify(req.path.endsWith('/xfinfo') ? detail() : { code: 0, msg: 'success' }) })
  // Looks `answer` up at call time, so replacing it after a page has opened affects the following
  // requests.
  http.net.script = (req) => {
    sent.push(req)
    return answer(req)
  }
})

const verifies = () => sent.filter((r) => r.path.endsWith('/zxxf/verify'))
/**
 * Pages lower in the stack stay in the document, so the last `data-page` is the one on top.
 * Queries go through it to avoid matching a covered page.
 */
const page = () => [...document.querySelectorAll<HTMLElement>('[data-page]')].at(-1)!
const tap = (name: string) => fireEvent.click(within(page()).getByRole('button', { name }))

/** The queue with the request page (and, for the sheet, the sheet) over it, as the queue opens them. */
function open(which: 'info' | 'apply', status = '1', sfStatus = 'null') {
  const routes: StackedRoute[] = [
    ['/home/continue/index', () => <div data-page="queue">队列</div>],
    [
      '/home/continue/info',
      () => (
        <ContinueInfoPage id="8501" xfId="8601" createTime="2024-03-10 08:00:00" status={status} sfStatus={sfStatus} />
      ),
    ],
  ]
  // The sheet goes above the request page, which lets the approval test prove that the return
  // skips over both.
  if (which === 'apply') routes.push(['/home/continue/apply', () => <ContinueApplyPage id="8501" xfId="8601" />])
  return openRoutes(routes)
}

describe('the request page', () => {
  test('shows the patient with the request date and the drugs; asks the prescription by its renewal id', async () => {
    await open('info')
    expect(sent[0]!.query).toBe('xfId=8601')
    // The route's time '2024-03-10 08:00:00' is cut to its date.
    expect(within(page()).getByTestId('inquiry-patient')).toHaveTextContent('开方日期: 2024-03-10')
    expect(within(page()).getByTestId('drug-count')).toHaveTextContent('2 种药品')
    expect(within(page()).getAllByTestId('inquiry-drug')).toHaveLength(2)
  })

  test.each([
    ['waiting', '1', 'null', true],
    ['refused by the pharmacist', '2', '2', true],
    ['done', '2', '1', false],
  ])('a request %s offers the decision: %s', async (_, status, sfStatus, offered) => {
    await open('info', status, sfStatus)
    expect(within(page()).queryByTestId('renewal-bar') !== null).toBe(offered)
  })

  test('a tap beside the refusal dialog sends nothing', async () => {
    const { stack } = await open('info')
    tap('拒绝续方')
    await settle()
    // Clicks the dialog's outer layer, not its content. The dismissal yields undefined, which the
    // hook tells apart from an empty reason.
    fireEvent.click(document.querySelector('.vq-dialog')!)
    await settle()
    expect(screen.queryByTestId('refuse-input-dialog')).toBeNull()
    expect(verifies()).toEqual([])
    expect(stack()).toEqual(['/', '/home/continue/index', '/home/continue/info'])
  })

  test('"提交" with an empty field refuses with an empty reason, returns to the queue, then reloads it', async () => {
    // Notes the top route at the moment the event fires. A reload sent before the return would
    // record the request page instead of the queue.
    const order: string[] = []
    // The callback may name `stack` before its declaration below, because it runs only after
    // `open` has returned.
    const sub = eventBusManager.on(ContinueUpdateEvent, () => order.push(`event ${stack().at(-1)}`))
    const { stack } = await open('info')
    tap('拒绝续方')
    await settle()
    fireEvent.click(within(screen.getByTestId('refuse-input-dialog')).getByRole('button', { name: '提交' }))
    await waitFor(() => expect(stack()).toEqual(['/', '/home/continue/index']))
    // The empty reason must still be in the body: '' is a submitted refusal, while undefined means
    // the dialog was dismissed.
    expect(verifies().map((r) => [r.method, JSON.parse(String(r.body))])).toEqual([
      ['PUT', { id: '8501', sign: kSign, type: '2', reason: '' }],
    ])
    expect(order).toEqual(['event /home/continue/index'])
    sub.cancel()
  })

  test.each([
    [
      'another code with its message',
      { body: '{"code":500,"msg":"订单状态已变更，请刷新后重试"}' },
      ['订单状态已变更，请刷新后重试'],
    ],
    ['code 1 with its message', { body: '{"code":1,"msg":"重复提交"}' }, ['重复提交']],
    ['no reply', { networkError: 'offline' }, null],
  ] as const)('a refusal answered with %s keeps the page and says why', async (_, reply, toasts) => {
    const view = await open('info')
    // Swapped only after the page has loaded, so the prescription is on screen and the verify call
    // alone fails.
    answer = (req) => (req.path.endsWith('/verify') ? reply : { body: JSON.stringify(detail()) })
    tap('拒绝续方')
    await settle()
    fireEvent.click(within(screen.getByTestId('refuse-input-dialog')).getByRole('button', { name: '提交' }))
    await settle()
    expect(view.stack()).toEqual(['/', '/home/continue/index', '/home/continue/info'])
    // A server message must appear word for word. For a lost connection the wording is left open
    // and just one toast is required.
    if (toasts) expect(view.toasts).toEqual(toasts)
    else expect(view.toasts).toHaveLength(1)
  })

  test('a request that gives no prescription ends in a failure view whose retry loads it', async () => {
    // Code 0 with null data is a successful reply without a prescription, so this covers the throw
    // in `loadRenewal` rather than a request error.
    answer = () => ({ body: '{"code":0,"data":null}' })
    await open('info')
    expect(within(page()).getByTestId('renewal-failed')).toHaveTextContent('处方加载失败')
    expect(within(page()).queryByTestId('renewal-bar')).toBeNull()
    answer = () => ({ body: JSON.stringify(detail()) })
    tap('重试')
    await settle()
    expect(within(page()).getByTestId('renewal-bar')).toBeInTheDocument()
  })
})

describe('the sheet', () => {
  test("shows today as the date, the doctor's signature and name, and the server's number and dates", async () => {
    await open('apply')
    expect(page()).toHaveTextContent('启远市第一人民医院处方笺')
    // The fixture's dates lie in 2024, so today's date can only come from the null time the sheet
    // passes.
    expect(within(page()).getByTestId('inquiry-patient')).toHaveTextContent(`开方日期: ${dayjs().format('YYYY-MM-DD')}`)
    expect(within(page()).getByTestId('sheet-signature')).toHaveTextContent('开方医生：')
    // The three lines are separate elements, and their text content joins without spaces.
    expect(within(page()).getByTestId('sheet-facts')).toHaveTextContent(
      '处方编号：CF202403120001创建时间：2024-03-12 09:30:00有效期限：2024-03-15 09:30:00',
    )
  })

  test('is titled "处方笺" alone without the hospital', async () => {
    answer = (req) => ({ body: JSON.stringify(req.path.endsWith('/xfinfo') ? detail({ kfHospitalName: null }) : {}) })
    await open('apply')
    // Anchored at both ends, so a leftover such as "null处方笺" would fail.
    expect(page().querySelector('.adm-nav-bar-title')).toHaveTextContent(/^处方笺$/)
  })

  test('approving sends the type without a reason; the queue reloads while the dialog shows; closing it returns', async () => {
    const fired = vi.fn()
    const sub = eventBusManager.on(ContinueUpdateEvent, fired)
    const { stack } = await open('apply')
    tap('确认提交处方')
    await settle()
    // Compares the whole body, so a `reason` key would fail the test.
    expect(verifies().map((r) => JSON.parse(String(r.body)))).toEqual([{ id: '8501', sign: kSign, type: '1' }])
    expect(screen.getByTestId('submit-success')).toBeInTheDocument()
    // Checked while the dialog is still open, which proves the queue does not wait for it to
    // close.
    expect(fired).toHaveBeenCalledTimes(1)
    // Only the first four entries are compared, leaving out anything the open dialog may put on
    // top.
    expect(stack().slice(0, 4)).toEqual(['/', '/home/continue/index', '/home/continue/info', '/home/continue/apply'])
    fireEvent.click(within(screen.getByTestId('submit-success')).getByRole('button', { name: '关闭' }))
    await waitFor(() => expect(stack()).toEqual(['/', '/home/continue/index']))
    // The event bus is shared by the module, so the listener has to be removed or it would hear
    // later tests.
    sub.cancel()
  })

  test.each(['拒绝续方', '通过续方'])('without a signature "%s" sends the doctor to sign', async (button) => {
    // Replaces the signed entity from `beforeEach` with one that has no `signUrl`.
    getBean(UserBean).setNewUserInfo(new DoctorNewEntity())
    const nav = vi.mocked(appRouter.navigateTo)
    const view = await open('info')
    tap(button)
    await settle()
    expect(view.toasts).toEqual(['请先进行签名'])
    expect(nav.mock.calls.map(([path]) => path)).toEqual(['/my/signature'])
    expect(view.stack().at(-1)).toBe('/home/continue/info')
    // The missing signature must stop both buttons before the verify request.
    expect(verifies()).toEqual([])
  })
})

describe('the earlier prescriptions', () => {
  // Makes `n` prescriptions with `lines` drugs each, so the number of cards and of dividers can be
  // varied apart.
  const rows = (n: number, lines: number) =>
    Array.from({ length: n }, (_, i) => ({
      zd: `诊断${i}`,
      kfSj: '2024-03-01 10:00:00',
      cfxqjls: Array.from({ length: lines }, () => ({ ...line, kyl: '2' })),
    }))
  const reply = (list: unknown[], total: number, pageNum = 1) => listAnswer(list, { total, pageNum })

  test('ask the patient by id with the page; one drug line has no divider', async () => {
    answer = () => reply(rows(1, 1), 1)
    renderPage(<ContinueHisPage jzrId="20001" jzrXm="王秀英" />, { beans: appBeans })
    await waitFor(() => expect(screen.getAllByTestId('history-card')).toHaveLength(1))
    expect(sent[0]!.query).toBe('jzrId=20001&pageNum=1&pageSize=20')
    expect(screen.getByText('王秀英的历史处方')).toBeInTheDocument()
    const card = screen.getByTestId('history-card')
    expect(card).toHaveTextContent(/^诊断: 诊断0开方日期: 2024-03-01 10:00:00 1 种药品/)
    // A divider follows a drug only when another comes after it; with one line, index 0 is already
    // the last.
    expect(card.querySelectorAll('.vq-dash-line, [data-testid="dash-line"]')).toHaveLength(0)
  })

  // Both cases show no cards, and only the notice tells them apart: an empty list is a valid
  // answer, while a reply without a list counts as a failed load.
  test.each([
    ['a page 1 without rows says there are none', reply([], 0), '暂无历史处方'],
    ['a reply without a list says the load failed', { body: '{"code":0}' }, '历史处方加载失败，下拉重试'],
  ])('%s', async (_, answered, notice) => {
    answer = () => answered
    renderPage(<ContinueHisPage jzrId="20001" jzrXm="王秀英" />, { beans: appBeans })
    await waitFor(() => expect(screen.getByTestId('history-notice')).toHaveTextContent(notice))
    expect(screen.queryAllByTestId('history-card')).toHaveLength(0)
  })
})
