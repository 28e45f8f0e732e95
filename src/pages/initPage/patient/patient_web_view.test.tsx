/*
 * Renders the record page and the chronic-management page and checks the address each frame loads,
 * the device features it allows and, for the record page, how messages from the frame and taps on
 * the consultation button are handled. The doctor's name comes from the shared `UserBean`, so
 * `doctor` has to run before a page is rendered. Replies, sent requests and toasts go through the
 * HTTP fixture, and `appRouter.navigateTo` is mocked so that opening the start page is seen as a
 * call. Whether the record page has closed is read from the test navigator's `canPop`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { appBeans, getBean } from '../../../provider/providers'
import { UserBean } from '../../../provider/user_bean'
import { appRouter } from '../../../router/navigator'
import { settings } from '../../../settings'
import { httpFixture } from '../../../test/http_fixture'
import { renderPage } from '../../../test/render_page'
import { UserEntity } from '../../loginPage/model/user_entity'
import MbController from '../../mbMgmt/mb_controller'
import { BasePatientEntity } from './model/base_patient_entity'
import PatientWebView from './patient_web_view'

const http = httpFixture()
/**
 * Scheme, host and port without a path, which is the form a message event's `origin` takes.
 */
const webOrigin = new URL(settings.webHost).origin

/**
 * With null the user has no doctor entry at all, so the page falls back to an empty name and the
 * address ends in "water=#/".
 */
function doctor(name: string | null) {
  getBean(UserBean).setUserInfo(
    new UserEntity().fromJson({ doctorInfos: name === null ? [] : [{ hospitalId: 12, doctorName: name }] }),
  )
}

const frame = (testId: string) => screen.getByTestId(testId) as HTMLIFrameElement

/**
 * Stands in for the web application calling the script handler "flutter": `args` holds the one
 * JSON text, and `origin` and `source` are set to match the frame, as on a real message from it.
 */
function postFromFrame(f: HTMLIFrameElement, message: string) {
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { handler: 'flutter', args: [message] },
        origin: webOrigin,
        source: f.contentWindow,
      }),
    )
  })
}

/** The record page as the second page of a navigator, so that closing it shows. */
async function openRecord(code = 'C1') {
  // A plain page lies underneath, so `canPop()` is true while the record page is open and turns
  // false once it has been popped.
  const page = renderPage(<p>列表</p>, { beans: appBeans })
  page.router!.define('/patient-index', { handler: { handlerFunc: () => <PatientWebView code={code} /> } })
  await act(async () => {
    void page.router!.navigateTo('/patient-index')
  })
  return page
}

beforeEach(() => doctor('张伟'))

describe('the record page', () => {
  test.each<[string, string | null, string]>([
    ['the doctor as watermark', '张伟', 'water=%E5%BC%A0%E4%BC%9F#/'],
    ['a name with address characters, encoded', '王&医#生=', 'water=%E7%8E%8B%26%E5%8C%BB%23%E7%94%9F%3D#/'],
    ['no doctor identity: nothing after "water="', null, 'water=#/'],
  ])('loads the record application with the code and %s', async (_name, name, tail) => {
    // Replaces the doctor set in `beforeEach`, and must do so before the page opens, because the
    // page builds its address once, on its first render.
    doctor(name)
    await openRecord('c/1')
    expect(frame('patient-frame').getAttribute('src')).toBe(
      `${settings.webHost.replace(/\/+$/, '')}/emr/?code=c%2F1&isf=1&showCheck=1&${tail}`,
    )
    expect(frame('patient-frame').getAttribute('allow')).toMatch(/^camera; microphone; geolocation 'none'/)
  })

  test('"emrBack" goes back in the web history, "emrHomeBack" closes the page, other messages do nothing', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    const page = await openRecord()
    const f = frame('patient-frame')
    // In turn: "AppRoutePath" outranks the "emrBack" beside it, an object without known keys, an
    // array, and text that fails to parse. Each must leave both the history and the navigator
    // alone.
    for (const m of ['{"AppRoutePath":"/a","emrBack":1}', '{}', '[1]', 'not json']) postFromFrame(f, m)
    expect(back).not.toHaveBeenCalled()
    expect(page.router!.canPop()).toBe(true)
    // "emrBack" is tested before "emrHomeBack", so a message with both steps back once and the
    // page stays open.
    postFromFrame(f, '{"emrBack":1,"emrHomeBack":1}')
    expect(back).toHaveBeenCalledOnce()
    expect(page.router!.canPop()).toBe(true)
    postFromFrame(f, '{"emrHomeBack":1}')
    await waitFor(() => expect(page.router!.canPop()).toBe(false))
    back.mockRestore()
  })

  test('"发起\\n会诊" reads the patient from the code and opens the start page with it', async () => {
    http.net.answer({ code: 0, data: { medical_id: 'ZY1', medical_type: 'zyh', hid: 12, hid_oid: 'H4201' } })
    const open = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    await openRecord('C9')
    expect(screen.getByTestId('start-consultation').textContent).toBe('发起\n会诊')
    await act(async () => fireEvent.click(screen.getByTestId('start-consultation')))
    await waitFor(() => expect(open).toHaveBeenCalled())
    const [path, options] = open.mock.calls[0]!
    expect(path).toBe('/consultation/start')
    const base = (options?.routeSettings?.arguments as { base?: unknown } | undefined)?.base
    expect(base).toBeInstanceOf(BasePatientEntity)
    // The number 12 of the reply is a bigint in the entity, hence `12n`; a plain 12 would not
    // match.
    expect(base).toMatchObject({ medical_id: 'ZY1', medical_type: 'zyh', hid: 12n, hid_oid: 'H4201' })
    expect(http.net.sent[0]).toMatchObject({ method: 'POST', path: expect.stringMatching(/\/p-auth\/parse\/C9$/) })
    expect(JSON.parse(String(http.net.sent[0]!.body))).toEqual({ isParse: '1', code: 'C9' })
    expect(http.cancelToast).toHaveBeenCalled()
  })

  test.each([
    ['an expired code', { code: 500, msg: '病历码已失效' }],
    ['a reply without a patient', { code: 0 }],
  ])('with %s it says "获取病历信息失败" and stays', async (_name, reply) => {
    http.net.answer(reply)
    const open = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    const page = await openRecord()
    await act(async () => fireEvent.click(screen.getByTestId('start-consultation')))
    // Looks at the last toast, so an earlier one for the refused request would not fail the test.
    await waitFor(() => expect(http.toast).toHaveBeenLastCalledWith('获取病历信息失败'))
    expect(open).not.toHaveBeenCalled()
    expect(page.router!.canPop()).toBe(true)
  })
})

