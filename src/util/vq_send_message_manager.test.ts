/*
 * Runs the message sender against a recording IM client and checks which create and send calls it
 * makes, with which arguments, and what it returns or throws. Each send creates a message first
 * and then sends it, so a case can stop at either step and the recorded calls show how far it got.
 * The payload builders, the id maker and the display filter are pure string or object logic and
 * are checked by their results alone. `describe`, `test` and `expect` are not imported because the
 * test configuration turns globals on.
 */
import { setImClient } from '../platform/im'
import { RecordingImClient } from '../platform/im/im_test_double'
import { ImElemType, type ImMessage, ImMessageStatus, type ImSendOptions } from '../platform/im/types'
import { eventBusManager, MessageInnerScrollerEndEvent } from './event_bus'
import {
  callRecordPayload,
  isDisplay,
  prescribeNoticePayload,
  sysNoticePayload,
  uuidV1,
  VqConversationType,
  VqMessageType,
  VqSendMessageManager,
} from './vq_send_message_manager'

const own = { userID: 'doc_1', nickName: '王医生', faceUrl: 'https://img.example/doc.png' }
let im: RecordingImClient

// The sender asks for the client during each send, not when it is constructed, so installing a new
// double here is enough. It also starts every test with an empty call record, on which the exact
// call lists below depend.
beforeEach(() => {
  im = new RecordingImClient()
  im.loginUser = own.userID
  setImClient(im)
})
afterEach(() => setImClient(null))

/**
 * Index 1 is the second argument of the client's `sendMessage(id, options)`. Without a recorded
 * send this throws instead of giving undefined.
 */
const lastSendOptions = (): ImSendOptions => im.callsOf('sendMessage').at(-1)![1] as ImSendOptions

describe('sendMessage', () => {
  // Just one of the two targets is filled; the other must be an empty string, not left out.
  test.each([
    [VqConversationType.c2c, 'patient_9', { receiver: 'patient_9', groupID: '' }],
    [VqConversationType.group, 'group_rc_1', { receiver: '', groupID: 'group_rc_1' }],
  ])('%s to %s goes to the receiver or the group', async (type, id, want) => {
    await new VqSendMessageManager(own).sendMessage(type, 'hi', VqMessageType.text, id)
    expect(lastSendOptions()).toMatchObject({
      ...want,
      onlineUserOnly: false,
      isExcludedFromUnreadCount: false,
      priority: 0,
    })
  })

  // The arguments are compared as the whole list of calls, so a second creation would fail too.
  // Voice content is JSON that gets unpacked into path and duration, while custom payloads pass
  // through unchanged with their extension as third argument and have no push text.
  test.each([
    [VqMessageType.text, '你好', 'createTextMessage', ['你好'], { title: '王医生', desc: '你好' }],
    [VqMessageType.image, 'blob:local/1', 'createImageMessage', ['blob:local/1'], { title: '王医生', desc: '[图片]' }],
    [
      VqMessageType.voice,
      '{"path":"blob:local/v","duration":7}',
      'createSoundMessage',
      ['blob:local/v', 7],
      { title: '王医生', desc: '[语音]' },
    ],
    [VqMessageType.call, '{"a":1}', 'createCustomMessage', ['{"a":1}', '', 'singleCall'], undefined],
    [VqMessageType.prescribe, '{"b":2}', 'createCustomMessage', ['{"b":2}', '', 'prescribe'], undefined],
    [VqMessageType.sys, '{"c":3}', 'createCustomMessage', ['{"c":3}', '', 'sys'], undefined],
  ])('%s creates %s and carries the offline-push texts', async (type, content, op, args, push) => {
    await new VqSendMessageManager(own).sendMessage(VqConversationType.c2c, content, type, 'p1')
    expect(im.callsOf(op)).toEqual([args])
    expect(lastSendOptions().offlinePushInfo).toEqual(push)
  })

  test('the offline-push title is empty without a nickname', async () => {
    await new VqSendMessageManager({ userID: 'doc_1' }).sendMessage(
      VqConversationType.c2c,
      'x',
      VqMessageType.text,
      'p1',
    )
    expect(lastSendOptions().offlinePushInfo).toEqual({ title: '', desc: 'x' })
  })

  // A non-zero code still resolves as long as the result carries a message; the sender then writes
  // its own profile onto that message.
  test('the returned message carries the own nickname and face, whatever the code', async () => {
    im.sendResult = (created) => ({
      code: 80001,
      desc: 'dirty words',
      data: { ...created, status: ImMessageStatus.failed },
    })
    const res = await new VqSendMessageManager(own).sendMessage(
      VqConversationType.c2c,
      prescribeNoticePayload('CF001'),
      VqMessageType.prescribe,
      'p1',
    )
    expect(res.code).toBe(80001)
    expect(res.data).toMatchObject({ nickName: '王医生', faceUrl: own.faceUrl, elemType: ImElemType.custom })
  })

  // The duration must be an integer, so 2.5 is refused just like a missing one. The scroll event
  // is fired in a `finally`, ahead of the rejection.
  test.each([
    ['a voice without duration', VqMessageType.voice, '{"path":"blob:x"}'],
    ['a voice with a fractional duration', VqMessageType.voice, '{"path":"blob:x","duration":2.5}'],
    ['a voice that is not JSON', VqMessageType.voice, 'blob:x'],
  ])('%s fails before anything is sent, and the chat is still told to scroll', async (_name, type, content) => {
    let scrolled = 0
    const sub = eventBusManager.on(MessageInnerScrollerEndEvent, () => scrolled++)
    await expect(
      new VqSendMessageManager(own).sendMessage(VqConversationType.c2c, content, type, 'p1'),
    ).rejects.toThrow('消息发送失败')
    expect(im.callsOf('createSoundMessage')).toEqual([])
    expect(im.callsOf('sendMessage')).toEqual([])
    // Lets one timer turn pass, so that an event delivered late, or a second one, would still be
    // counted.
    await new Promise((r) => setTimeout(r, 0))
    expect(scrolled).toBe(1)
    sub.cancel()
  })

  // The cases are functions because `im` is not yet assigned when this table is built; each must
  // run inside its test.
  test.each([
    ['a failed creation', () => (im.createCode = 6017)],
    ['a send result without a message', () => (im.sendResult = () => ({ code: 6002, desc: 'offline' }))],
  ])('%s fails with "消息发送失败"', async (_name, arrange) => {
    arrange()
    await expect(
      new VqSendMessageManager(own).sendMessage(VqConversationType.c2c, 'x', VqMessageType.text, 'p1'),
    ).rejects.toThrow('消息发送失败')
  })
})

