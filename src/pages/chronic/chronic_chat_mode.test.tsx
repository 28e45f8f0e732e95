import { fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Global } from '../../global'
import type { ImMessage } from '../../platform/im/types'
import { ConversionBean } from '../../provider/conversion_bean'
import { CurrentMessageBean } from '../../provider/current_message_bean'
import { appBeans, getBean } from '../../provider/providers'
import { CurService, ServiceBean } from '../../provider/service_bean'
import { appRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import type { VqSendMessageManager } from '../../util/vq_send_message_manager'
import { ConversationNameEntity } from '../tabbar_page/model/conversation_name_entity'
import { showsChatButtons } from './chronic_chat_mode'
import ChronicInfoPage from './chronic_info_page'

const http = httpFixture()
/**
 * The same id is the page's userId, the receiver of the message and, behind "c2c_", the key of the
 * stored conversation.
 */
const kPatient = 'patient_20004'

/**
 * The overrides are spread last, so a key given as undefined also replaces its default; the case
 * with the record id left out relies on this.
 */
const info = (json: Record<string, unknown>) =>
  new ConversationNameEntity().fromJson({ id: 8050, imUserId: kPatient, zxLx: 2, blId: 0, ...json } as never)

let opened: () => Array<[string, unknown]>
let editorResult: unknown
let send: ReturnType<typeof vi.fn>
// The beans outlive a single test, so they are emptied and the service is set again before each
// one.
beforeEach(() => {
  editorResult = undefined
  // Only the prescription editor's path resolves to editorResult. The variable is read at the time
  // of the call, so a test can set it after this setup has run.
  const nav = vi
    .spyOn(appRouter, 'navigateTo')
    .mockImplementation(async (path) => (path === '/home/inquiry/prescribe/west' ? editorResult : undefined))
  opened = () => nav.mock.calls.map(([path, options]) => [path, options?.routeSettings?.arguments])
  getBean(ConversionBean).clear()
  getBean(CurrentMessageBean).clear()
  getBean(ServiceBean).curService = new CurService('mbky', 2)
  send = vi.fn()
  Global.messageSender = { sendMessage: send } as unknown as VqSendMessageManager
})
// The sender hangs on Global rather than in a bean and has to be removed separately.
afterEach(() => {
  Global.messageSender = null
})

/**
 * Rendering with appBeans lets the page read what the tests put in through getBean.
 */
function openFromChat() {
  return renderPage(<ChronicInfoPage id="" userId={kPatient} zxNr="想继续开降压药" zxTp="[]" />, { beans: appBeans })
}
const buttonTexts = () => screen.queryAllByRole('button').map((b) => b.textContent)

describe('which buttons the chat mode shows', () => {
  test.each([
    [2n, 2, true],
    [3n, 4, true],
    [4n, 3, true],
    [26n, 2, false],
    [27n, 3, false],
    [28n, 4, false],
    [2n, 26, false],
    [2n, -1, false],
    [2n, null, false],
    [undefined, 2, false],
  ])('kind %s in a service of type %s: %s', (zxLx, type, shown) => {
    // Kind and service type must both be chronic text, voice or video, but need not be equal: 3n
    // in a service of type 4 still shows the buttons.
    expect(showsChatButtons(zxLx, type)).toBe(shown)
  })

  test('"写病历" above "开处方" when both are chronic text, voice or video', () => {
    getBean(ConversionBean).setConversationEntity(info({ zxLx: 3 }))
    openFromChat()
    // The bar's text joins both labels in document order, so this one string checks their presence
    // and their order.
    expect(screen.getByTestId('decision-bar')).toHaveTextContent('写病历开处方')
  })

  test('no consultation information for the patient: the form alone', () => {
    getBean(ConversionBean).setConversationEntity(info({ imUserId: 'someone_else' }))
    openFromChat()
    expect(screen.queryByTestId('decision-bar')).toBeNull()
    expect(buttonTexts()).not.toContain('写病历')
  })
})

describe('"开处方"', () => {
  test.each([
    ['no record', { blId: 0 }],
    ['a record id left out', { blId: undefined }],
  ])('with %s: "请先填写患者病历" and nothing opens', async (_name, json) => {
    getBean(ConversionBean).setConversationEntity(info(json))
    getBean(ServiceBean).curService = new CurService('mbky', 2)
    const view = openFromChat()
    fireEvent.click(screen.getByRole('button', { name: '开处方' }))
    // Pending work is given time to finish first; otherwise the check that nothing opened could
    // pass too early.
    await settle()
    expect(view.toasts).toEqual(['请先填写患者病历'])
    expect(opened()).toEqual([])
  })

  test('a submitted prescription is told to the patient and shown in the chat at once', async () => {
    getBean(ConversionBean).setConversationEntity(info({ zxLx: 4, blId: 6100 }))
    getBean(ServiceBean).curService = new CurService('mbky', 2)
    editorResult = 'CF202403120001'
    const sent = { msgID: 'm-1', timestamp: 1710000000, elemType: 2 } as ImMessage
    send.mockResolvedValue({ code: 0, desc: 'ok', data: sent })
    openFromChat()
    fireEvent.click(screen.getByRole('button', { name: '开处方' }))
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1))
    // the chronic service of the consultation's own kind, set before the editor opens
    expect(getBean(ServiceBean).curService).toMatchObject({ code: 'mbky', type: 4 })
    // The prescription editor takes the consultation id as text, '8050', whereas the record editor
    // further down gets the bigint 8050n.
    expect(opened()).toEqual([['/home/inquiry/prescribe/west', { jlId: '8050', sendMessage: true }]])
    expect(send.mock.calls[0]).toEqual([
      'c2c',
      '{"text":"医生开具了处方","cfbh":"CF202403120001"}',
      'prescribe',
      kPatient,
    ])
    // The message is stored only after the send has resolved, so the map is read once that has
    // settled.
    await settle()
    expect(getBean(CurrentMessageBean).messageMap.get(`c2c_${kPatient}`)).toEqual([sent])
  })

  test.each([
    ['closed by back', undefined],
    ['closed without a number', ''],
  ])('an editor %s sends nothing', async (_name, result) => {
    getBean(ConversionBean).setConversationEntity(info({ blId: 6100 }))
    editorResult = result
    openFromChat()
    fireEvent.click(screen.getByRole('button', { name: '开处方' }))
    await settle()
    // The editor did open, which shows that the missing message comes from its empty result and
    // not from an earlier stop.
    expect(opened()).toHaveLength(1)
    expect(send).not.toHaveBeenCalled()
  })

  test.each([
    [
      'a send result with another code',
      () => send.mockResolvedValue({ code: 6014, desc: 'not logged in' }),
      '发送失败 6014 not logged in',
    ],
    ['a message that could not be made', () => send.mockRejectedValue(new Error('消息发送失败')), '消息发送失败'],
  ])('%s is told and nothing is stored', async (_name, arrange, toast) => {
    getBean(ConversionBean).setConversationEntity(info({ blId: 6100 }))
    editorResult = 'CF1'
    // The table holds functions because send does not exist yet when the table is built;
    // beforeEach creates a new mock for each case.
    arrange()
    const view = openFromChat()
    fireEvent.click(screen.getByRole('button', { name: '开处方' }))
    await waitFor(() => expect(view.toasts).toEqual([toast]))
    expect(getBean(CurrentMessageBean).messageMap.get(`c2c_${kPatient}`)).toBeUndefined()
  })
})

