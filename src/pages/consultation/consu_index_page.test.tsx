/*
 * Runs the entry page of one consultation through its invitation, opinion editor and report, with
 * scripted replies in place of the service. `replies` maps the end of a request path to an answer,
 * `open` renders the page with the consultations its reads will return, and `tap` presses a button
 * and lets the work settle. Navigation is recorded in `navigations` instead of carried out, and
 * `overlayEnd` tells how the loading overlay finished. The mocks and the signed-in user are set up
 * before each test, so a test only scripts what differs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { DioManager } from '../../http/dio_manager'
import { ScriptedAdapter, type SentRequest } from '../../http/testing/scripted_adapter'
import { DoctorNewEntity } from '../../model/doctor_entity'
import { appBeans, getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { appRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import { FToast } from '../../util/f_toast'
import { UserEntity } from '../loginPage/model/user_entity'
import ConsuIndexPage from './consu_index_page'

const http = httpFixture()
const ME = 7
/**
 * The image download answers with these bytes, and the sending test encodes the same array to get
 * the data URI it expects.
 */
const png = new Uint8Array([137, 80, 78, 71, 1, 2, 3])

/** A consultation requested by doctor 1, the signed-in doctor 7 invited with `status`. */
const consultation = (status: number, extra: Record<string, unknown> = {}) => ({
  id: 5,
  reqUserId: 1,
  reqDocName: '郑海',
  rcDate: '2030-01-02',
  startTime: '09:00',
  endTime: '10:00',
  imId: 'rc_5',
  rcPatient: { name: '李明', medicalId: 'ZY1', medicalType: 'zyh', medicalHospitalOid: 'H1' },
  rcDoctors: [
    { userId: 1, docName: '郑海', rcDocStatus: 20, isSender: 1 },
    { userId: ME, docName: '张伟', rcDocStatus: status, isSender: 0, ...extra },
    { userId: 9, docName: '冯雪', rcDocStatus: 0, isSender: 0 },
  ],
})

type Reply = { body: string } | { networkError: string }
/**
 * The success code depends on the endpoint: reads of the consultation are answered with 0, agree,
 * refuse and send-report with 1. A test that scripts `show/5` therefore passes 0 itself.
 */
const ok = (data: unknown, code = 1, msg = 'success'): Reply => ({ body: JSON.stringify({ code, msg, data }) })
/**
 * Looked up when a request arrives, so a test can replace an entry halfway through, even from
 * inside another reply.
 */
let replies: Record<string, () => Reply | Promise<Reply>>
let navigations: Array<{ path: string; args: unknown }>
let download: ScriptedAdapter

beforeEach(() => {
  replies = {}
  // The key is the last two segments of the path: `/rc/show/5` is found under `show/5`. A request
  // without an entry succeeds with null data.
  http.net.script = (req: SentRequest) => (replies[req.path.split('/').slice(-2).join('/')] ?? (() => ok(null)))()
  getBean(UserBean).setUserInfo(new UserEntity().fromJson({ userId: ME, doctorInfos: [{ userId: ME }] }))
  navigations = []
  // Routes are recorded and not opened, so the page under test stays mounted after a chat or
  // signature page is asked for.
  vi.spyOn(appRouter, 'navigateTo').mockImplementation(async (path, options) => {
    navigations.push({ path, args: options?.routeSettings?.arguments })
  })
  // The signature image is fetched through its own adapter, so its script can fail while the
  // service's replies stay as they are.
  download = new ScriptedAdapter()
  download.script = () => ({ body: png, headers: { 'content-type': 'image/png' } })
  DioManager.setDownloadAdapterForTest(download.adapter)
})
afterEach(() => getBean(UserBean).clear())

const sent = (tail: string) => http.net.sent.filter((r) => r.path.endsWith(tail))
const tap = async (text: string) => {
  fireEvent.click(screen.getByText(text))
  await settle()
}

