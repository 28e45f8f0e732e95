/*
 * Renders the referral form, drives it by clicks and typed text, and checks the requests, toasts,
 * refresh events and pops that follow. API calls are recorded by http.net and the signature
 * download by an adapter of its own, so a case can require one and forbid the other. Before each
 * test the doctor gets a signature address and the shared counters start again. A case scripts its
 * replies before it taps, then lets pending work settle before it asserts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest'
import { DioManager } from '../../http/dio_manager'
import type { SentRequest } from '../../http/testing/scripted_adapter'
import { ScriptedAdapter } from '../../http/testing/scripted_adapter'
import { DoctorNewEntity } from '../../model/doctor_entity'
import { YyzzEntity } from '../../model/yyzz_entity'
import { appBeans, getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { appRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import { eventBusManager, ReferralRefreshEvent } from '../../util/event_bus'
import { openOverPageBelow } from '../my/route_test_support'
import StartReferralController from './start_referral_controller'

const http = httpFixture()
const png = new Uint8Array([137, 80, 78, 71, 1, 2, 3])
/**
 * Built from the same bytes the download adapter serves, so the modifying case can compare the
 * sent reqDoctorSign with it character for character.
 */
const pngData = `data:image/png;base64,${btoa(String.fromCharCode(...png))}`
const kSignUrl = 'http://127.0.0.1:18082/image/doctor/signature/zhangwei.png'

let download: ScriptedAdapter
let refreshed: number
let navigations: string[]
// A new adapter per test means download.sent starts empty, and a script replaced by one case does
// not reach the next.
beforeEach(() => {
  download = new ScriptedAdapter()
  download.script = () => ({ body: png, headers: { 'content-type': 'image/png' } })
  DioManager.setDownloadAdapterForTest(download.adapter)
  getBean(UserBean).setNewUserInfo(new DoctorNewEntity().fromJson({ signUrl: kSignUrl }))
  refreshed = 0
  // Counts only events without a keyword, as the form fires them; an event that carries one leaves
  // the counter alone.
  const sub = eventBusManager.on(ReferralRefreshEvent, (e) => {
    if (e.keyword === undefined) refreshed++
  })
  // The bus is shared by the tests: without this cancel, older listeners would add to the same
  // counter and one event would count several times.
  onTestFinished(() => sub.cancel())
  navigations = []
  // Records the path and opens no page; void drops the number push returns, so the promise
  // resolves to nothing.
  vi.spyOn(appRouter, 'navigateTo').mockImplementation(async (path) => void navigations.push(path))
})
// The bean outlives a test, so the doctor set here or within a case has to be removed again.
afterEach(() => getBean(UserBean).clear())

/** My waiting referral as the list gives it: times with "T", a stored signature that is empty text. */
const waiting = () =>
  new YyzzEntity().fromJson({
    id: 8701,
    medicalId: 'ZY20240001',
    patientName: '李明',
    rcvHospitalId: 31,
    rcvHospitalName: '启远大学附属医院',
    reqTime: '2030-01-02T09:00:00',
    reqOutTime: '2030-01-02T10:00:00',
    reqDoctorSign: '',
    zzStatus: 0,
  })

/**
 * The ways a request can end here: an answered body, a failed connection, or no end at all, which
 * keeps the action running.
 */
type Reply = { body: string } | { networkError: string } | { hang: true }
/**
 * With data undefined, JSON.stringify leaves the key out, so ok(undefined, 500, 'x') gives
 * {"code":500,"msg":"x"}, a refusal without data.
 */
const ok = (data: unknown, code = 0, msg = 'success'): Reply => ({ body: JSON.stringify({ code, msg, data }) })

/** Answers each referral operation by its path. */
function answer(replies: Partial<Record<'apply' | 'Receive' | 'cancel', Reply>>) {
  // The last path segment picks the reply: /treatment/yyzz-jl/apply looks up "apply". An operation
  // with no entry succeeds with true, so answer({}) lets everything pass.
  http.net.script = (req: SentRequest) => {
    const op = req.path.split('/').pop() as 'apply' | 'Receive' | 'cancel'
    return replies[op] ?? ok(true)
  }
}
const sent = (op: string) => http.net.sent.filter((r) => r.path === `/treatment/yyzz-jl/${op}`)
const bodyOf = (r: SentRequest) => JSON.parse(String(r.body)) as Record<string, unknown>

