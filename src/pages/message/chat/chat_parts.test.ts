/*
 * Tests the chat's smaller building blocks without rendering a screen: merging stored and local
 * messages, the hold-to-talk rules, room keys, the emoji table, grouping doctors by answer, and
 * the hook that runs before a send. Most cases call a plain function with a small input and
 * compare the result. The last group goes through the real send manager, with a recording IM
 * client installed for each test and removed afterwards, so that the order of hook and send can be
 * observed.
 */
import { ConsuEntity, ConsuRcDoctors } from '../../../model/consu_entity'
import { setImClient } from '../../../platform/im'
import { RecordingImClient } from '../../../platform/im/im_test_double'
import { ImElemType, ImMessageStatus } from '../../../platform/im/types'
import { chooseContainer } from '../../../platform/recorder/media_recorder'
import { imText } from '../../../test/im_message'
import {
  kNotSentCode,
  VqConversationType,
  VqMessageType,
  VqSendMessageManager,
} from '../../../util/vq_send_message_manager'
import { shownMessages, withLocal } from './conversation_inner'
import { roomOfKey } from './conversion_controller'
import { doctorsByAnswer } from './conversion_member_controller'
import { emojiData } from './emoji_data'
import { recordingSeconds, releaseCancels } from './msg_input'

const msg = imText

describe('the shown list', () => {
  // A custom message whose data carries this action type is kept out of the shown list.
  const hidden = msg('h', 3, {
    elemType: ImElemType.custom,
    customElem: { data: '{"actionType":1}', desc: '', extension: '' },
  })
  test('stored messages in time order with local pictures merged in; hidden and id-less ones left out', () => {
    // The hidden message at time 3 and the one with an empty id at time 4 drop out. 'l1' at time 2
    // lands between 1 and 5, and 'b', present in both lists, appears once.
    const stored = [msg('a', 1), hidden, msg('', 4), msg('b', 5)]
    const local = [msg('l1', 2, { isSelf: true }), msg('b', 5)]
    expect(shownMessages(stored, local).map((m) => m.msgID)).toEqual(['a', 'l1', 'b'])
  })

  test('a local picture is replaced by its update, or by the sent message of the same file', () => {
    const echo = msg('echo', 1, { elemType: ImElemType.image, imageElem: { path: 'blob:1', imageList: [] } })
    const other = msg('echo2', 1, { elemType: ImElemType.image, imageElem: { path: 'blob:2', imageList: [] } })
    // Same id with only the status changed: it takes the place of the first entry and leaves the
    // other alone.
    const failed = { ...echo, status: ImMessageStatus.failed }
    expect(withLocal([echo, other], failed)).toEqual([failed, other])
    // The id and time are new, but the file path equals that of 'echo2', so the sent message
    // replaces the local one instead of standing beside it.
    const sent = msg('im-9', 2, { elemType: ImElemType.image, imageElem: { path: 'blob:2', imageList: [] } })
    expect(withLocal([echo, other], sent).map((m) => m.msgID)).toEqual(['echo', 'im-9'])
    // Neither id nor path matches here, so the message is appended.
    expect(withLocal([echo], msg('new', 3)).map((m) => m.msgID)).toEqual(['echo', 'new'])
  })
})

