/*
 * Runs a real hub over WebSocket and checks logins, messages, groups, read marks, history, call
 * signalling, resuming and resets. Doctors are socket clients that send requests and collect the
 * events pushed to them, while patients act in process through the context's patientSide; both
 * meet in the same ServiceContext. That context, the app and the address are rebuilt before each
 * test, and the users and the group are put in place before the hub starts. Replies can be awaited
 * directly, but events arrive on their own, so tests pause with settle before they read them.
 */
import type { FastifyInstance } from 'fastify'
import type { HubReplyFrame } from '../../src/platform/im/hub_protocol.ts'
import type { ImConversation, ImMessage } from '../../src/platform/im/types.ts'
import { ServiceContext } from '../src/context.ts'
import { HubSocket, startHub } from './support/hub_socket.ts'

/**
 * The two doctors have to exist in the seeded users, since seedIm adds only the two patients and
 * the group.
 */
const DOC = 'doctor_10001'
const DOC2 = 'doctor_10002'
const P1 = 'patient_im_1'
const P2 = 'patient_im_2'
const GROUP = 'rc_group_1'

let ctx: ServiceContext
let app: FastifyInstance
let url: string

/** The tests' own users and group, on top of the seeded users but without the seeded messages. */
function seedIm(c: ServiceContext): void {
  c.data.im.messages = []
  c.data.im.groups = []
  // P1's nick holds markup on purpose: a later test expects it back unchanged as the
  // conversation's showName, so the hub must neither strip nor escape it.
  c.data.im.users.push(
    { imUserId: P1, nick: '李<b>患者</b>', faceUrl: '', role: 'patient', userId: 1 },
    { imUserId: P2, nick: '赵患者', faceUrl: '', role: 'patient', userId: 2 },
  )
  // P2 and the second doctor are left out of the members, which gives the tests a patient and a
  // doctor who must be refused in this group.
  c.data.im.groups.push({
    groupId: GROUP,
    name: '远程会诊群',
    faceUrl: '',
    members: [DOC, P1],
    custom: { rcInfo: '{"rcId":7}' },
  })
}

beforeEach(async () => {
  ctx = new ServiceContext()
  seedIm(ctx)
  const hub = await startHub(ctx)
  app = hub.app
  url = `${hub.base}/im`
})

afterEach(async () => {
  await app.close()
})

/** The hub's raw client, signed in with the signatures this service issues. */
class Client extends HubSocket {
  /**
   * Wraps the connected socket in this class so that login is available on it. The address is read
   * at the time of the call, because beforeEach assigns a new one for every test.
   */
  static override async open(): Promise<Client> {
    return new Client(await HubSocket.connect(url))
  }
  /**
   * The extra fields are spread last, so they can add to the login arguments, such as resumeFrom,
   * or replace one of them.
   */
  async login(userID = DOC, extra: Record<string, unknown> = {}): Promise<HubReplyFrame> {
    return this.req('login', { appId: ctx.config.imAppId, userID, userSig: ctx.imSig.issue(userID), ...extra })
  }
}

/**
 * Each call opens a new connection. Calling it twice for the same user therefore kicks the earlier
 * client offline, which one login test relies on.
 */
async function doctor(userID = DOC): Promise<Client> {
  const c = await Client.open()
  expect((await c.login(userID)).code).toBe(0)
  return c
}

const patient = (action: string, args: Record<string, unknown>) => ctx.patientSide.run(action, args)
/**
 * An awaited request does not wait for the events it causes, so tests give those 30 ms to arrive
 * before they look at them.
 */
const settle = () => new Promise((r) => setTimeout(r, 30))
/**
 * Not reset between tests, so each text built here gets a msgID of its own: t-1, t-2 and so on.
 */
let msgN = 0
const text = (t: string) => ({ msgID: `t-${++msgN}`, elemType: 1, textElem: { text: t } })