/**
 * The spy can be set after rendering because the form looks up pop on the router at the moment it
 * calls it; the real pop still runs.
 */
function open(data: YyzzEntity, isReceive = '0') {
  const view = renderPage(<StartReferralController data={data} isReceive={isReceive} />, { beans: appBeans })
  const pop = vi.spyOn(view.router!, 'pop')
  return { ...view, pop }
}

/**
 * getByText matches the whole text and throws unless exactly one element has it, so a missing
 * button fails here and not in a later assertion.
 */
const tap = async (text: string) => {
  fireEvent.click(screen.getByText(text))
  await settle()
}

describe('the modes', () => {
  // After the record and the side come the title, the exact buttons in order, and whether the 接收信息
  // section shows. A waiting referral on the receiving side has that section and one button; a
  // cancelled one has neither.
  test.each([
    ['a new record', new YyzzEntity(), '0', '申请预约转诊', ['确定发起预约转诊'], false],
    ['my waiting referral', waiting(), '0', '预约转诊详情', ['取消申请', '确定修改'], false],
    ['a waiting referral on the receiving side', waiting(), '1', '预约转诊详情', ['确认接收'], true],
    ['a completed referral', new YyzzEntity().fromJson({ medicalId: 'Z', zzStatus: 1 }), '0', '预约转诊详情', [], true],
    [
      'a cancelled referral',
      new YyzzEntity().fromJson({ medicalId: 'Z', zzStatus: 2 }),
      '0',
      '预约转诊详情',
      [],
      false,
    ],
  ])('%s', (_, data, isReceive, title, buttons, receiveSection) => {
    const view = open(data, isReceive)
    expect(screen.getByText(title)).toBeInTheDocument()
    const shown = [...view.container.querySelectorAll('.referral-buttons button')].map((b) => b.textContent)
    expect(shown).toEqual(buttons)
    expect(view.container.querySelector('[data-section="接收信息"]') !== null).toBe(receiveSection)
  })

  test('every field of a record read by another stays read-only, and no reader signature stands in', () => {
    const view = open(new YyzzEntity().fromJson({ medicalId: 'Z', zzStatus: 1, patientName: '李明' }), '1')
    const inputs = [...view.container.querySelectorAll<HTMLInputElement>('input, textarea')]
    // The count comes first because every() is true for an empty list, which would let a page
    // without fields pass.
    expect(inputs.length).toBeGreaterThan(15)
    expect(inputs.every((i) => i.readOnly)).toBe(true)
    expect(screen.queryByTestId('referral-sign')).toBeNull()
    expect(screen.queryByText('签名')).toBeNull()
    expect(screen.getByText('付费联系')).toBeInTheDocument()
  })
})