describe('hold to talk', () => {
  // The limits are inclusive: y = 40 still sends and 41 cancels, and a negative x or y cancels. An
  // x of 900 does not, so sliding far to the right keeps the recording.
  test.each([
    [10, 40, false],
    [10, 41, true],
    [10, -1, true],
    [-1, 10, true],
    [900, 10, false],
  ])('a release at (%i, %i) cancels: %s', (x, y, cancels) => {
    expect(releaseCancels(x, y)).toBe(cancels)
  })

  // Started seconds are rounded up, so 1001 ms count as 2, while an exact 2000 stays 2 and nothing
  // recorded stays 0.
  test.each([
    [2100, 3],
    [2000, 2],
    [1001, 2],
    [0, 0],
  ])('%i ms are sent as %i seconds', (ms, s) => {
    expect(recordingSeconds(ms)).toBe(s)
  })

  // The second column lists the types the browser claims to support. The choice follows the
  // recorder's own preference: plain MPEG-4 wins over WebM even when its codec is not named.
  test.each<[string, string[], string | undefined]>([
    ['AAC in MPEG-4 first', ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm'], 'audio/mp4;codecs=mp4a.40.2'],
    ['MPEG-4 with another codec next', ['audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4'],
    ['WebM where MPEG-4 is missing', ['audio/webm;codecs=opus'], 'audio/webm;codecs=opus'],
    ['nothing', [], undefined],
  ])('the recorder picks %s', (_name, supported, want) => {
    // The optional chaining covers the last row, where no container is chosen at all.
    expect(chooseContainer('m4a', (t) => supported.includes(t))?.mimeType).toBe(want)
  })
})

describe('the room and its parts', () => {
  // Only the leading part decides the type; the rest, further underscores included, is the id, so
  // 'group_rc_1' gives 'rc_1'. A key with nothing after the prefix gives an empty peer id, not an
  // error.
  test.each([
    ['c2c_patient_1', { type: 1, peerUserId: 'patient_1', groupId: '', robot: false }],
    ['c2c_robot_7', { type: 1, peerUserId: 'robot_7', groupId: '', robot: true }],
    ['group_rc_1', { type: 2, peerUserId: '', groupId: 'rc_1', robot: false }],
    ['c2c_', { type: 1, peerUserId: '', groupId: '', robot: false }],
  ])('the key %s', (key, want) => {
    expect(roomOfKey(key)).toMatchObject(want)
  })

  test('the emoji table: 131 characters in grid order, named by their character names', () => {
    expect(emojiData).toHaveLength(131)
    expect(emojiData[0]).toMatchObject({ name: 'GRINNING FACE WITH SMILING EYES', unicode: 0x1f601 })
    expect(emojiData.at(-1)).toMatchObject({ name: 'SQUARED NEW', unicode: 0x1f195 })
    // Together with the length check this proves that no code point occurs twice.
    expect(new Set(emojiData.map((e) => e.unicode)).size).toBe(131)
    expect(emojiData[0].text).toBe('\u{1F601}')
    expect(emojiData[0].toJson()).toEqual({ name: 'GRINNING FACE WITH SMILING EYES', unicode: 0x1f601 })
  })

  test('members by their answer, a missing state counting as accepted', () => {
    const c = new ConsuEntity()
    // Pairs of user id and answer state; undefined leaves the state at the entity's default, to
    // test a doctor who has none.
    c.rcDoctors = [
      [1, 10],
      [2, 30],
      [3, 0],
      [4, undefined],
      [5, 20],
    ].map(([userId, status]) => {
      const d = new ConsuRcDoctors()
      d.userId = BigInt(userId as number)
      if (status !== undefined) d.rcDocStatus = BigInt(status)
      return d
    })
    // Ids are bigint in the entity; as plain numbers they compare easily with the literals below.
    const ids = (list: (ConsuRcDoctors | null)[]) => list.map((d) => Number(d?.userId))
    const { join, refuse, nores } = doctorsByAnswer(c)
    // States 10 and 20 and the missing one count as joined, 30 as refused and 0 as not answered.
    // The order of the input is kept within each list.
    expect([ids(join), ids(refuse), ids(nores)]).toEqual([[1, 4, 5], [2], [3]])
    // No consultation gives three empty lists, so a caller can loop over them without a check.
    expect(doctorsByAnswer(null)).toEqual({ join: [], refuse: [], nores: [] })
  })
})

describe('a send that must store something first', () => {
  let im: RecordingImClient
  beforeEach(() => {
    im = new RecordingImClient()
    im.loginUser = 'doc'
    setImClient(im)
  })
  afterEach(() => setImClient(null))
  const sender = () => new VqSendMessageManager({ userID: 'doc', nickName: '张伟' })

  test('runs with the created message before the send', async () => {
    const seen: string[] = []
    const result = await sender().sendMessage(VqConversationType.c2c, 'blob:x', VqMessageType.image, 'p', {
      beforeSend: async (created) => {
        // Notes how many sends were recorded when the hook ran. The 0 expected below proves that
        // the hook comes first, and the equal id that it saw the message that was then sent.
        seen.push(`${created.msgID} ${im.callsOf('sendMessage').length}`)
        return true
      },
    })
    expect(result.code).toBe(0)
    expect(seen).toEqual([`${result.data?.msgID} 0`])
  })

  test('stops the send when it says no, and answers a failed message', async () => {
    // A refusing hook does not reject the promise. The caller gets an ordinary result with its own
    // code, the given text and a message marked failed, which the chat can still show.
    const result = await sender().sendMessage(VqConversationType.c2c, 'blob:x', VqMessageType.image, 'p', {
      beforeSend: async () => false,
      notSentText: '图片上传失败',
    })
    expect(im.callsOf('sendMessage')).toEqual([])
    expect(result).toMatchObject({ code: kNotSentCode, desc: '图片上传失败', data: { status: ImMessageStatus.failed } })
  })
})
