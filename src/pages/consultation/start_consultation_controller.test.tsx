/*
 * Drives the two-step form that starts a consultation, from reason and time slot to invited
 * doctors and the opening message. Requests, the message client, navigation, the time sheet and
 * the doctor search are replaced by doubles whose answers sit in module variables. beforeEach
 * resets those variables, a test adjusts them, and the step helpers bring the form to the state it
 * needs. Results are read from the recorded requests, messages and navigations. The last tests
 * hold a reply back and close the page first.
 */
import { fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { DateRange } from '../../common/time/vq_select_date'
import { Global } from '../../global'
import type { SentRequest } from '../../http/testing/scripted_adapter'
import { DoctorEntity } from '../../model/doctor_entity'
import { setImClient } from '../../platform/im'
import { RecordingImClient } from '../../platform/im/im_test_double'
import { appBeans, getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { appRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import { VqSendMessageManager } from '../../util/vq_send_message_manager'
import { BasePatientEntity } from '../initPage/patient/model/base_patient_entity'
import { UserEntity } from '../loginPage/model/user_entity'
import StartConsultationController from './start_consultation_controller'

// The sheet and the doctor search are pages of their own: here they answer what a test asks.
const sheet = vi.hoisted(() => ({ answers: [] as Array<DateRange | undefined> }))
// vi.mock is moved above the imports, so the state its factory refers to is created with
// vi.hoisted. The module's other exports stay real.
vi.mock('../../common/dialog/vq_dialog', async (importActual) => ({
  ...(await importActual<object>()),
  // Each opening takes the next queued answer. An empty queue yields undefined, the same as
  // closing the sheet without a choice.
  showBottomDialog: async () => sheet.answers.shift(),
}))
const search = vi.hoisted(() => ({ answer: undefined as unknown, opened: 0 }))
vi.mock('../../common/vq_search_picker', async (importActual) => ({
  ...(await importActual<object>()),
  // The counter lets a test prove that a late reply did not open the search.
  pushSearchPicker: async () => {
    search.opened++
    return search.answer
  },
}))

const http = httpFixture()
const slot = { start: new Date(2030, 4, 6, 9, 0), end: new Date(2030, 4, 6, 10, 30) }
/**
 * The reply code defaults to 0; the answer to /rc/send is the one given with 1.
 */
const ok = (data: unknown, code = 0) => ({ body: JSON.stringify({ code, msg: 'success', data }) })
/**
 * The script calls this at request time, so a test can change the patient record's reply between
 * two taps.
 */
let record: () => { body: string } | { networkError: string }
let im: RecordingImClient
let navigations: Array<{ path: string; replace?: boolean }>

beforeEach(() => {
  record = () => ok([{ name: '何静', medical_id: 'ZY1', medical_type: 'zyh', diags: [{ name: 'A' }, { name: 'B' }] }])
  http.net.script = (req: SentRequest) => {
    if (req.path.endsWith('/his/zyjl')) return record()
    if (req.path.endsWith('/consulatation/hospital')) return ok([{ receiveHospitalId: 21, receiveHospitalName: 'H21' }])
    if (req.path.endsWith('/rc/send')) return ok({ id: 8901, imId: 'rc_8901' }, 1)
    return ok(null)
  }
  getBean(UserBean).setUserInfo(
    new UserEntity().fromJson({ userId: 7, doctorInfos: [{ userId: 7, doctorName: '张伟', hospitalId: 12 }] }),
  )
  im = new RecordingImClient()
  setImClient(im)
  Global.messageSender = new VqSendMessageManager({ userID: 'doctor_7', nickName: '张伟' })
  sheet.answers = []
  search.opened = 0
  search.answer = [
    Object.assign(new DoctorEntity(), { hospitalId: 21n, doctorNo: 'D2101', doctorName: '吴敏', userId: 12n }),
  ]
  navigations = []
  // Navigation is only recorded, so the form stays mounted and can be tapped again.
  vi.spyOn(appRouter, 'navigateTo').mockImplementation(async (path, options) => {
    navigations.push({ path, replace: options?.replace })
  })
})
// The message client, the sender and the signed-in user outlive a single test and would otherwise
// carry over into the next one.
afterEach(() => {
  setImClient(null)
  Global.messageSender = null
  getBean(UserBean).clear()
})

const tap = async (text: string) => {
  fireEvent.click(screen.getByText(text))
  await settle()
}
/**
 * The create requests sent so far; their number tells whether a consultation was created, and
 * whether it was created twice.
 */
const sends = () => http.net.sent.filter((r) => r.path.endsWith('/rc/send'))
const base = () => new BasePatientEntity().fromJson({ medical_id: 'ZY1', medical_type: 'zyh', hid: 12 })

/** Step 1 filled in (reason and slot), then step 2 without doctors. */
async function toEmptyStepTwo() {
  const view = renderPage(<StartConsultationController base={base()} />, { beans: appBeans })
  await settle()
  fireEvent.change(screen.getByTestId('consu-reason').querySelector('textarea')!, { target: { value: '会诊' } })
  // The answer must be queued before the tap, because the sheet's double takes it as soon as it is
  // opened.
  sheet.answers = [slot]
  await tap('选择会诊时间')
  await tap('下一步选择医生')
  return view
}

/** Step 1 filled in (reason and slot), then step 2 with the search's doctors. */
async function toStepTwo() {
  const view = await toEmptyStepTwo()
  // This tap asks for the partner hospitals and then opens the search, whose double answers at
  // once with `search.answer`.
  await tap('添加医生')
  return view
}

describe('the time slot', () => {
  test('shows as chosen; closing the sheet without a choice keeps it', async () => {
    renderPage(<StartConsultationController base={base()} />, { beans: appBeans })
    await settle()
    // The first opening picks the slot and the second is closed without one. The second tap has to
    // look for the slot's text, since that has replaced the button's label.
    sheet.answers = [slot, undefined]
    await tap('选择会诊时间')
    expect(screen.getByTestId('consu-slot').textContent).toBe('2030-05-06 09:00--10:30')
    await tap('2030-05-06 09:00--10:30')
    expect(screen.getByTestId('consu-slot').textContent).toBe('2030-05-06 09:00--10:30')
  })
})

test('the back arrow goes from step 2 to step 1, and closes the page from step 1', async () => {
  const view = await toStepTwo()
  // Both steps stay in the document, and aria-hidden tells them apart: 'true' marks the one not
  // shown.
  const step = (n: number) => screen.getByTestId(`consu-step-${n}`).getAttribute('aria-hidden')
  expect([step(1), step(2)]).toEqual(['true', 'false'])
  const back = () => fireEvent.click(document.querySelector('.adm-nav-bar-back')!)
  const pop = vi.spyOn(view.router!, 'pop')
  back()
  await settle()
  expect([step(1), step(2)]).toEqual(['false', 'true'])
  // The first back is handled inside the form; only the second, from step 1, reaches the router.
  expect(pop).not.toHaveBeenCalled()
  back()
  expect(pop).toHaveBeenCalled()
})

describe('sending', () => {
  test('without the patient record nothing is created: the record is asked again first', async () => {
    record = () => ({ networkError: 'offline' })
    await toStepTwo()
    expect(screen.getByText('重新加载')).toBeTruthy()
    await tap('确认发起会诊')
    expect(http.toast).toHaveBeenLastCalledWith('请求病人信息失败')
    // One request was made when the page opened and one by the confirm tap. Both failed, so the
    // tap stopped before creating anything.
    expect(http.net.sent.filter((r) => r.path.endsWith('/his/zyjl'))).toHaveLength(2)
    expect(sends()).toHaveLength(0)

    record = () => ok([{ name: '何静', medical_id: 'ZY1', medical_type: 'zyh' }])
    // The same tap that finally gets the record goes on to create the consultation, so no further
    // tap is needed. This record has no diagnoses, hence the null `diag`.
    await tap('确认发起会诊')
    expect(sends()).toHaveLength(1)
    expect(JSON.parse(String(sends()[0]!.body)).rcPatient).toMatchObject({ name: '何静', diag: null })
  })

  test('an opening message that fails is sent again by the next tap, without a second consultation', async () => {
    await toStepTwo()
    // The consultation already exists when the message is refused, so one create request is
    // counted while the form stays open.
    im.sendResult = () => ({ code: 10007, desc: 'no permission' })
    await tap('确认发起会诊')
    expect(sends()).toHaveLength(1)
    expect(JSON.parse(String(sends()[0]!.body)).rcPatient.diag).toBe('A,B')
    expect(navigations).toEqual([])

    // Clearing the override returns the client to its default answer. The second tap then repeats
    // the message alone: two messages but still one create request, both addressed to the group
    // rc_8901 from the first reply.
    im.sendResult = undefined
    await tap('确认发起会诊')
    expect(sends()).toHaveLength(1)
    const sent = im.callsOf('sendMessage')
    expect(sent).toHaveLength(2)
    expect(sent.map((args) => (args[1] as { groupID: string }).groupID)).toEqual(['rc_8901', 'rc_8901'])
    // With `replace`, the chat room takes the form's place in the history, so going back does not
    // return to a form already sent.
    expect(navigations).toEqual([{ path: '/message/room', replace: true }])
  })

  test('without invited doctors: "请先选择医生", nothing sent', async () => {
    search.answer = []
    await toStepTwo()
    await tap('确认发起会诊')
    expect(http.toast).toHaveBeenLastCalledWith('请先选择医生')
    expect(sends()).toHaveLength(0)
  })
})

test('closed before the patient record arrives, the form leaves no loading overlay behind', async () => {
  let answer: (reply: ReturnType<typeof record>) => void = () => {}
  // A promise settled by hand keeps the record's request pending until the page is gone.
  const held = new Promise<ReturnType<typeof record>>((resolve) => {
    answer = resolve
  })
  // The current script is saved first because the new one falls back to it for other paths;
  // reading http.net.script inside would call itself without end.
  const script = http.net.script
  http.net.script = (req: SentRequest) => (req.path.endsWith('/his/zyjl') ? held : script(req))
  const view = renderPage(<StartConsultationController base={base()} />, { beans: appBeans })
  await settle()
  expect(http.showLoading).toHaveBeenCalled()
  view.unmount()
  answer(record())
  await settle()
  // Call order numbers are shared by all mocks, so those of two mocks can be compared. The 0
  // stands in for a mock that was never called.
  const last = (m: { mock: { invocationCallOrder: number[] } }) => Math.max(0, ...m.mock.invocationCallOrder)
  expect(last(http.cancelToast)).toBeGreaterThan(last(http.showLoading))
  expect(http.toast).not.toHaveBeenCalled()
})

describe('closed while a request of step 2 runs', () => {
  // Each row names the request to hold, the helper that leads up to it and the button that sends
  // it. The hospitals' row starts without doctors, because adding them would already have made
  // that request.
  test.each([
    ['the partner hospitals', '/consulatation/hospital', toEmptyStepTwo, '添加医生'],
    ['the new consultation', '/rc/send', toStepTwo, '确认发起会诊'],
  ])(
    '(%s): the overlay goes with the page, and the reply opens, sends and navigates nothing',
    async (_name, path, reach, button) => {
      const view = await reach()
      // toStepTwo has opened the search once already, so the check below compares with this count
      // and not with zero.
      const opened = search.opened
      let answer: (reply: { body: string }) => void = () => {}
      const held = new Promise<{ body: string }>((resolve) => {
        answer = resolve
      })
      const script = http.net.script
      http.net.script = (req: SentRequest) => (req.path.endsWith(path) ? held : script(req))
      await tap(button)
      // Makes sure the request is really under way; without it the checks after closing would pass
      // even if the tap had done nothing.
      expect(http.net.sent.filter((r) => r.path.endsWith(path)).length).toBeGreaterThan(0)
      view.unmount()
      const last = (m: { mock: { invocationCallOrder: number[] } }) => Math.max(0, ...m.mock.invocationCallOrder)
      // Checked before the reply is released, so it is the closing of the page that removes the
      // overlay, not the end of the request.
      expect(last(http.cancelToast)).toBeGreaterThan(last(http.showLoading))
      // The saved script reads only `path`, so a request holding nothing else is enough to build
      // the normal successful reply.
      answer(script({ path } as SentRequest) as { body: string })
      await settle()
      expect(search.opened).toBe(opened)
      expect(im.callsOf('sendMessage')).toHaveLength(0)
      expect(navigations).toEqual([])
    },
  )
})
