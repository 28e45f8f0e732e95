/*
 * Runs the picture, record and prescription actions of the chat panel directly, without drawing
 * the panel, against a recording IM client and stubs for the picker, uploader, router and toast.
 * What an action did is read back from the client's calls, the toasts, the upload-and-send log,
 * the messages heard on the event bus and the shared beans. The module variables are rebuilt
 * before each test, so a test sees only its own traffic. A picture test sets its picker first, and
 * waits for the bus after the action before it reads the echoes.
 */
import { Global } from '../../../global'
import { ServiceDio } from '../../../http/dio/service_dio'
import { setImClient } from '../../../platform/im'
import { RecordingImClient } from '../../../platform/im/im_test_double'
import { type ImMessage, ImMessageStatus } from '../../../platform/im/types'
import { setImageConverter } from '../../../platform/image_convert'
import { setImagePicker } from '../../../platform/image_picker'
import { ConversionBean } from '../../../provider/conversion_bean'
import { CurrentMessageBean } from '../../../provider/current_message_bean'
import { appBeans, getBean } from '../../../provider/providers'
import { ServiceBean } from '../../../provider/service_bean'
import { UserBean } from '../../../provider/user_bean'
import { appRouter } from '../../../router/navigator'
import { eventBusManager, LocalMessageSendEvent } from '../../../util/event_bus'
import { FToast } from '../../../util/f_toast'
import { EOSClient } from '../../../util/oss/eos_client'
import { VqSendMessageManager } from '../../../util/vq_send_message_manager'
import { ConversationNameEntity } from '../../tabbar_page/model/conversation_name_entity'
import { createPrescribe, sendImageMsg, writeMedical } from './advance_msg'

const DOC = 'doctor_1'
const PEER = 'patient_1'
let im: RecordingImClient
let toasts: string[]
let log: string[]
let echoes: ImMessage[]

/**
 * Consultation information for PEER. The default `blId` of 0n means that no record has been
 * written, so a test that needs an existing record must pass one.
 */
function info(over: Partial<Record<'id' | 'blId' | 'zxLx', bigint>> = {}) {
  const e = new ConversationNameEntity()
  e.imUserId = PEER
  e.id = over.id ?? 8001n
  e.blId = over.blId ?? 0n
  e.zxLx = over.zxLx ?? 27n
  e.jzrXm = '李明'
  e.jzrXb = '男'
  e.jzrNl = '45'
  return e
}

beforeEach(() => {
  im = new RecordingImClient()
  im.loginUser = DOC
  setImClient(im)
  // sendImageMsg stops with a toast when there is no sender, so the picture tests need this one in
  // place.
  Global.messageSender = new VqSendMessageManager({ userID: DOC, nickName: '张伟', faceUrl: '' })
  getBean(UserBean).trtcUserProfile = { userID: DOC, nickName: '张伟' }
  // The tests compare whole message lists and look information up by PEER, so entries left by an
  // earlier test would change their results.
  getBean(ConversionBean).clear()
  getBean(CurrentMessageBean).clear()
  toasts = []
  log = []
  echoes = []
  vi.spyOn(FToast, 'showToast').mockImplementation((t) => {
    toasts.push(t)
  })
  const sub = eventBusManager.on(LocalMessageSendEvent, (e) => echoes.push(e.message))
  onTestFinished(() => sub.cancel())
  // The file name goes into the blob address, which lets an assertion tell which picture an echo
  // belongs to.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((f) => `blob:${(f as File).name}`)
})
// `im.sendMessage` may have been replaced by hand, which restoreAllMocks does not undo; that is
// harmless because the next test builds a new client.
afterEach(() => {
  setImClient(null)
  setImagePicker(null)
  setImageConverter(null)
  vi.restoreAllMocks()
  Global.messageSender = null
})
void appBeans

/** The bus delivers in a later turn. */
const delivered = () => new Promise((r) => setTimeout(r, 0))

const file = (name: string, type = 'image/png') => new File([new Uint8Array([1, 2, 3])], name, { type })

/** The head of an iPhone photo: an ISO file whose major brand is "heic". */
function heic(name: string): File {
  // The leading length, 0x18 = 24, equals the whole head: six groups of four bytes. The file type
  // is left empty, so only these bytes mark it as HEIC.
  const head = new TextEncoder().encode('\0\0\0\x18ftypheic\0\0\0\0mif1heic')
  return new File([head], name, { type: '' })
}