describe('applying and modifying', () => {
  test('an empty form is stopped at the first check and sends nothing', async () => {
    const view = open(new YyzzEntity())
    await tap('确定发起预约转诊')
    expect(view.toasts).toEqual(['请选择预约转入单位'])
    expect(http.net.sent).toHaveLength(0)
  })

  // Erasing stores '' under the key and does not remove it, so the check has to take empty text as
  // missing. The record already names a hospital, which gets the check as far as the patient.
  test('a name typed and erased does not pass', async () => {
    const view = open(waiting())
    const name = screen.getByRole('textbox', { name: '姓名' })
    fireEvent.change(name, { target: { value: '' } })
    await tap('确定修改')
    expect(view.toasts).toEqual(['请选择患者'])
    expect(sent('apply')).toHaveLength(0)
  })

  test('modifying sends the id, the times with "T" and the current signature in place of an empty one', async () => {
    answer({})
    const view = open(waiting())
    // The record's own signature is '', so the picture shown is the doctor's current one; it may
    // appear only after the first render.
    await waitFor(() => expect(screen.getByTestId('referral-sign').getAttribute('src')).toContain('zhangwei.png'))
    fireEvent.change(screen.getByRole('textbox', { name: '民族' }), { target: { value: '回族' } })
    await tap('确定修改')
    expect(download.sent.map((r) => r.url)).toEqual([kSignUrl])
    const [apply] = sent('apply')
    // toMatchObject compares only the keys listed, so the body may carry further fields of the
    // record.
    expect(bodyOf(apply!)).toMatchObject({
      id: 8701,
      reqTime: '2030-01-02T09:00:00',
      reqOutTime: '2030-01-02T10:00:00',
      patientNation: '回族',
      reqDoctorSign: pngData,
      zzStatus: 0,
    })
    expect(view.toasts).toEqual(['提交成功'])
    // the bus hands events on in a later turn
    await waitFor(() => expect(refreshed).toBe(1))
    expect(view.pop).toHaveBeenCalledTimes(1)
  })

  // The counterpart of the case above: a filled reqDoctorSign means no download, and the text goes
  // out as it came.
  test('a record with a signature of its own sends it unchanged', async () => {
    answer({})
    open(new YyzzEntity().fromJson({ ...waiting().toJson(), reqDoctorSign: 'data:image/png;base64,AAAA' }))
    await tap('确定修改')
    expect(download.sent).toHaveLength(0)
    expect(bodyOf(sent('apply')[0]!).reqDoctorSign).toBe('data:image/png;base64,AAAA')
  })

  // A signUrl of one space counts as none, since the form trims it before it decides between
  // picture and button.
  test('a doctor without a signature sees "签名", is told to sign and is taken to the signature page', async () => {
    getBean(UserBean).setNewUserInfo(new DoctorNewEntity().fromJson({ signUrl: ' ' }))
    const view = open(waiting())
    expect(screen.getByText('签名')).toBeInTheDocument()
    await tap('确定修改')
    expect(view.toasts).toEqual(['请先进行签名'])
    expect(navigations).toEqual(['/my/signature'])
    expect(http.net.sent).toHaveLength(0)
  })

  test('a signature that cannot be fetched sends nothing and says so', async () => {
    // The 404 makes the download reject, which the form turns into its own toast before any
    // referral request goes out.
    download.script = () => ({ status: 404, body: '' })
    const view = open(waiting())
    await tap('确定修改')
    expect(view.toasts).toEqual(['签名获取失败，请重试'])
    expect(http.net.sent).toHaveLength(0)
  })

  // The last column holds only the expected "提交失败" toasts; others are filtered out and not checked
  // here. Code 0 is not enough for success: with data false the form stays open like after a
  // refusal.
  test.each([
    ['a refusal', ok(undefined, 500, '当前转诊状态不可修改'), []],
    ['a refusal without a message', ok(undefined, 500, ''), ['提交失败']],
    ['a success code without true', ok(false, 0, ''), ['提交失败']],
    ['no reply', { networkError: 'down' } as Reply, []],
  ])('%s keeps the page with what was entered', async (_, reply, own) => {
    answer({ apply: reply })
    const view = open(waiting())
    await tap('确定修改')
    expect(sent('apply')).toHaveLength(1)
    expect(view.toasts.filter((t) => t === '提交失败')).toEqual(own)
    expect(view.pop).not.toHaveBeenCalled()
    expect(refreshed).toBe(0)
    expect(screen.getByRole('textbox', { name: '姓名' })).toHaveValue('李明')
  })

  test('a second tap while the request runs sends nothing more', async () => {
    // A reply that never comes keeps the first run pending, so the second tap surely falls within
    // it.
    answer({ apply: { hang: true } })
    open(waiting())
    await tap('确定修改')
    await tap('确定修改')
    expect(sent('apply')).toHaveLength(1)
  })

  test('dismissing the time sheet keeps the time chosen before', async () => {
    const view = open(waiting())
    fireEvent.click(screen.getByTestId('date-reqTime'))
    await settle()
    const backdrop = view.baseElement.querySelector<HTMLElement>('.vq-dialog')!
    // A click on the dialog's outer element dismisses the sheet without a date; the next assertion
    // proves that it closed before the old time is read.
    fireEvent.click(backdrop)
    await settle()
    expect(view.baseElement.querySelector('.vq-dialog')).toBeNull()
    expect(screen.getByTestId('date-reqTime')).toHaveTextContent('2030-01-02 09:00')
  })
})

describe('receiving', () => {
  // waiting() has no rcvInTime, so the form stops before it builds a request.
  test('without an arrival time nothing is sent', async () => {
    const view = open(waiting(), '1')
    await tap('确认接收')
    expect(view.toasts).toEqual(['请选择患者到院时间'])
    expect(http.net.sent).toHaveLength(0)
  })
})

