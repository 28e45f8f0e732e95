/*
 * Renders the real chat page against a recording IM double and the app's own beans, then checks
 * what it asks of the IM client, the request layer and the router. Stubs and bean contents go in
 * before rendering, because the page starts loading as soon as it mounts, and `settle` lets that
 * loading finish before anything is asserted. The double in `im` is new for each test, while the
 * beans outlive a test and are cleared by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { jsonDecode } from '../../../generated/json/base/json_value'
import { BaseEntity } from '../../../http/base_entity'
import { ConsuDio } from '../../../http/dio/consu_dio'
import { InquiryDio } from '../../../http/dio/inquiry_dio'
import { PatientDio } from '../../../http/dio/patient_dio'
import type { ActionReply } from '../../../http/reply_rule'
import { setImClient } from '../../../platform/im'
import { RecordingImClient } from '../../../platform/im/im_test_double'
import { ImElemType, type ImMessage, ImMessageStatus } from '../../../platform/im/types'
import { ConversionBean } from '../../../provider/conversion_bean'
import { CurrentMessageBean } from '../../../provider/current_message_bean'
import { appBeans, getBean } from '../../../provider/providers'
import { ServiceBean } from '../../../provider/service_bean'
import { UserBean } from '../../../provider/user_bean'
import { appRouter } from '../../../router/navigator'
import { renderPage } from '../../../test/render_page'
import { settle } from '../../../test/settle'
import { FToast } from '../../../util/f_toast'
import { ConversationNameEntity } from '../../tabbar_page/model/conversation_name_entity'
import { kMarkReadDelayMs } from './conversation_inner'
import ConversionController from './conversion_controller'

const DOC = 'doctor_1'
const PEER = 'patient_1'
/**
 * The prefix makes this a one-to-one chat: `roomOfKey` cuts "c2c_" off and gets "patient_1" back
 * as the peer.
 */
const KEY = `c2c_${PEER}`
let im: RecordingImClient

/**
 * Builds a text message from the patient that is already read. `over` is spread last, so its
 * fields win, and the text repeats the id.
 */
const msg = (msgID: string, over: Partial<ImMessage> = {}): ImMessage => ({
  msgID,
  timestamp: 1700000000,
  elemType: ImElemType.text,
  status: ImMessageStatus.sent,
  sender: PEER,
  userID: PEER,
  isSelf: false,
  isRead: true,
  isPeerRead: false,
  textElem: { text: msgID },
  ...over,
})

// Messages and consultation information left in the beans by one test would change the header and
// the list of the next.
beforeEach(() => {
  im = new RecordingImClient()
  im.loginUser = DOC
  setImClient(im)
  getBean(CurrentMessageBean).clear()
  getBean(ConversionBean).clear()
  getBean(UserBean).trtcUserProfile = { userID: DOC, nickName: '张伟' }
})
afterEach(() => {
  // Both steps undo shared state: the IM client is registered globally, and the spies sit on
  // shared request classes and the app router.
  setImClient(null)
  vi.restoreAllMocks()
})

describe('marking read', () => {
  test('asks once when the chat opens and again only when an unread message is shown', async () => {
    // The page is given newest first, because `getMessageList` reverses it before storing. Both
    // messages are already read, so the one mark counted below comes from opening the chat.
    im.getC2CHistoryMessageList = async () => ({ code: 0, desc: '', data: [msg('b'), msg('a')] })
    renderPage(<ConversionController id={KEY} />, { beans: appBeans })
    await settle()
    // opening marks the conversation read once
    expect(im.callsOf('markC2CMessageAsRead')).toHaveLength(1)
    // rebuilds with nothing unread ask nothing
    act(() => getBean(CurrentMessageBean).addMessage(KEY, [msg('own', { sender: DOC, isSelf: true })]))
    act(() => getBean(CurrentMessageBean).updateMessageReadReceipt(KEY, true))
    await settle()
    expect(im.callsOf('markC2CMessageAsRead')).toHaveLength(1)
    // an unread message shown is marked, and then counts as read in the store
    act(() => getBean(CurrentMessageBean).addOneMessageIfNotExits(KEY, msg('new', { isRead: false })))
    // Waits beyond the marking delay, so that the second request is on record before the calls are
    // compared.
    await settle({ past: kMarkReadDelayMs })
    expect(im.callsOf('markC2CMessageAsRead')).toEqual([[PEER], [PEER]])
    expect(
      getBean(CurrentMessageBean)
        .messageMap.get(KEY)
        ?.find((m) => m.msgID === 'new')?.isRead,
    ).toBe(true)
  })
})

describe('a consultation group', () => {
  // Each row is an `rcInfo` string that yields no usable consultation id. The request must not go
  // out, and the report label stays empty, which leaves just the two fixed menu entries.
  test.each([
    ['a path in place of the id', '{"rcId":"1/../../x"}'],
    ['no id', '{"medicalId":"ZY1"}'],
    ['text that is not JSON', '{'],
  ])('with %s asks for no consultation and has no report entry', async (_name, rcInfo) => {
    im.getGroupsInfo = async () => ({
      code: 0,
      desc: '',
      data: [{ resultCode: 0, resultMessage: '', groupInfo: { groupID: 'rc_1', customInfo: { rcInfo } } }],
    })
    const fetch = vi.spyOn(ConsuDio, 'fetchRcInfo')
    // Cutting the six characters of "group_" leaves "rc_1", the group the stub answers for.
    renderPage(<ConversionController id="group_rc_1" />, { beans: appBeans })
    await settle()
    expect(fetch).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('button', { name: '更多' }))
    await settle()
    const entries = [...document.querySelectorAll('.chat-group-menu button')].map((b) => b.textContent)
    expect(entries).toEqual(['成员信息', '患者信息'])
  })
})

