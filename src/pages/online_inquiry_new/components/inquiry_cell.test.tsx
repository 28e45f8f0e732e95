/*
 * Renders single order cards and checks both what they show and where their buttons lead. `order`
 * builds a booked, running order that a test overrides field by field, `cf` builds a prescription,
 * and `show` renders the card with the app's own beans. Navigation is replaced by a spy, so a
 * click is judged by the path and arguments it passes. The beans are shared between tests, so the
 * state that a click or a sign-in leaves in them has to be reset.
 */
import { fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from 'vitest'
import { ChronicCfJl, ChronicEntity } from '../../../model/chronic_entity'
import { DoctorNewEntity } from '../../../model/doctor_entity'
import { appBeans, getBean } from '../../../provider/providers'
import { ServiceBean } from '../../../provider/service_bean'
import { UserBean } from '../../../provider/user_bean'
import { appRouter } from '../../../router/navigator'
import { renderPage } from '../../../test/render_page'
import { settle } from '../../../test/settle'
import { InquiryCell } from './inquiry_cell'

/**
 * Larger than 2^53 and odd, so a trip through a JS number would round it and the exact comparisons
 * below would fail.
 */
const kBigId = 2024031209300000017n

const cf = (fields: Partial<ChronicCfJl>) => Object.assign(new ChronicCfJl(), fields)

/**
 * The given fields are spread last and win over the defaults. With none given, the order is of
 * kind 27 with status 2, which brings the appointment line and the "本次病历" button.
 */
function order(fields: Partial<ChronicEntity> = {}): ChronicEntity {
  return Object.assign(new ChronicEntity(), {
    id: kBigId,
    zxLx: 27n,
    status: 2n,
    price: 30,
    communicateId: 'patient_1',
    jzrxm: '李明',
    xb: '男',
    age: 45n,
    xdSj: '2024-03-11 10:20:00',
    zjhm: '330100198001010011',
    zxNr: '头晕一周',
    zxTp: '[]',
    pbrq: '2024-03-12',
    zj: 2n,
    kssj: '09:00',
    jssj: '11:30',
    ph: 3n,
    ...fields,
  })
}

let navigate: MockInstance<typeof appRouter.navigateTo>

beforeEach(() => {
  // The spy resolves at once and opens no page, so the card stays on screen and several buttons
  // can be clicked in a row.
  navigate = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
  // Cleared first, so a service found after a click was set by that click and not by an earlier
  // test.
  getBean(ServiceBean).curService = null
})
afterEach(() => {
  vi.restoreAllMocks()
})

const show = (row: ChronicEntity) => renderPage(<InquiryCell row={row} />, { beans: appBeans })
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent)

describe('an order card', () => {
  test('shows the order lines, the price with one decimal and the slot of a booked kind', () => {
    show(order())
    const card = screen.getByTestId('inquiry-cell')
    expect(card).toHaveAttribute('data-id', kBigId.toString())
    // The default normalizer folds runs of blanks into one, which would hide the two blanks
    // between name, sex and age.
    expect(
      within(card).getByText('李明  男  45', { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) }),
    ).toBeInTheDocument()
    expect(within(card).getByText('语音咨询')).toBeInTheDocument()
    expect(within(card).getByText('周二 03-12 09:00-11:30')).toBeInTheDocument()
    expect(within(card).getByText('排号3')).toBeInTheDocument()
    expect(within(card).getByText('30.0元')).toBeInTheDocument()
  })

  test('prescriptions follow a dashed line, each with its state; only a refused one offers its reason', () => {
    show(
      order({
        mbkyCfxxs: [cf({ cfBh: 'CF1', sfZt: 0n }), cf({ cfBh: 'CF2', sfZt: 2n, sfYy: '剂量偏大' }), cf({ sfZt: 9n })],
      }),
    )
    expect(document.querySelector('.vq-dash-line')).not.toBeNull()
    const rows = [...document.querySelectorAll('.inquiry-cell__rx')] as HTMLElement[]
    // The third prescription has state 9, which has no label: its state text is empty, yet the row
    // is still drawn and still offers "查看处方".
    expect(rows.map((r) => r.querySelector('.inquiry-cell__rx-state')?.textContent)).toEqual(['待审核', '已拒绝', ''])
    expect(rows.map((r) => within(r).queryByText('查看拒绝理由') !== null)).toEqual([false, true, false])
    expect(rows.every((r) => within(r).queryByText('查看处方') !== null)).toBe(true)
  })

  test('without prescriptions there is no dashed line; without a score no rating', () => {
    show(order({ mbkyCfxxs: [] }))
    expect(document.querySelector('.vq-dash-line')).toBeNull()
    expect(document.querySelector('.vq-star-rating')).toBeNull()
  })

  test('a rated order shows the stars and the comment', () => {
    show(order({ status: 5n, score: 4n, information: '很耐心' }))
    // The rating is found by its accessible name, here the score 4 out of 5 stars.
    expect(screen.getByRole('img', { name: '4/5' })).toBeInTheDocument()
    expect(screen.getByText('很耐心')).toBeInTheDocument()
  })

  test('an ended order (6 to 9) offers no button', () => {
    // Status 7 stands for the ended group here; the rules test walks through 6, 7, 8 and 9 one by
    // one.
    show(order({ status: 7n }))
    expect(buttons()).toEqual([])
    expect(screen.getByText('已失效')).toBeInTheDocument()
  })
})