describe('login', () => {
  // The signatures are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has created ctx.
  test.each([
    ['a signature the service issued', () => ctx.imSig.issue(DOC), 0],
    ['a signature for another user', () => ctx.imSig.issue(DOC2), 70003],
    ['a forged signature', () => `${Math.floor(Date.now() / 1000) + 3600}.forged`, 70003],
    ['an expired signature of ours', () => ctx.imSig.issue(DOC, -10), 70001],
    ['an empty signature', () => '', 6017],
  ])('%s', async (_name, sig, code) => {
    const c = await Client.open()
    expect((await c.req('login', { appId: ctx.config.imAppId, userID: DOC, userSig: sig() })).code).toBe(code)
  })

  test('another app id is refused and requests before login are refused', async () => {
    const c = await Client.open()
    // The refusal leaves the connection open: the login below is sent on the same socket and still
    // gets an answer.
    expect((await c.req('getTotalUnread')).code).toBe(6014)
    // The signature is valid for this user, so 70009 can only come from the app id.
    const r = await c.req('login', { appId: 1, userID: DOC, userSig: ctx.imSig.issue(DOC) })
    expect(r.code).toBe(70009)
  })

  test('the same account signing in elsewhere kicks the first connection', async () => {
    const first = await doctor()
    // The second client is not kept, since only the effect of its login on the first one matters.
    await doctor()
    await settle()
    expect(first.of('kickedOffline')).toHaveLength(1)
    expect(first.closed).toBe(true)
  })
})

describe('messages from the patient side', () => {
  test('reach the doctor with the conversation, its unread count and the total', async () => {
    const doc = await doctor()
    await patient('im.text', { from: P1, to: DOC, text: '医生您好' })
    await patient('im.text', { from: P1, to: DOC, text: '<img src=x onerror=alert(1)>' })
    await settle()
    const msgs = doc.of('newMessage').map((d) => d.message)
    // For a message between two users, userID names the other party as the doctor sees it, which
    // for an incoming message is also the sender.
    expect(msgs.map((m) => [m.userID, m.sender, m.isSelf, m.isRead, m.textElem?.text])).toEqual([
      [P1, P1, false, false, '医生您好'],
      [P1, P1, false, false, '<img src=x onerror=alert(1)>'],
    ])
    // the first message creates the conversation, the second changes it
    expect(doc.of('newConversation')).toHaveLength(1)
    // Takes the last event, because the count rises with each message and only the latest one
    // shows both as unread.
    const changed = doc.of('conversationChanged').at(-1)!.conversations[0]
    expect(changed).toMatchObject({ conversationID: `c2c_${P1}`, type: 1, userID: P1, unreadCount: 2 })
    expect(doc.of('totalUnreadChanged').at(-1)!.total).toBe(2)
    const page = (await doc.req('getConversationList', { nextSeq: '0', count: 100 })).data as {
      conversationList: ImConversation[]
    }
    expect(page.conversationList[0]).toMatchObject({ conversationID: `c2c_${P1}`, showName: '李<b>患者</b>' })
    expect((await doc.req('getTotalUnread')).data).toBe(2)
  })

  test('the group conversation lists group messages, newest conversation first', async () => {
    const doc = await doctor()
    // The order matters: P2 writes first and the group message follows, so newest first must put
    // the group above P2.
    await patient('im.text', { from: P2, to: DOC, text: 'first' })
    await patient('im.custom', { from: P1, groupId: GROUP, ext: 'call', data: { action: 0 } })
    await settle()
    const list = (
      (await doc.req('getConversationList', { nextSeq: '0', count: 100 })).data as {
        conversationList: ImConversation[]
      }
    ).conversationList
    expect(list.map((c) => c.conversationID)).toEqual([`group_${GROUP}`, `c2c_${P2}`])
    // The patient side was given data as an object, and the doctor receives it as JSON text.
    expect(list[0].lastMessage).toMatchObject({
      groupID: GROUP,
      customElem: { extension: 'call', data: '{"action":0}' },
    })
  })
})