/**
 * The gallery honours the limit it is given; the camera returns the first file, or null for an
 * empty list, as a cancelled shot does.
 */
function pick(files: File[]) {
  setImagePicker({ pickImages: async (max) => files.slice(0, max), takePhoto: async () => files[0] ?? null })
}

/** Records uploads and IM sends in one log, to check their order. */
function recordUploads(fails: (name: string) => boolean = () => false) {
  // The upload is logged before `fails` is asked, so a predicate that counts log entries already
  // sees the current one. A null result stands for a failed upload.
  vi.spyOn(EOSClient.instance, 'uploadFile').mockImplementation(async (_f, name) => {
    log.push(`upload ${name}`)
    return fails(name) ? null : `http://eos/${name}`
  })
  // The original method is bound before it is replaced; calling `im.sendMessage` inside the
  // replacement would recurse without end.
  const send = im.sendMessage.bind(im)
  im.sendMessage = async (id, options) => {
    log.push(`send ${id}`)
    return send(id, options)
  }
}

describe('pictures', () => {
  test('picked pictures show at once, in order, then each is stored under its id before it is sent', async () => {
    pick([file('a.png'), file('b.png'), file('c.png')])
    recordUploads()
    await sendImageMsg(PEER, 1, 'gallery')
    await delivered()
    // three echoes, shown sending, then each replaced by the sent message of the same file
    expect(echoes.slice(0, 3).map((m) => [m.imageElem?.path, m.status])).toEqual([
      ['blob:a.png', ImMessageStatus.sending],
      ['blob:b.png', ImMessageStatus.sending],
      ['blob:c.png', ImMessageStatus.sending],
    ])
    const sent = echoes.slice(3)
    expect(sent.map((m) => [m.imageElem?.path, m.status])).toEqual([
      ['blob:a.png', ImMessageStatus.sent],
      ['blob:b.png', ImMessageStatus.sent],
      ['blob:c.png', ImMessageStatus.sent],
    ])
    const ids = sent.map((m) => m.msgID)
    // the full picture is stored before its message goes out (jsdom draws no thumbnail)
    expect(log).toEqual(ids.flatMap((id) => [`upload ${DOC}/${id}.jpg`, `send ${id}`]))
    // The conversation holds just the three sent messages, in picking order; the "sending" echoes
    // add no entries of their own.
    expect(
      getBean(CurrentMessageBean)
        .messageMap.get(`c2c_${PEER}`)
        ?.map((m) => m.msgID),
    ).toEqual(ids)
  })

  test('a picture that cannot be stored is not sent and shows failed; the next one still goes', async () => {
    pick([file('a.png'), file('b.png')])
    // True only during the first upload: a.png sees one logged upload and fails, b.png sees two
    // and is stored.
    recordUploads((name) => log.filter((l) => l.startsWith('upload')).length === 1 && name.endsWith('.jpg'))
    await sendImageMsg(PEER, 1, 'gallery')
    await delivered()
    expect(log.filter((l) => l.startsWith('send'))).toHaveLength(1)
    expect(toasts).toEqual(['发送失败 -1 图片上传失败'])
    // The failed message is a copy of the first echo with a new status, so it keeps the picture's
    // address.
    const failed = echoes.find((m) => m.status === ImMessageStatus.failed)
    expect(failed?.imageElem?.path).toBe('blob:a.png')
  })

  test('pictures picked before the own IM profile is loaded are not sent, and the doctor is told', async () => {
    Global.messageSender = null
    pick([file('a.png')])
    recordUploads()
    await sendImageMsg(PEER, 1, 'gallery')
    await delivered()
    expect([log, echoes, toasts]).toEqual([[], [], ['消息发送失败']])
  })

  test('a HEIC picture, known by its bytes whatever its name, is sent as a JPEG; one that does not decode is left out', async () => {
    const converted: number[] = []
    setImageConverter({
      heicToJpeg: async (f) => {
        converted.push(f.size)
        // Files are converted one after another, so the second call is IMG_0002.HEIC; b.heic holds
        // no HEIC bytes and does not reach the converter.
        if (converted.length === 2) throw new Error('damaged')
        return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' })
      },
    })
    pick([heic('IMG_0001.JPG'), file('b.heic'), heic('IMG_0002.HEIC')])
    recordUploads()
    await sendImageMsg(PEER, 1, 'gallery')
    await delivered()
    // the PNG named ".heic" is not converted; the second HEIC fails and only it is left out
    expect(converted).toHaveLength(2)
    expect(toasts).toEqual(['图片转换失败'])
    // A converted file gets its extension replaced, IMG_0001.JPG becoming IMG_0001.jpg, while an
    // unconverted one keeps its name.
    expect(echoes.slice(0, 2).map((m) => m.imageElem?.path)).toEqual(['blob:IMG_0001.jpg', 'blob:b.heic'])
    expect(log.filter((l) => l.startsWith('send'))).toHaveLength(2)
  })

  test('a cancelled camera shot sends nothing', async () => {
    // The null shot is skipped, and the empty list returns before the sender is checked, so
    // cancelling causes no failure toast either.
    setImagePicker({ pickImages: async () => [], takePhoto: async () => null })
    recordUploads()
    await sendImageMsg(PEER, 1, 'camera')
    await delivered()
    expect(echoes).toEqual([])
    expect(log).toEqual([])
  })
})