describe('"发起\n会诊" while its reply is out', () => {
  /** The next "/p-auth/parse" reply waits for `release`. */
  function held() {
    let release: () => void = () => {}
    http.net.script = () =>
      new Promise((r) => {
        release = () => r({ body: JSON.stringify({ code: 0, data: { medical_id: 'ZY1', hid: 12 } }) })
      })
    // Calls through the variable rather than returning `release` itself, which at this point is
    // still the empty function; the real one is assigned when the request goes out. A test must
    // therefore tap first and release afterwards.
    return () => release()
  }

  test('a second tap sends nothing more and opens one start page', async () => {
    const release = held()
    const open = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    await openRecord()
    await act(async () => {
      fireEvent.click(screen.getByTestId('start-consultation'))
      fireEvent.click(screen.getByTestId('start-consultation'))
    })
    await act(async () => release())
    await waitFor(() => expect(open).toHaveBeenCalled())
    // `waitFor` returns at the first opening, so a short pause gives a second one time to show up
    // before the counts are checked.
    await new Promise((r) => setTimeout(r, 20))
    expect(http.net.sent).toHaveLength(1)
    expect(open).toHaveBeenCalledTimes(1)
  })

  test('the record page closed before it opens nothing and its overlay goes', async () => {
    const release = held()
    const page = await openRecord()
    await act(async () => fireEvent.click(screen.getByTestId('start-consultation')))
    expect(http.showLoading).toHaveBeenCalledTimes(1)
    postFromFrame(frame('patient-frame'), '{"emrHomeBack":1}')
    await waitFor(() => expect(page.router!.canPop()).toBe(false))
    // The reply is still held here, so it is closing the page that must remove the overlay, not
    // the end of the request.
    await waitFor(() => expect(http.cancelToast).toHaveBeenCalled())
    const open = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    // Lets the reply arrive after the page is gone; the pause that follows gives a wrongly opened
    // start page time to appear.
    await act(async () => release())
    await new Promise((r) => setTimeout(r, 20))
    expect(open).not.toHaveBeenCalled()
  })
})

describe('the chronic-management page', () => {
  test('titled "健康管理", its view under a white cover with the loading view until the first load only', () => {
    // A fixed clock makes the "time" parameter of the address predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    doctor('张伟')
    renderPage(<MbController code="K1" />, { beans: appBeans })
    expect(screen.getByText('健康管理')).toBeInTheDocument()
    expect(frame('mb-frame').getAttribute('src')).toBe(
      `${settings.webHost.replace(/\/+$/, '')}/emr/?code=K1&time=1700000000123&water=%E5%BC%A0%E4%BC%9F#/chronicMgmt/xt`,
    )
    // no handler, no device feature
    expect(frame('mb-frame').getAttribute('allow')).toMatch(/^camera 'none'; microphone 'none'/)
    expect(screen.getByTestId('mb-cover')).toBeInTheDocument()
    expect(screen.getByTestId('vq-empty-view').getAttribute('data-status')).toBe('loading')
    fireEvent.load(frame('mb-frame'))
    expect(screen.queryByTestId('mb-cover')).toBeNull()
    // A second load, such as a navigation inside the frame, must not bring the cover back.
    fireEvent.load(frame('mb-frame'))
    expect(screen.queryByTestId('mb-cover')).toBeNull()
  })
})