/**
 * The overlay's last word after the loading indicator: the cause, when a toast took the
 * indicator's place (closing the indicator leaves a toast alone), else closed.
 */
function overlayEnd(): 'closed' | string {
  // Vitest numbers calls across all mocks in one sequence, so the last calls of different mocks
  // can be compared. A mock that was never called gives 0 and loses every comparison.
  const last = (m: { mock: { invocationCallOrder: number[] } }) => Math.max(0, ...m.mock.invocationCallOrder)
  const loading = last(http.showLoading)
  // Without this check an action that never showed the overlay could pass as one that closed it.
  expect(loading).toBeGreaterThan(0)
  if (last(http.toast) > loading) return String(http.toast.mock.lastCall?.[0])
  expect(last(http.cancelToast)).toBeGreaterThan(loading)
  return 'closed'
}

async function open(first: unknown, ...later: unknown[]) {
  const shown = [first, ...later]
  // Each read takes the next consultation, and the last one repeats: with `open(a, b)` the first
  // read gives a, the second and later ones give b.
  replies['show/5'] = () => ok(shown.length > 1 ? shown.shift() : shown[0], 0)
  const view = renderPage(<ConsuIndexPage rcId="5" />, { beans: appBeans })
  await settle()
  return view
}

describe('the invitation', () => {
  test('a failed refusal keeps the typed reason and leaves the page; a refusal that goes through turns it into the report', async () => {
    await open(consultation(0))
    expect(screen.getByText('会诊申请')).toBeTruthy()
    // The signed-in doctor's entry has `isSender` 0, and the chat button is drawn only for 1.
    expect(screen.queryByText('进入聊天室')).toBeNull()

    replies['rc-doctor/refuse'] = () => ok(null, 500, '服务繁忙')
    await tap('拒绝会诊申请')
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '当日手术' } })
    await tap('确认')
    expect(Object.fromEntries(new URLSearchParams(sent('/rc-doctor/refuse')[0]?.query))).toEqual({
      rcId: '5',
      reason: '当日手术',
    })
    expect(overlayEnd()).toBe('服务繁忙')
    // Still the single read from opening: a failed refusal returns before the consultation is read
    // again.
    expect(sent('/rc/show/5')).toHaveLength(1)
    await tap('拒绝会诊申请')
    // The dialog is a new one; its text comes from the reason the page kept while the first was
    // being typed in.
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('当日手术')

    replies['rc-doctor/refuse'] = () => ok(null)
    // The page changes because this second read gives the doctor status 30, not because the
    // refusal itself succeeded.
    replies['show/5'] = () => ok(consultation(30, { refuseReason: '当日手术' }), 0)
    await tap('确认')
    await waitFor(() => expect(screen.getByText('会诊报告')).toBeTruthy())
    expect(screen.queryByText('同意会诊申请')).toBeNull()
    expect(overlayEnd()).toBe('closed')
  })

  test('agreeing reads the consultation again (the editor) and opens the group chat', async () => {
    await open(consultation(0), consultation(10))
    replies['rc-doctor/agree'] = () => ok(null)
    await tap('同意会诊申请')
    await waitFor(() => expect(screen.getByText('填写会诊意见')).toBeTruthy())
    // The room id is `group_` followed by the consultation's `imId`, here `rc_5`.
    expect(navigations).toEqual([{ path: '/message/room', args: { id: 'group_rc_5' } }])
  })

  test('an agreement the service refuses opens nothing and keeps the invitation', async () => {
    await open(consultation(0))
    // Code 500 makes the reply not ok, so the action stops before both the chat and the second
    // read.
    replies['rc-doctor/agree'] = () => ok(null, 500, '您已处理过该会诊邀请')
    await tap('同意会诊申请')
    expect(navigations).toEqual([])
    expect(screen.getByText('同意会诊申请')).toBeTruthy()
    expect(overlayEnd()).toBe('您已处理过该会诊邀请')
  })
})