describe('sending', () => {
  test('the sender is the connection, not the frame; the peer gets it with its offline-push texts kept', async () => {
    const doc = await doctor()
    const r = await doc.req('send', {
      draft: { ...text('请按时服药'), sender: P2 },
      receiver: P1,
      groupID: '',
      offlinePushInfo: { title: '张伟', desc: '请按时服药' },
    })
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({ sender: DOC, isSelf: true, userID: P1, status: 2, isPeerRead: false })
    // Read back through the patient side, so this checks what was stored and not merely what the
    // reply to the sender said.
    const stored = (await patient('im.history', { a: P1, b: DOC })) as { messages: ImMessage[] }
    expect(stored.messages[0]).toMatchObject({ sender: DOC, offlinePushInfo: { title: '张伟', desc: '请按时服药' } })
  })

  // Exactly one of receiver and groupID must be filled in. With neither or both, or with a
  // receiver who is unknown or the sender, the code is 6017. The last row names a group that is
  // not in the data, which gives 6013; an existing group without the sender among its members
  // gives 10007, as the next test shows.
  test.each([
    ['no target', { receiver: '', groupID: '' }, 6017],
    ['both targets', { receiver: P1, groupID: GROUP }, 6017],
    ['an unknown receiver', { receiver: 'nobody', groupID: '' }, 6017],
    ['oneself', { receiver: DOC, groupID: '' }, 6017],
    ['a group the doctor is not in', { receiver: '', groupID: 'other' }, 6013],
  ])('is refused to %s', async (_name, target, code) => {
    const doc = await doctor()
    expect((await doc.req('send', { draft: text('x'), ...target })).code).toBe(code)
  })

  test('into a group reaches every member; a non-member may not send or read it', async () => {
    const doc = await doctor()
    // DOC2 can sign in like any doctor but is not among the group's members, so the refusals below
    // are about membership and not about the login.
    const outsider = await doctor(DOC2)
    expect((await doc.req('send', { draft: text('会诊开始'), receiver: '', groupID: GROUP })).code).toBe(0)
    expect((await outsider.req('send', { draft: text('x'), receiver: '', groupID: GROUP })).code).toBe(10007)
    expect((await outsider.req('getGroupHistory', { groupID: GROUP, count: 20 })).code).toBe(10007)
    // Here the refusal is stated per group, in the resultCode of its entry, so a caller has to
    // look at each entry and not just at the frame's code.
    const infos = (await outsider.req('getGroupsInfo', { groupIDList: [GROUP] })).data as { resultCode: number }[]
    expect(infos[0].resultCode).toBe(10007)
    const mine = (await doc.req('getGroupsInfo', { groupIDList: [GROUP] })).data as {
      resultCode: number
      groupInfo: { customInfo: Record<string, string> }
    }[]
    expect(mine[0]).toMatchObject({ resultCode: 0, groupInfo: { customInfo: { rcInfo: '{"rcId":7}' } } })
  })

  test('a picture must have been uploaded to the hub', async () => {
    const doc = await doctor()
    // Shaped like the accepted draft further down apart from its address, so the address is what
    // gets it refused.
    const foreign = { msgID: 'img-1', elemType: 3, imageElem: { imageList: [{ type: 1, url: 'http://evil/x.png' }] } }
    expect((await doc.req('send', { draft: foreign, receiver: P1, groupID: '' })).code).toBe(6017)
    // The bytes are just the text "png", not a real picture. The upload still succeeds and is
    // served as image/png, so the type comes from what the uploader declared.
    const up = await doc.req('upload', {
      name: 'a.png',
      contentType: 'image/png',
      base64: Buffer.from('png').toString('base64'),
    })
    const imageUrl = (up.data as { url: string }).url
    const draft = { msgID: 'img-2', elemType: 3, imageElem: { imageList: [{ type: 1, url: imageUrl }] } }
    expect((await doc.req('send', { draft, receiver: P1, groupID: '' })).code).toBe(0)
    const name = imageUrl.split('/').pop()
    const got = await app.inject({ url: `/im/files/${name}` })
    expect([got.statusCode, got.headers['content-type'], got.body]).toEqual([200, 'image/png', 'png'])
  })
})

describe('read marks', () => {
  test('the patient reading sends the doctor a receipt and own messages read as peer-read', async () => {
    const doc = await doctor()
    await doc.req('send', { draft: text('a'), receiver: P1, groupID: '' })
    // Here from is the reader and peer is the one whose messages are read, so the receipt goes to
    // DOC and names P1.
    await patient('im.read', { from: P1, peer: DOC })
    await settle()
    expect(doc.of('c2cReadReceipt')[0].receipts[0].userID).toBe(P1)
    const hist = (await doc.req('getC2CHistory', { userID: P1, count: 20 })).data as ImMessage[]
    expect(hist[0].isPeerRead).toBe(true)
  })

  test('the doctor marking read clears the unread count and tells the patient', async () => {
    const doc = await doctor()
    await patient('im.text', { from: P1, to: DOC, text: 'x' })
    await settle()
    // Drops the events of the incoming message. Otherwise the first conversationChanged could be
    // one from before the mark, with its count still at 1.
    doc.events = []
    await doc.req('markC2CRead', { userID: P1 })
    await settle()
    expect(doc.of('conversationChanged')[0].conversations[0].unreadCount).toBe(0)
    expect((await doc.req('getTotalUnread')).data).toBe(0)
    const hist = (await doc.req('getC2CHistory', { userID: P1, count: 20 })).data as ImMessage[]
    expect(hist[0].isRead).toBe(true)
  })
})