describe('the prescription card', () => {
  // A custom message carries its content as a JSON string in `data`. The "CF1" in it has to come
  // back out as the route argument when the card is tapped.
  const card = () =>
    msg('rx', {
      sender: DOC,
      isSelf: true,
      elemType: ImElemType.custom,
      customElem: { extension: 'prescribe', data: '{"text":"医生开具了处方","cfbh":"CF1"}', desc: '' },
    })

  test.each([
    ['a kind', 27n, 27],
    ['no kind', undefined, 2],
  ])(
    'with consultation information of %s opens the sheet under the chronic service of type %s',
    async (_n, zxLx, type) => {
      const info = new ConversationNameEntity()
      info.imUserId = PEER
      // The second row leaves the field as the entity was constructed, and the sheet then opens
      // with type 2. In the first row 27n must arrive as the plain number 27.
      if (zxLx !== undefined) info.zxLx = zxLx
      getBean(ConversionBean).setConversationEntity(info)
      getBean(CurrentMessageBean).addMessage(KEY, [card()])
      // Replaced so that the tap changes no route and just the arguments of the call are
      // inspected.
      const navigate = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
      renderPage(<ConversionController id={KEY} />, { beans: appBeans })
      await settle()
      fireEvent.click(screen.getByRole('button', { name: '查看处方' }))
      expect(getBean(ServiceBean).curService).toMatchObject({ code: 'mbky', type })
      expect(navigate).toHaveBeenCalledWith('/home/inquiry/prescribe/note', {
        routeSettings: { arguments: { cfbh: 'CF1' } },
      })
    },
  )

  // The same card, but the bean was cleared and holds nothing for this patient, so the tap must
  // not navigate.
  test('without consultation information does nothing', async () => {
    getBean(CurrentMessageBean).addMessage(KEY, [card()])
    const navigate = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    renderPage(<ConversionController id={KEY} />, { beans: appBeans })
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '查看处方' }))
    expect(navigate).not.toHaveBeenCalled()
  })
})

describe('ending the consultation', () => {
  test('one end runs at a time: a tap on "结束咨询" while the first end is on its way asks nothing more', async () => {
    const info = new ConversationNameEntity()
    info.imUserId = PEER
    info.id = 9001n
    // With kind 27 the confirmation comes straight away, without the opinion dialog, and the end
    // goes through `finishWz`.
    info.zxLx = 27n
    info.status = 2n
    getBean(ConversionBean).setConversationEntity(info)
    // Keeps the resolver of the pending request, so the test decides when the reply arrives. The
    // empty function just fills the variable until the mock runs.
    let answer: (reply: ActionReply | null) => void = () => {}
    const finish = vi
      .spyOn(InquiryDio, 'finishWz')
      .mockImplementation(() => new Promise<ActionReply | null>((r) => (answer = r)))
    renderPage(<ConversionController id={KEY} />, { beans: appBeans })
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '结束咨询' }))
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '确认结束' }))
    await settle()
    expect(finish).toHaveBeenCalledTimes(1)
    // The first request is still unanswered here, so this tap must not even bring up the
    // confirmation.
    fireEvent.click(screen.getByRole('button', { name: '结束咨询' }))
    await settle()
    expect(screen.queryByRole('button', { name: '确认结束' })).toBeNull()
    // Resolving the reply makes the page update, hence the `act`. `ok` is set by hand because the
    // page goes on only when it is true.
    await act(async () =>
      answer(Object.assign(BaseEntity.fromJson(jsonDecode('{"code":0,"data":true}'), 'dynamic'), { ok: true })),
    )
    await settle()
    expect(finish).toHaveBeenCalledTimes(1)
    expect(finish).toHaveBeenCalledWith({ wzId: 9001n })
    // The page wrote status 4 to the consultation after the reply, and the header no longer offers
    // the end button.
    expect(screen.queryByRole('button', { name: '结束咨询' })).toBeNull()
  })
})

describe("the group's patient information", () => {
  test('the overlay over the record-code request ends, and the failure the request layer showed stays', async () => {
    // This `rcInfo` names a medical record but no consultation id. Patient information needs just
    // the record, so its entry has to work without a loaded consultation.
    im.getGroupsInfo = async () => ({
      code: 0,
      desc: '',
      data: [
        {
          resultCode: 0,
          resultMessage: '',
          groupInfo: {
            groupID: 'rc_1',
            customInfo: { rcInfo: '{"medicalId":"ZY1","medicalType":"zyh","medicalHospitalOid":"3"}' },
          },
        },
      ],
    })
    // Plays a failing request layer: it shows its own toast and answers null, while the page's
    // loading overlay is up.
    const code = vi.spyOn(PatientDio, 'getPatientCode').mockImplementation(async () => {
      FToast.showToast('网络连接失败')
      return null
    })
    const navigate = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    renderPage(<ConversionController id="group_rc_1" />, { beans: appBeans, showToasts: true })
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '更多' }))
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '患者信息' }))
    await settle()
    // The three record fields are renamed on the way out: `medicalHospitalOid`, for example, is
    // sent as `hid`.
    expect(code).toHaveBeenCalledWith({ medical_id: 'ZY1', medical_type: 'zyh', hid: '3' })
    expect(screen.getByText('网络连接失败')).toBeInTheDocument()
    // Taking down the overlay must not take the failure toast with it, so both texts are checked.
    expect(screen.queryByText('正在加载...')).toBeNull()
    expect(navigate).not.toHaveBeenCalled()
  })
})