describe('custom payloads', () => {
  // Exact strings pin the key order and the explicit `null`. Only action 6 keeps a length, cut to
  // whole seconds: 75.9 gives 75, while 12 with action 2 gives null.
  test.each([
    ['已取消', 2, undefined, '{"text":"已取消","action":2,"type":"singleCall","during":null}'],
    ['已拒绝', 4, null, '{"text":"已拒绝","action":4,"type":"singleCall","during":null}'],
    ['已超时', 5, undefined, '{"text":"已超时","action":5,"type":"singleCall","during":null}'],
    ['已挂断', 6, 75, '{"text":"已挂断","action":6,"type":"singleCall","during":75}'],
    ['已挂断', 6, 75.9, '{"text":"已挂断","action":6,"type":"singleCall","during":75}'],
    ['已取消', 2, 12, '{"text":"已取消","action":2,"type":"singleCall","during":null}'],
    ['已超时', 5, 30, '{"text":"已超时","action":5,"type":"singleCall","during":null}'],
  ])('call record %s', (text, action, during, json) => {
    expect(callRecordPayload(text, action, during)).toBe(json)
  })

  test('system notice and new-prescription notice', () => {
    expect(sysNoticePayload('本次咨询已结束')).toBe('{"text":"本次咨询已结束","type":"sys"}')
    expect(prescribeNoticePayload('CF20240101')).toBe('{"text":"医生开具了处方","cfbh":"CF20240101"}')
  })
})

describe('createImageMessage', () => {
  test('builds an unsent picture of the doctor for the peer, with a time-based id', () => {
    // Floored like the message's own timestamp; an unrounded 1000.9 would exceed a timestamp of
    // 1000 taken in the same second.
    const before = Math.floor(Date.now() / 1000)
    const m = new VqSendMessageManager(own).createImageMessage('blob:local/pic', 'patient_9')
    expect(m).toMatchObject({
      elemType: ImElemType.image,
      imageElem: { path: 'blob:local/pic' },
      sender: 'doc_1',
      nickName: '王医生',
      faceUrl: own.faceUrl,
      userID: 'patient_9',
      isSelf: true,
    })
    expect(m.timestamp).toBeGreaterThanOrEqual(before)
    // The third group starts with version 1. The fourth runs from 8000 to bfff, because a 14-bit
    // number is combined with 0x8000.
    expect(m.msgID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(im.calls).toEqual([])
  })

  // The second call raises a counter that is added to the 100-ns time count, so the first group
  // changes.
  test('ids made in the same millisecond differ', () => {
    const t = Date.now()
    expect(uuidV1(t)).not.toBe(uuidV1(t))
  })
})

describe('isDisplay', () => {
  const custom = (extension: string, data: string, sender = 'patient_1'): ImMessage => ({
    msgID: 'x',
    timestamp: 1,
    elemType: ImElemType.custom,
    status: ImMessageStatus.sent,
    sender,
    isSelf: false,
    isRead: false,
    isPeerRead: false,
    customElem: { data, desc: '', extension },
  })
  // Three rows share the same `actionType` data, so only the extension or the sender decides
  // between them. Data that fails to parse counts as displayable.
  test.each([
    ['a text message', { ...custom('', '{}'), elemType: ImElemType.text }, true],
    ['a custom message with an extension', custom('wzd', '{"actionType":1}'), true],
    ['an internal message without extension', custom('', '{"actionType":1}'), false],
    ['the same from a robot sender', custom('', '{"actionType":1}', 'im_robot_1'), true],
    ['a custom message without extension or actionType', custom('', '{"text":"x"}'), true],
    ['a custom message whose data is not JSON', custom('', 'plain'), true],
  ])('%s: %s', (_name, m, shown) => {
    expect(isDisplay(m as ImMessage)).toBe(shown)
  })
})