describe('record and prescription', () => {
  test('the record editor runs under the service of the kind, and the information is fetched again after it', async () => {
    getBean(ConversionBean).setConversationEntity(info({ zxLx: 27n, blId: 6007n }))
    const navigate = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(true)
    const fresh = info({ blId: 6100n })
    const fetch = vi.spyOn(ServiceDio, 'fetchConversationTypeList').mockResolvedValue([fresh])
    await writeMedical(PEER, 27)
    expect(getBean(ServiceBean).curService).toMatchObject({ code: 'wlwz', type: 27 })
    expect(navigate.mock.calls[0][0]).toBe('/home/inquiry/write')
    // `id` is the record's number, taken from `blId`; `jlId` is the consultation's own id. Both
    // stay bigints here, whereas the prescription editor gets `jlId` as a string.
    expect(navigate.mock.calls[0][1]?.routeSettings?.arguments).toEqual({ id: 6007n, jlId: 8001n })
    expect(fetch).toHaveBeenCalledWith({ imUserIds: [PEER] }, { loading: true })
    expect(getBean(ConversionBean).getConversationNameEntity(PEER)).toBe(fresh)
  })

  test('without a record yet the editor opens without an id', async () => {
    getBean(ConversionBean).setConversationEntity(info({ zxLx: 4n }))
    const navigate = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    // An empty answer leaves the stored information as it was.
    vi.spyOn(ServiceDio, 'fetchConversationTypeList').mockResolvedValue([])
    await writeMedical(PEER, 4)
    expect(getBean(ServiceBean).curService).toMatchObject({ code: 'mbky', type: 4 })
    expect(navigate.mock.calls[0][1]?.routeSettings?.arguments).toEqual({ jlId: 8001n })
  })

  test('a prescription needs the record first', async () => {
    getBean(ConversionBean).setConversationEntity(info({ blId: 0n }))
    const navigate = vi.spyOn(appRouter, 'navigateTo')
    await createPrescribe(PEER, 27)
    expect(toasts).toEqual(['请先填写患者病历'])
    expect(navigate).not.toHaveBeenCalled()
  })

  // Only a non-empty string counts as a prescription number; the other two results end
  // createPrescribe before anything is sent.
  test.each([
    ['a new number', 1, 'CF20240001'],
    ['closed without one', 0, undefined],
    ['an empty number', 0, ''],
  ])('the editor returning %s: %i notices', async (_name, notices, result) => {
    getBean(ConversionBean).setConversationEntity(info({ blId: 6007n }))
    const navigate = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(result)
    await createPrescribe(PEER, 27)
    expect(navigate.mock.calls[0][0]).toBe('/home/inquiry/prescribe/west')
    // `ks` falls back to an empty string because no doctor identity with a department is set up
    // here.
    expect(navigate.mock.calls[0][1]?.routeSettings?.arguments).toEqual({
      jlId: '8001',
      info: { jzrXm: '李明', jzrXb: '男', jzrNl: '45', ks: '' },
      sendMessage: true,
    })
    const created = im.callsOf('createCustomMessage')
    expect(created).toHaveLength(notices)
    if (notices === 1) {
      expect(created[0]).toEqual([JSON.stringify({ text: '医生开具了处方', cfbh: 'CF20240001' }), '', 'prescribe'])
      expect(im.callsOf('sendMessage')[0][1]).toMatchObject({ receiver: PEER, groupID: '' })
      expect(getBean(CurrentMessageBean).messageMap.get(`c2c_${PEER}`)).toHaveLength(1)
    }
  })
})