test('history pages newest first, older pages by the oldest id seen', async () => {
  const doc = await doctor()
  for (let i = 1; i <= 25; i++) await patient('im.text', { from: P1, to: DOC, text: `m${i}` })
  const first = (await doc.req('getC2CHistory', { userID: P1, count: 20 })).data as ImMessage[]
  // With 25 messages and a page of 20, the index i runs from 0 to 19 and 25 - i gives m25 down to
  // m6.
  expect(first.map((m) => m.textElem?.text)).toEqual(Array.from({ length: 20 }, (_, i) => `m${25 - i}`))
  // The id passed is that of m6, the oldest on the first page. It is not repeated: the next page
  // starts at m5 and holds just the five that remain, fewer than the 20 asked for.
  const older = (await doc.req('getC2CHistory', { userID: P1, count: 20, lastMsgID: first.at(-1)!.msgID }))
    .data as ImMessage[]
  expect(older.map((m) => m.textElem?.text)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1'])
})

describe('call signalling', () => {
  test('an invitation from the patient and the doctor answering it', async () => {
    const doc = await doctor()
    const { inviteID } = (await patient('im.invite', { from: P1, to: DOC, callType: 'audio', roomId: '123456' })) as {
      inviteID: string
    }
    await settle()
    // data is compared as text, so the order of its keys counts: roomId has to come before
    // callType.
    expect(doc.of('invitationReceived')[0]).toEqual({
      inviteID,
      inviter: P1,
      groupID: '',
      inviteeList: [DOC],
      data: '{"roomId":"123456","callType":"audio"}',
    })
    expect((await doc.req('accept', { inviteID, data: '{"platform":"mobile"}' })).code).toBe(0)
    await settle()
    // the invitee hears its own answer, so that its other clients can tell it apart
    expect(doc.of('inviteeAccepted')[0]).toEqual({ inviteID, invitee: DOC, data: '{"platform":"mobile"}' })
    // Accepting has ended the invitation, so a later answer finds nothing to act on and gets 8010.
    expect((await doc.req('reject', { inviteID, data: '' })).code).toBe(8010)
  })

  test('an unanswered invitation times out for both sides; only the inviter may cancel', async () => {
    const doc = await doctor()
    const other = await doctor(DOC2)
    // The timeout is in seconds. The test waits 1200 ms below, which leaves about 200 ms for the
    // timer to fire and the events to arrive.
    const r = await doc.req('invite', { invitee: DOC2, data: '{"roomId":"1"}', onlineUserOnly: false, timeout: 1 })
    expect(r.code).toBe(0)
    // DOC2 is the invitee, so this is refused. The invitation must survive the attempt, or there
    // would be no timeout left to observe.
    expect((await other.req('cancel', { inviteID: r.data, data: '' })).code).toBe(10007)
    await new Promise((res) => setTimeout(res, 1200))
    expect(doc.of('invitationTimeout')).toEqual([{ inviteID: r.data, inviteeList: [DOC2] }])
    expect(other.of('invitationTimeout')).toHaveLength(1)
  })

  test('a cancellation reaches the invitee with its data', async () => {
    const doc = await doctor()
    // Thirty seconds is far longer than the test runs, so the 8010 on the second cancel comes from
    // the first cancel and not from a timeout.
    const r = await doc.req('invite', { invitee: P1, data: '{}', onlineUserOnly: false, timeout: 30 })
    const data = JSON.stringify({ invitee: [P1], platform: 'mobile' })
    expect((await doc.req('cancel', { inviteID: r.data, data })).code).toBe(0)
    expect((await doc.req('cancel', { inviteID: r.data, data })).code).toBe(8010)
  })
})

test('a resumed session gets the events it missed, and only those', async () => {
  const doc = await doctor()
  await patient('im.text', { from: P1, to: DOC, text: 'before' })
  // All events of the first message must be in before lastSeq is taken. With a lower number, the
  // resumed session would be sent some of them again.
  await settle()
  const lastSeq = doc.events.at(-1)!.seq!
  doc.ws.close()
  await settle()
  // Sent while the doctor has no connection, so it can only arrive through the resumed login.
  await patient('im.text', { from: P1, to: DOC, text: 'while away' })
  const back = await Client.open()
  expect((await back.login(DOC, { resumeFrom: lastSeq })).code).toBe(0)
  await settle()
  expect(back.of('newMessage').map((d) => d.message.textElem?.text)).toEqual(['while away'])
})

test('a reset of the service returns the hub to the seed', async () => {
  const doc = await doctor()
  // Takes a patient from the seed because P1 would not do: seedIm added that user afterwards, so
  // the reset removes it.
  const seeded = ctx.data.patients[0].imUserId
  await patient('im.text', { from: seeded, to: DOC, text: 'before the reset' })
  const texts = async () =>
    ((await doc.req('getC2CHistory', { userID: seeded, count: 100 })).data as ImMessage[]).map((m) => m.textElem?.text)
  expect(await texts()).toContain('before the reset')
  ctx.reset()
  expect(await texts()).not.toContain('before the reset')
  // The socket opened before the reset still gets answers, now from the new data. P1 is no longer
  // a known user there, hence 6017.
  expect((await doc.req('getC2CHistory', { userID: P1, count: 20 })).code).toBe(6017)
})

describe('the scripted side of the chat', () => {
  test('writes only where its user may: to a known peer, or to a group it belongs to', async () => {
    // The patient side is called directly, so a refusal shows up as a rejected promise and not as
    // a frame with a code. The three refused calls involve a non-member writing, an unknown peer,
    // and a non-member as the one acting in a group tip.
    await expect(patient('im.text', { from: P2, groupId: GROUP, text: 'not a member' })).rejects.toThrow()
    await expect(patient('im.text', { from: P1, to: 'nobody', text: 'x' })).rejects.toThrow()
    await expect(patient('im.tips', { groupId: GROUP, type: 3, op: P2 })).rejects.toThrow()
    await expect(patient('im.face', { from: P1, to: DOC, data: 'smile' })).resolves.toBeTruthy()
  })

  test('a backdated message takes its place in time, is counted unread and read by one mark', async () => {
    const doc = await doctor()
    const now = Math.floor(Date.now() / 1000)
    await patient('im.text', { from: P1, to: DOC, text: 'now' })
    // The time is in seconds. This message is sent second but dated 3600 seconds earlier, so it
    // has to sort below the first.
    await patient('im.text', { from: P1, to: DOC, text: 'an hour ago', at: now - 3600 })
    const history = (await doc.req('getC2CHistory', { userID: P1, count: 20 })).data as ImMessage[]
    // newest first
    expect(history.map((m) => m.textElem?.text)).toEqual(['now', 'an hour ago'])
    const unread = async () =>
      ((await doc.req('getConversation', { conversationID: `c2c_${P1}` })).data as ImConversation).unreadCount
    expect(await unread()).toBe(2)
    expect((await doc.req('markC2CRead', { userID: P1 })).code).toBe(0)
    expect(await unread()).toBe(0)
  })

  test('voice, pictures and tips carry what the chat draws', async () => {
    const doc = await doctor()
    await patient('im.sound', { from: P1, to: DOC, duration: 4 })
    await patient('im.image', { from: P1, to: DOC })
    await patient('im.tips', { groupId: GROUP, type: 7, op: P1, changes: [{ type: 1, value: '新名' }] })
    await settle()
    // Picked apart by position, so the three calls above must keep their order. The tips arrive
    // here as well because the doctor is a member of the group.
    const [sound, image, tips] = doc.of('newMessage').map((d) => d.message)
    expect(sound.soundElem?.duration).toBe(4)
    expect(
      (
        await fetch(
          (sound.soundElem?.url ?? '').replace(/^http:\/\/[^/]+/, url.replace('ws:', 'http:').replace(/\/im$/, '')),
        )
      ).headers.get('content-type'),
    ).toBe('audio/wav')
    // a picture is kept in the object store under the sender and the message id, as a client keeps it
    expect(ctx.store.get(ctx.config.eosBucket, `${P1}/${image.msgID}.jpg`)).toBeTruthy()
    expect(ctx.store.get(ctx.config.eosBucket, `${P1}/${image.msgID}_198.jpg`)).toBeTruthy()
    expect(tips.groupTipsElem).toMatchObject({
      type: 7,
      opMember: { userID: P1 },
      groupChangeInfoList: [{ type: 1, value: '新名' }],
    })
  })

  test('a refusal answers the named requests of one user with its code, then lets them through', async () => {
    const doc = await doctor()
    await patient('im.refuse', { userID: DOC, op: 'send', code: 6012, desc: 'request timed out', count: 1 })
    // Builds a new text on every call, so the second attempt has its own msgID and is not a repeat
    // of the refused one. With count at 1, only the first is turned away.
    const send = () => doc.req('send', { draft: text('hi'), receiver: P1, groupID: '' })
    expect(await send()).toMatchObject({ code: 6012, desc: 'request timed out' })
    expect((await send()).code).toBe(0)
  })
})
