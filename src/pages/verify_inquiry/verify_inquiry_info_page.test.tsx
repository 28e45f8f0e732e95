/*
 * Drives the review sheet page through its buttons against scripted HTTP replies and checks what
 * it draws and what it sends. `serve` must set the script before `mount` signs in and renders,
 * since the page loads its sheet at once. Decisions are told apart from loads by their PUT method,
 * so the log of sent requests shows both whether a decision went out and whether the sheet was
 * fetched again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { describe, expect, test, vi } from 'vitest'
import { appBeans } from '../../provider/providers'
import { appRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import { eventBusManager, VerifyInquiryUpdateEvent } from '../../util/event_bus'
import { kPharmacistSign, signInPharmacist } from './review_fixture'
import VerifyInquiryInfoPage from './verify_inquiry_info_page'

const http = httpFixture()

/**
 * One prescription line in the service's own field names; the default sheet holds it twice, the
 * second time under another drug id and name.
 */
const line = {
  ypId: 1003,
  ypmc: '苯磺酸氨氯地平片',
  ypsl: 2,
  ypdj: 12.5,
  dcyl: '5',
  yyplmc: '每日一次',
  yytj: '口服',
  yyts: 14,
}
/**
 * A sheet that waits for review: `sfZt` 0 is what makes the page offer both decisions. `extra` is
 * spread last, so a test can override a field, even with null.
 */
const sheet = (extra: Record<string, unknown> = {}) => ({
  id: '9001',
  cfbh: 'CF9001',
  kfHospitalName: '启远市第一人民医院',
  hzxm: '王秀英',
  hzxb: '女',
  hznl: 62,
  deptName: '心血管内科',
  kfDoctorName: '张伟',
  kfDoctorSign: 'http://store/image/doctor/signature/zhangwei.png',
  sfZt: 0,
  sxZt: 0,
  zd: '原发性高血压、高脂血症',
  cjsj: '2024-05-12 09:30:00',
  sxsj: '2024-05-15 09:30:00',
  cfDetailVos: [line, { ...line, ypId: 1001, ypmc: '阿司匹林肠溶片' }],
  ...extra,
})
/**
 * The same sheet after approval. The pharmacist's signature in `sfDoctorSign` is what brings up
 * the second signature.
 */
const approved = sheet({ sfZt: 1, sfDoctorName: '王芳', sfDoctorSign: kPharmacistSign })

/** Sheets in the order they are asked; the decision answered with `decision`. */
function serve(sheets: unknown[], decision: unknown = { code: 0, msg: 'success' }) {
  // Counts sheet loads, not requests: a PUT returns before `n` moves. The last sheet repeats once
  // the list runs out, so with [waiting, approved] load 1 gets the waiting sheet and load 2 and
  // later the approved one.
  let n = 0
  http.net.script = (req) => {
    if (req.method === 'PUT') return { body: JSON.stringify(decision) }
    const data = sheets[Math.min(n++, sheets.length - 1)]
    return { body: JSON.stringify({ code: 0, data }) }
  }
}
const decisions = () => http.net.sent.filter((r) => r.method === 'PUT')
const sheetLoads = () => http.net.sent.filter((r) => r.path.endsWith('/wz-cfjl/cfjl/detail'))

/**
 * Signs in before rendering, because the page checks the stored signature when a button is tapped.
 * Passing null gives a pharmacist who has not signed yet; leaving the argument out gives one who
 * has.
 */
async function mount(signUrl: string | null = kPharmacistSign) {
  signInPharmacist(signUrl)
  const page = renderPage(<VerifyInquiryInfoPage cfbh="CF9001" cfId="9001" />, { beans: appBeans })
  await settle()
  return page
}
/**
 * Uses the query form, which returns null instead of throwing, so that a missing bar can be
 * asserted.
 */
const bar = () => screen.queryByTestId('verify-bar')
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }))
  await settle()
}