describe('what the card opens', () => {
  test('"查看问诊单" opens the form with the exact order id as text and an empty user id', () => {
    // Status 1 is needed because the main button reads "查看问诊单" for that status alone; for the
    // default status 2 it would open the chat.
    show(order({ status: 1n, zxNr: '头晕', zxTp: '["a.png"]' }))
    fireEvent.click(screen.getByText('查看问诊单'))
    expect(navigate).toHaveBeenCalledWith('/home/inquiry/info', {
      routeSettings: { arguments: { id: '2024031209300000017', userId: '', zxNr: '头晕', zxTp: '["a.png"]' } },
    })
  })

  test.each([
    [2n, false],
    [3n, false],
    [4n, true],
    [5n, true],
  ])('"本次病历" at status %s sets the service and opens the record (read-only %s)', (status, readOnly) => {
    show(order({ status }))
    fireEvent.click(screen.getByText('本次病历'))
    // The row's kind is the bigint 27n, but the service is expected to hold the plain number 27;
    // `toEqual` tells the two apart.
    expect(getBean(ServiceBean).curService).toEqual({ code: 'wlwz', type: 27 })
    expect(navigate).toHaveBeenCalledWith('/home/inquiry/write', {
      routeSettings: { arguments: { id: 0, readOnly, jlId: kBigId } },
    })
  })

  test('"查看处方" sets the service and opens the sheet by number, the empty text when there is none', () => {
    show(order({ mbkyCfxxs: [cf({ cfBh: 'CF7', sfZt: 1n }), cf({ sfZt: 1n })] }))
    const [first, second] = screen.getAllByText('查看处方')
    fireEvent.click(first!)
    fireEvent.click(second!)
    expect(getBean(ServiceBean).curService).toEqual({ code: 'wlwz', type: 27 })
    // Compares just the second argument of both calls, in click order; the path is not checked
    // here.
    expect(navigate.mock.calls.map((c) => c[1])).toEqual([
      { routeSettings: { arguments: { cfbh: 'CF7' } } },
      { routeSettings: { arguments: { cfbh: '' } } },
    ])
  })

  test("the refusal reason shows without the signed-in doctor's signature", async () => {
    // A signature is put on the signed-in doctor on purpose: without one, its absence from the
    // dialog would prove nothing.
    getBean(UserBean).setNewUserInfo(Object.assign(new DoctorNewEntity(), { signUrl: 'http://store/sign/me.png' }))
    const { toasts } = show(order({ mbkyCfxxs: [cf({ cfBh: 'CF2', sfZt: 2n, sfYy: '剂量偏大' })] }))
    fireEvent.click(screen.getByText('查看拒绝理由'))
    await settle()
    expect(screen.getByDisplayValue('剂量偏大')).toBeInTheDocument()
    expect(screen.queryByTestId('refuse-reason-sign')).toBeNull()
    expect(toasts).toEqual([])
    // Closes the dialog before the test ends, and the user bean is then emptied so the doctor does
    // not stay signed in for later tests.
    fireEvent.click(screen.getByRole('button', { name: '确定' }))
    await settle()
    getBean(UserBean).clear()
  })

  test('a refused prescription without a number is not found: "处方编号错误"', () => {
    const { toasts } = show(order({ mbkyCfxxs: [cf({ sfZt: 2n, sfYy: '剂量偏大' })] }))
    fireEvent.click(screen.getByText('查看拒绝理由'))
    // The failed lookup shows its toast within the click itself, so no `settle` is needed before
    // checking.
    expect(toasts).toEqual(['处方编号错误'])
    expect(screen.queryByTestId('refuse-reason-dialog')).toBeNull()
  })
})