describe('"写病历"', () => {
  test('opens the record editor in the chronic service, then knows the record written there', async () => {
    getBean(ConversionBean).setConversationEntity(info({ zxLx: 3, blId: 0 }))
    // Starting in another service makes the later check meaningful: the code has to change from
    // 'wlwz' to 'mbky'.
    getBean(ServiceBean).curService = new CurService('wlwz', 3)
    // The reply carries record id 6101 where the page started with 0, which is what lets the
    // prescription go ahead below.
    http.net.answer({ code: 0, data: [{ id: 8050, imUserId: kPatient, zxLx: 3, blId: 6101 }] })
    editorResult = 'CF2'
    send.mockResolvedValue({ code: 0, desc: '', data: { msgID: 'm', timestamp: 1, elemType: 2 } })
    openFromChat()
    fireEvent.click(screen.getByRole('button', { name: '写病历' }))
    await waitFor(() => expect(http.net.sent).toHaveLength(1))
    expect(getBean(ServiceBean).curService).toMatchObject({ code: 'mbky', type: 3 })
    expect(opened()).toEqual([['/home/inquiry/write', { id: 0n, jlId: 8050n }]])
    expect(http.net.sent[0]!.path).toBe('/treatment/jkzx-jl/communicate/type')
    expect(JSON.parse(String(http.net.sent[0]!.body))).toEqual({ imUserIds: [kPatient] })
    // The reply must reach the consultation information before the next click, or the record would
    // still count as missing.
    await settle()
    // without reopening the page
    fireEvent.click(screen.getByRole('button', { name: '开处方' }))
    // Reaching the send proves that the new record id is known: with 0 the click would end in the
    // toast asking for the record.
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1))
  })

  test('a failed re-fetch keeps what was known: "开处方" still asks for the record', async () => {
    getBean(ConversionBean).setConversationEntity(info({ blId: 0 }))
    http.net.script = () => ({ networkError: 'offline' })
    const view = openFromChat()
    fireEvent.click(screen.getByRole('button', { name: '写病历' }))
    // The failed request still counts as sent, so this waits for the attempt and the next line for
    // its outcome.
    await waitFor(() => expect(http.net.sent).toHaveLength(1))
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '开处方' }))
    await settle()
    // Just the last toast is compared, so one shown earlier for the failed fetch would not matter.
    expect(view.toasts.at(-1)).toBe('请先填写患者病历')
  })
})