describe('the opinion editor', () => {
  const kSign = 'http://127.0.0.1:18082/image/doctor/signature/zhangwei.png'
  const signed = () => getBean(UserBean).setNewUserInfo(new DoctorNewEntity().fromJson({ signUrl: kSign }))

  test('without a signature it offers "签名" and sends nothing; the stored signature then shows in place', async () => {
    await open(consultation(20))
    fireEvent.change(screen.getByPlaceholderText('请填写会诊意见'), { target: { value: '同意' } })
    await tap('提交会诊意见')
    expect(http.toast).toHaveBeenLastCalledWith('请先进行签名')
    // The missing signature is found before anything is sent, and the doctor is taken to the
    // signature page instead.
    expect(navigations.map((n) => n.path)).toEqual(['/my/signature'])
    expect(sent('/send-report')).toHaveLength(0)
    expect(screen.getByText('签名')).toBeTruthy()
    // Only the user bean changes here; the editor listens to it and swaps the button for the image
    // without being opened again.
    act(signed)
    expect(screen.getByTestId('consu-sign-image')).toBeTruthy()
    expect(screen.queryByText('签名')).toBeNull()
  })

  // Each row holds a name, a step that arranges the failure and the toast expected in place of the
  // overlay. The step runs after the page has opened, so the first read and the editor are not
  // affected by it.
  test.each<[string, () => void, string]>([
    [
      'the signature cannot be downloaded',
      () => (download.script = () => ({ status: 404, body: '' })),
      '签名获取失败，请重试',
    ],
    [
      'the service refuses',
      () => (replies['rc-doctor/send-report'] = () => ok(null, 500, '请先进行签名')),
      '请先进行签名',
    ],
    [
      'a success code that is not the one',
      () => (replies['rc-doctor/send-report'] = () => ok(null, 0, '')),
      '提交失败',
    ],
    [
      'the service refuses without a message',
      () => (replies['rc-doctor/send-report'] = () => ok(null, 500, ' ')),
      '提交失败',
    ],
    ['no reply', () => (replies['rc-doctor/send-report'] = () => ({ networkError: 'offline' })), 'offline'],
    [
      'sent, but the consultation cannot be read again',
      () =>
        (replies['rc-doctor/send-report'] = () => {
          // The read is replaced from within the send reply, so the opinion goes through and only
          // the read after it comes back empty.
          replies['show/5'] = () => ok(null, 0)
          return ok(true)
        }),
      '会诊意见已提交，刷新失败，请返回重试',
    ],
  ])('%s: the overlay ends with the cause and the editor keeps the text', async (_name, arrange, cause) => {
    signed()
    await open(consultation(20))
    arrange()
    // Two spaces count as text, because the editor refuses only an empty string. They also show
    // that the text is kept exactly, without trimming.
    fireEvent.change(screen.getByPlaceholderText('请填写会诊意见'), { target: { value: '  ' } })
    await tap('提交会诊意见')
    const end = overlayEnd()
    expect(end).toBe(cause)
    expect(screen.getByText('填写会诊意见')).toBeTruthy()
    expect((screen.getByPlaceholderText('请填写会诊意见') as HTMLTextAreaElement).value).toBe('  ')
  })

  test('a sent opinion carries the signature as a data URI; the report then counts the others without the requester', async () => {
    signed()
    await open(consultation(20))
    replies['rc-doctor/send-report'] = () => {
      // From this point the consultation carries the doctor's opinion, which turns the page to the
      // report although the status is still 20.
      replies['show/5'] = () =>
        ok(consultation(20, { rcReport: '同意', signBase64: 'data:image/png;base64,iVBORw0KGgo=' }), 0)
      return ok(true)
    }
    fireEvent.change(screen.getByPlaceholderText('请填写会诊意见'), { target: { value: '同意' } })
    await tap('提交会诊意见')
    const body = JSON.parse(String(sent('/send-report')[0]?.body))
    // The content goes out as typed, and the signature as the base64 of the downloaded bytes
    // behind an image prefix.
    expect(body).toEqual({
      rcId: '5',
      content: '同意',
      signBase64: `data:image/png;base64,${btoa(String.fromCharCode(...png))}`,
    })
    await waitFor(() => expect(screen.getByText('会诊报告')).toBeTruthy())
    // Of the three doctors, 1 is the requester and 7 has just reported, which leaves doctor 9: a
    // count of 1.
    expect(screen.getByTestId('consu-un-link').textContent).toBe('还有1人未提交会诊意见>>')
    expect(screen.getByTestId('consu-report-sign').getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
    expect(overlayEnd()).toBe('closed')
  })
})

describe('"查看患者病历"', () => {
  // The record needs `medicalId`, `medicalType` and `medicalHospitalOid`; with one missing, a
  // toast appears and no page opens. A null toast means that none is expected.
  test.each([
    ['without the second hospital id', { medicalId: 'ZY1', medicalType: 'zyh' }, '患者信息不全', []],
    [
      'with the three ids',
      { medicalId: 'ZY1', medicalType: 'zyh', medicalHospitalOid: 'H1' },
      null,
      ['/patient-index'],
    ],
  ])('%s', async (_name, rcPatient, toast, opened) => {
    replies['p-auth/generate'] = () => ok({ auth_code: 'C1' })
    await open({ ...consultation(30), rcPatient })
    await tap('查看患者病历')
    if (toast) expect(http.toast).toHaveBeenLastCalledWith(toast)
    expect(navigations.map((n) => n.path)).toEqual(opened)
    if (opened.length) expect(navigations[0]!.args).toEqual({ code: 'C1' })
  })
})

describe('left while its request runs', () => {
  // Each row gives the button, the request it sends, the doctor status whose page has that button
  // (0 for the invitation, 30 for the report) and the late reply.
  test.each([
    ['agreeing', '同意会诊申请', 'rc-doctor/agree', 0, ok(null)],
    ['the patient record', '查看患者病历', 'p-auth/generate', 30, ok({ auth_code: 'C1' })],
  ])('%s opens nothing over the page below and leaves no overlay', async (_name, button, key, status, reply) => {
    // Does nothing until the request arrives and puts its `resolve` here, so the test can answer
    // after the page has gone.
    let answer: (r: Reply) => void = () => {}
    replies[key] = () =>
      new Promise<Reply>((resolve) => {
        answer = resolve
      })
    const view = await open(consultation(status))
    await tap(button)
    // Proves the request is running before the page is left; otherwise the test could pass with
    // nothing to answer.
    expect(sent(`/${key}`)).toHaveLength(1)
    view.unmount()
    answer(reply)
    await settle()
    // Both replies are successes that would open a page if the consultation were still on screen.
    expect(navigations).toEqual([])
    expect(overlayEnd()).toBe('closed')
  })
})

test('a consultation that does not list the signed-in doctor shows a blank page, no choice', async () => {
  const c = consultation(0)
  // With doctor 7 taken out, the consultation has no entry for the signed-in user, so none of the
  // three pages fits.
  c.rcDoctors = c.rcDoctors.filter((d) => d.userId !== ME)
  await open(c)
  expect(screen.getByTestId('consu-blank')).toBeTruthy()
  expect(FToast.showLoading).not.toHaveBeenCalled()
})

test('a consultation that cannot be read says so with a retry, and the retry opens it', async () => {
  replies['show/5'] = () => ({ networkError: 'offline' })
  renderPage(<ConsuIndexPage rcId="5" />, { beans: appBeans })
  await settle()
  expect(screen.getByText('加载失败')).toBeTruthy()
  replies['show/5'] = () => ok(consultation(0), 0)
  await tap('重试')
  await waitFor(() => expect(screen.getByText('同意会诊申请')).toBeTruthy())
  // One failed read and one from the retry, with no hidden attempts between them.
  expect(sent('/rc/show/5')).toHaveLength(2)
})