describe('cancelling', () => {
  // Looks the dialog up at each call, since it exists only after "取消申请" was tapped, and keeps the
  // button search inside it.
  const dialog = () => within(screen.getByText('确定要取消预约转诊吗').closest<HTMLElement>('.vq-base-dialog')!)

  test('"取消" closes the question and sends nothing', async () => {
    open(waiting())
    await tap('取消申请')
    fireEvent.click(dialog().getByText('取消'))
    await settle()
    expect(screen.queryByText('确定要取消预约转诊吗')).toBeNull()
    expect(http.net.sent).toHaveLength(0)
  })

  test('true closes the question and the page, tells and reloads the lists', async () => {
    answer({})
    const view = open(waiting())
    await tap('取消申请')
    fireEvent.click(dialog().getByText('确定'))
    await settle()
    // The id travels in the query string, not in the body as with applying.
    expect(sent('cancel').map((r) => r.query)).toEqual(['jlId=8701'])
    expect(screen.queryByText('确定要取消预约转诊吗')).toBeNull()
    expect(view.toasts).toEqual(['取消成功'])
    await waitFor(() => expect(refreshed).toBe(1))
    expect(view.pop).toHaveBeenCalledTimes(1)
  })

  // A message of one space is replaced by "取消失败", while a real message that comes with code 0 is
  // shown as it is. The first row's server text is filtered out below, so only further toasts
  // count.
  test.each([
    ['a refusal', ok(undefined, 500, '当前转诊状态不可取消'), []],
    ['a refusal with a blank message', ok(undefined, 500, ' '), ['取消失败']],
    ['a success code without true', ok(false, 0, '该转诊已被接收'), ['该转诊已被接收']],
  ])('%s closes the question and keeps the page', async (_, reply, own) => {
    answer({ cancel: reply })
    const view = open(waiting())
    await tap('取消申请')
    fireEvent.click(dialog().getByText('确定'))
    await settle()
    expect(screen.queryByText('确定要取消预约转诊吗')).toBeNull()
    expect(view.toasts.filter((t) => t !== '当前转诊状态不可取消')).toEqual(own)
    expect(view.pop).not.toHaveBeenCalled()
    expect(refreshed).toBe(0)
  })

  // Unlike a refusal, a failed connection leaves the dialog up for another try.
  test('no reply keeps the question open', async () => {
    answer({ cancel: { networkError: 'down' } })
    const view = open(waiting())
    await tap('取消申请')
    fireEvent.click(dialog().getByText('确定'))
    await settle()
    expect(screen.getByText('确定要取消预约转诊吗')).toBeInTheDocument()
    expect(view.pop).not.toHaveBeenCalled()
  })
})

describe('left while its request runs', () => {
  // Adds the arrival time, without which receiving would stop at its check and send nothing to
  // wait for.
  const arriving = () => {
    const data = waiting()
    data.rcvInTime = '2030-01-02T11:00:00'
    return data
  }
  test.each([
    ['modifying', waiting, '0', '确定修改', 'apply'],
    ['receiving', arriving, '1', '确认接收', 'Receive'],
  ])(
    "%s: its success closes nothing in the form's place and says nothing; the lists still reload",
    async (_name, data, isReceive, button, op) => {
      // Lifts the promise's resolver out, so the test decides when the reply arrives. The executor
      // runs at once, so the empty function is replaced before anything can call it. Within this
      // test the name hides the answer helper above.
      let answer: (reply: Reply) => void = () => {}
      const held = new Promise<Reply>((resolve) => {
        answer = resolve
      })
      http.net.script = (req: SentRequest) => (req.path.endsWith(`/${op}`) ? held : ok(true))
      const view = await openOverPageBelow(<StartReferralController data={data()} isReceive={isReceive} />)
      // The routes under the form; the same list after the late reply shows that no further page
      // was closed.
      const below = view.names().slice(0, -1)
      fireEvent.click(screen.getByText(button))
      await settle()
      expect(sent(op)).toHaveLength(1)
      // Leaves the form while the request is still held, which is the order this case is about.
      await act(() => view.router.maybePop())
      expect(view.names()).toEqual(below)
      answer(ok(true))
      await settle()
      expect(view.names()).toEqual(below)
      expect(view.toasts).not.toContain('提交成功')
      await waitFor(() => expect(refreshed).toBe(1))
    },
  )
})