describe('the review sheet', () => {
  test('shows the hospital in the title, the patient, each line, the prescriber and the facts; a waiting one offers both decisions', async () => {
    serve([sheet()])
    await mount()
    // The load asks by prescription number; the id 9001 is used later, by the decision.
    expect(sheetLoads()[0]!.query).toBe('cfbh=CF9001')
    expect(screen.getByText('启远市第一人民医院处方笺')).toBeInTheDocument()
    expect(screen.getByTestId('inquiry-patient')).toHaveTextContent('姓名: 王秀英')
    expect(screen.getByTestId('drug-count')).toHaveTextContent('2 种药品')
    expect(screen.getAllByTestId('drug-name').map((d) => d.textContent)).toEqual(['苯磺酸氨氯地平片', '阿司匹林肠溶片'])
    expect(screen.getByTestId('review-signatures')).toHaveTextContent('开方医生： 张伟')
    expect(screen.queryByTestId('reviewer-sign')).toBeNull()
    expect(screen.getByTestId('sheet-facts')).toHaveTextContent(
      '处方编号：CF9001创建时间：2024-05-12 09:30:00有效期限：2024-05-15 09:30:00',
    )
    // The bar's text is its two labels run together, 拒绝 and then 通过, so this checks both buttons
    // and their order.
    expect(bar()).toHaveTextContent('拒绝通过')
  })

  test('"通过" approves at once; the sheet loads again in place with the pharmacist\'s signature and no bar, and the queues hear of it', async () => {
    // The second sheet is served to the reload. If the page did not load again, the bar would stay
    // and the wait below would run out.
    serve([sheet(), approved])
    const heard = vi.fn()
    const sub = eventBusManager.on(VerifyInquiryUpdateEvent, heard)
    const page = await mount()
    await tap('通过')
    await waitFor(() => expect(bar()).toBeNull())
    sub.cancel()
    // Approval carries no `sfyy` key at all, and the state travels as the text '1', not as a
    // number.
    expect(decisions().map((r) => [r.path, JSON.parse(r.body as string)])).toEqual([
      [expect.stringMatching(/\/treatment\/wz-cfjl\/cfjl\/verify$/), { cfId: '9001', sfzt: '1' }],
    ])
    expect(sheetLoads()).toHaveLength(2)
    expect(screen.getByTestId('review-signatures')).toHaveTextContent('审方药师： 王芳')
    expect(screen.getByTestId('reviewer-sign').getAttribute('src')).toContain('wangfang.png')
    expect(heard).toHaveBeenCalledTimes(1)
    expect(page.router!.canPop()).toBe(false)
  })

  // The empty reason is a case of its own: '' is a submitted answer and must be sent, whereas a
  // dismissed dialog yields undefined and sends nothing.
  test.each([
    ['a reason', '剂量偏大，请核实', { cfId: '9001', sfzt: '2', sfyy: '剂量偏大，请核实' }],
    ['an empty reason', '', { cfId: '9001', sfzt: '2', sfyy: '' }],
  ])('"拒绝" with %s sends it under the pharmacist\'s own signature', async (_name, reason, sent) => {
    serve([sheet(), sheet({ sfZt: 2, sfDoctorSign: kPharmacistSign })])
    await mount()
    await tap('拒绝')
    const dialog = screen.getByTestId('refuse-input-dialog')
    expect(dialog).toHaveTextContent('填写拒绝理由')
    expect(screen.getByTestId('refuse-input-sign').getAttribute('src')).toBe(kPharmacistSign)
    fireEvent.change(dialog.querySelector('textarea')!, { target: { value: reason } })
    await tap('提交')
    await waitFor(() => expect(bar()).toBeNull())
    expect(decisions().map((r) => JSON.parse(r.body as string))).toEqual([sent])
  })

  test('a tap beside the reason dialog sends nothing; the next one starts empty', async () => {
    serve([sheet()])
    await mount()
    await tap('拒绝')
    fireEvent.change(screen.getByTestId('refuse-input-dialog').querySelector('textarea')!, {
      target: { value: '草稿' },
    })
    // The click lands on the dialog's outer layer, not on its content, which counts as a tap
    // beside it.
    fireEvent.click(document.querySelector('.vq-dialog')!)
    await settle()
    expect(screen.queryByTestId('refuse-input-dialog')).toBeNull()
    await tap('拒绝')
    // The draft typed before must not survive the dismissal.
    expect(screen.getByTestId('refuse-input-dialog').querySelector('textarea')!.value).toBe('')
    expect(decisions()).toEqual([])
  })

  test.each(['通过', '拒绝'])(
    'without a stored signature "%s" says so, opens the signature page and sends nothing',
    async (button) => {
      serve([sheet()])
      // Stubbed so that the signature page is recorded but not really opened.
      const open = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
      await mount(null)
      await tap(button)
      expect(http.toast).toHaveBeenCalledWith('请先进行签名')
      expect(open.mock.calls.map(([path]) => path)).toEqual(['/my/signature'])
      // The signature is checked before the reason is asked for, so for 拒绝 the input dialog must
      // not appear either.
      expect(screen.queryByTestId('refuse-input-dialog')).toBeNull()
      expect(decisions()).toEqual([])
    },
  )

  test('a refused decision changes nothing: no reload, no event, the bar stays for another try', async () => {
    // The refusal sits in the reply's body as code 500. The page must stop there, before it
    // reloads or fires the event.
    serve([sheet()], { code: 500, msg: '该处方已审核' })
    const heard = vi.fn()
    const sub = eventBusManager.on(VerifyInquiryUpdateEvent, heard)
    await mount()
    await tap('通过')
    sub.cancel()
    expect(decisions()).toHaveLength(1)
    expect(sheetLoads()).toHaveLength(1)
    expect(heard).not.toHaveBeenCalled()
    // The button has to be enabled again, not merely present, or the pharmacist could not retry.
    expect(screen.getByRole('button', { name: '通过' })).toBeEnabled()
  })

  // The last column tells whether the sheet itself is drawn. A reviewed sheet, or one with a null
  // state, is shown without its bar; one whose `cfDetailVos` is null counts as no sheet, so the
  // title falls back to the bare 处方笺.
  test.each([
    ['reviewed already', approved, true],
    ['refused', sheet({ sfZt: 2 }), true],
    ['without a review state', sheet({ sfZt: null }), true],
    ['without its lines', sheet({ cfDetailVos: null }), false],
    ['not there', null, false],
  ])('a sheet %s offers no decision', async (_name, data, drawn) => {
    serve([data])
    await mount()
    expect(bar()).toBeNull()
    expect(screen.queryByTestId('inquiry-patient') !== null).toBe(drawn)
    if (!drawn) expect(screen.getByText('处方笺')).toBeInTheDocument()
  })
})
