/*
 * Drives the IM session against a recording client: the tests call the listeners the session
 * registered, or start a login, then look at the client's recorded calls and at the shared beans.
 * Network calls, navigation and the application clean-up are replaced by spies where a case would
 * reach them. The beans and Global are shared state, so the set-up clears them and installs a new
 * client before each test, and the tear-down logs out again. Listener callbacks start work nobody
 * awaits, so the cases wait for an effect, or let a timer pass before asserting that nothing
 * happened.
 */
import { Application } from '../../application'
import { Global } from '../../global'
import { JpushDio } from '../../http/dio/jpush_dio'
import { LoginDio } from '../../http/dio/login_dio'
import { DoctorNewEntity } from '../../model/doctor_entity'
import { TrtcUserEntity } from '../../model/trtc_user_entity'
import { UserDoctorInfos, UserEntity } from '../../pages/loginPage/model/user_entity'
import { ConversionBean } from '../../provider/conversion_bean'
import { CurrentMessageBean } from '../../provider/current_message_bean'
import { getBean } from '../../provider/providers'
import { RedPointBean } from '../../provider/red_point_bean'
import { kDefaultDoctorHeadUrl, UserBean } from '../../provider/user_bean'
import { appRouter } from '../../router/navigator'
import { installAppSessionEnd } from '../../session_steps'
import { eventBusManager, TabbarIndexEvent } from '../../util/event_bus'
import { kDefaultAvatar } from '../../util/style'
import { VqSendMessageManager } from '../../util/vq_send_message_manager'
import { imListenersRegistered, initTRTCSDK, loginTim, logoutTim, TimListener } from './im_session'
import { RecordingImClient } from './im_test_double'
import { setImClient } from './index'
import { type ImConversation, ImElemType, type ImMessage, ImMessageStatus } from './types'

const DOC = 'doctor_10001'
let im: RecordingImClient

/**
 * A received, unread text message from p1 unless told otherwise; extra is spread last, so its
 * fields win over the defaults.
 */
function message(msgID: string, extra: Partial<ImMessage>): ImMessage {
  return {
    msgID,
    timestamp: 1700000000,
    elemType: ImElemType.text,
    status: ImMessageStatus.sent,
    sender: 'p1',
    isSelf: false,
    isRead: false,
    isPeerRead: false,
    ...extra,
  }
}

/**
 * The id must carry a four-character prefix, since slice(4) takes the user from it: "c2c_p1" gives
 * "p1". The time goes on the last message, which the ordering checks below rely on.
 */
const conv = (id: string, t: number): ImConversation => ({
  conversationID: id,
  type: 1,
  userID: id.slice(4),
  unreadCount: 1,
  lastMessage: message(`${id}-last`, { timestamp: t }),
})

/**
 * A null name leaves the user without any doctor identity, which differs from an identity with an
 * empty name. A null detail leaves the doctor record as the set-up cleared it.
 */
function signIn(doctorName: string | null, detail: DoctorNewEntity | null): void {
  const user = getBean(UserBean)
  const identity = Object.assign(new UserDoctorInfos(), { doctorName })
  user.setUserInfo(Object.assign(new UserEntity(), { doctorInfos: doctorName === null ? [] : [identity] }))
  if (detail) user.setNewUserInfo(detail)
}

/**
 * Resolves from a timer, so promise callbacks already queued, and those they queue in turn, have
 * run by then. That makes it enough for chains built on mocked promises, though not for real I/O.
 */
const macrotask = () => new Promise((r) => setTimeout(r, 0))

// As the entry point does: a sign-in elsewhere ends the session with the application's clean-up.
beforeAll(() => installAppSessionEnd())

beforeEach(() => {
  im = new RecordingImClient()
  setImClient(im)
  getBean(ConversionBean).clear()
  getBean(CurrentMessageBean).clear()
  getBean(UserBean).clear()
  getBean(RedPointBean).clear()
  Global.messageSender = null
  Global.pushRegistrationId = null
})

afterEach(async () => {
  // Logged out while this test's client is still installed and its spies still stand; swapping the
  // client or restoring the mocks first would send the logout elsewhere.
  await logoutTim()
  setImClient(null)
  vi.restoreAllMocks()
})

describe('listeners', () => {
  test('one set per session: a second start replaces it, the logout removes it', async () => {
    await initTRTCSDK()
    await initTRTCSDK()
    // Both starts reach initSDK, as the next check shows, yet one listener of each sort remains. A
    // leftover from the first start would make each incoming message count twice.
    expect([im.advanced.size, im.signaling.size, im.conversationListener !== null]).toEqual([1, 1, true])
    expect(im.callsOf('initSDK')).toEqual([[1400000001], [1400000001]])
    await logoutTim()
    expect([im.advanced.size, im.signaling.size, im.conversationListener, imListenersRegistered()]).toEqual([
      0,
      0,
      null,
      false,
    ])
    expect(im.callsOf('logout')).toHaveLength(1)
  })

  // The group row also carries a userID, so the group has to take precedence in choosing the key.
  // In the last row the sender is the own account and userID names the peer, so the key must come
  // from userID.
  test.each([
    ['a group message', { groupID: 'g1', userID: 'p1' }, 'group_g1'],
    ['a received one-to-one message', { userID: 'p1' }, 'c2c_p1'],
    ['an own one-to-one message', { userID: 'p2', sender: DOC, isSelf: true }, 'c2c_p2'],
  ])('%s is stored under %s; a second delivery replaces it', async (_name, fields, key) => {
    await initTRTCSDK()
    const [l] = im.advanced
    l.onRecvNewMessage?.(message('m1', fields))
    // The same msgID with a changed flag: a single entry with isRead true shows that the later
    // copy replaced the first, neither being appended nor dropped.
    l.onRecvNewMessage?.(message('m1', { ...fields, isRead: true }))
    const list = getBean(CurrentMessageBean).messageMap.get(key)
    expect(list?.map((m) => [m.msgID, m.isRead])).toEqual([['m1', true]])
  })

  test('a read receipt marks only own messages of its conversation; an unknown one is skipped', async () => {
    await initTRTCSDK()
    const store = getBean(CurrentMessageBean)
    // Added newest first (1700000000, then 1), while the check below expects "theirs" before
    // "own": the store orders a conversation by time, oldest first.
    store.addMessage('c2c_p1', [message('own', { isSelf: true, sender: DOC }), message('theirs', { timestamp: 1 })])
    store.addMessage('c2c_p2', [message('other', { isSelf: true, sender: DOC })])
    const [l] = im.advanced
    // The unknown user comes first, so skipping it must not end the loop before p1 is reached. The
    // receipt's time of 1 lies far before the own message's, which is still expected to be marked,
    // so the time does not limit what counts as read.
    l.onRecvC2CReadReceipt?.([
      { userID: 'nobody', timestamp: 1 },
      { userID: 'p1', timestamp: 1 },
    ])
    const flags = (key: string) => store.messageMap.get(key)!.map((m) => [m.msgID, m.isPeerRead])
    expect(flags('c2c_p1')).toEqual([
      ['theirs', false],
      ['own', true],
    ])
    expect(flags('c2c_p2')).toEqual([['other', false]])
  })

  test('a changed conversation is merged and fires tab 2; a new one is only merged', async () => {
    await initTRTCSDK()
    const seen: number[] = []
    const sub = eventBusManager.on(TabbarIndexEvent, (e) => seen.push(e.index))
    im.conversationListener?.onNewConversation?.([conv('c2c_a', 1)])
    // Without this wait the empty check would pass even if an event were still on its way.
    await macrotask()
    expect(seen).toEqual([])
    im.conversationListener?.onConversationChanged?.([conv('c2c_b', 2)])
    // The conversation merged earlier with time 1 comes back with time 3. It has to move ahead of
    // c2c_b, whose time is 2, and appear once in the final list.
    im.conversationListener?.onConversationChanged?.([conv('c2c_a', 3)])
    await macrotask()
    // Cancelled before the assertions, so a failing one does not leave the subscription behind for
    // later tests.
    sub.cancel()
    expect(seen).toEqual([2, 2])
    expect(getBean(ConversionBean).conversationList.map((c) => c?.conversationID)).toEqual(['c2c_a', 'c2c_b'])
  })

  test('call signalling reaches the handlers the call screens install', async () => {
    await initTRTCSDK()
    const got: unknown[] = []
    // Installed after the session has registered its listeners, so those must look the handlers up
    // when an invitation arrives rather than keep what was there at the start.
    TimListener.signaling = { onReceiveNewInvitation: (...a) => got.push(a) }
    for (const l of im.signaling) l.onReceiveNewInvitation?.('inv1', 'p1', '', [DOC], '{"roomId":"1"}')
    TimListener.signaling = null
    expect(got).toEqual([['inv1', 'p1', '', [DOC], '{"roomId":"1"}']])
  })
})

describe('kicked offline', () => {
  test.each([
    ['with a push registration id', 'rid-1', [['rid-1', 'tok-k']]],
    ['without one', null, []],
  ])('%s: unbind when held, clean up, then "/" with the stack cleared', async (_name, rid, unbinds) => {
    Global.pushRegistrationId = rid
    // The set-up does not reset the login token, so a case that sets it clears it again before it
    // ends.
    Global.loginToken = 'tok-k'
    const order: string[] = []
    const unbind = vi.spyOn(JpushDio, 'jpushUnbind').mockImplementation(async () => {
      order.push('unbind')
      // a sign-in that completes meanwhile is another session: the clean-up still ends tok-k
      Global.loginToken = 'tok-new'
      return null
    })
    const clear = vi.spyOn(Application, 'clearProvider').mockImplementation(async () => {
      order.push('clear')
    })
    const nav = vi.spyOn(appRouter, 'navigateTo').mockImplementation(async () => {
      order.push('nav')
      return undefined
    })
    await initTRTCSDK()
    im.sdkListener?.onKickedOffline?.()
    // The callback returns before the sequence is over; navigation is its last step, so seeing it
    // last means the earlier steps have been recorded.
    await vi.waitFor(() => expect(order.at(-1)).toBe('nav'))
    expect(unbind.mock.calls).toEqual(unbinds)
    expect(order).toEqual(rid ? ['unbind', 'clear', 'nav'] : ['clear', 'nav'])
    // In the row with a registration id the token has already become tok-new by this time, so the
    // old value here proves it was taken before the unbind was awaited.
    expect(clear.mock.calls[0][1]).toBe('tok-k')
    expect(nav.mock.calls[0]).toEqual(['/', { clearStack: true, transition: 'fadeIn' }])
    Global.loginToken = null
  })

  test('a failing clean-up ends the sequence without navigating', async () => {
    // The rejection must also be handled inside the sequence, as the listener's caller has no
    // promise to catch it on.
    vi.spyOn(Application, 'clearProvider').mockRejectedValue(new Error('boom'))
    const nav = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    await initTRTCSDK()
    im.sdkListener?.onKickedOffline?.()
    await macrotask()
    expect(nav).not.toHaveBeenCalled()
  })
})

describe('own profile updated', () => {
  test('the stored profile is fetched anew and replaces the sender', async () => {
    await initTRTCSDK()
    im.loginUser = DOC
    im.profiles.set(DOC, { userID: DOC, nickName: '张伟', faceUrl: 'https://x/a.png' })
    // The event brings a nickname that differs from the one the client holds, so the checks can
    // tell a fresh query from a copy of the event's own data.
    im.sdkListener?.onSelfInfoUpdated?.({ userID: DOC, nickName: 'stale' })
    await vi.waitFor(() => expect(Global.messageSender).not.toBeNull())
    expect(getBean(UserBean).trtcUserProfile?.nickName).toBe('张伟')
    expect(Global.messageSender?.ownProfile.nickName).toBe('张伟')
  })

  test('a failed query keeps the profile and the sender', async () => {
    await initTRTCSDK()
    const before = new VqSendMessageManager({ userID: DOC, nickName: 'old' })
    Global.messageSender = before
    im.loginUser = DOC
    // A failure here is a resolved answer with a non-zero code, not a rejection, so the session
    // has to look at the code before using the data.
    vi.spyOn(im, 'getUsersInfo').mockResolvedValue({ code: 6002, desc: 'offline' })
    im.sdkListener?.onSelfInfoUpdated?.({ userID: DOC })
    await macrotask()
    // Compared by identity: an equal sender built anew would fail as well.
    expect(Global.messageSender).toBe(before)
  })
})

describe('an expired IM signature', () => {
  test('a new signature is fetched and the IM login repeated, with the conversations loaded again', async () => {
    Global.loginToken = 'tok-1'
    const sig = vi
      .spyOn(LoginDio, 'userSig')
      .mockResolvedValue(Object.assign(new TrtcUserEntity(), { imUserId: DOC, userSig: 'sig-2' }))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await initTRTCSDK()
    im.sdkListener?.onUserSigExpired?.()
    // Loading the conversations follows the repeated login, so waiting for it means the signature
    // and login calls checked next are already recorded.
    await vi.waitFor(() => expect(im.callsOf('getConversationList')).toHaveLength(1))
    expect(sig).toHaveBeenCalledTimes(1)
    expect(im.callsOf('login')).toEqual([[DOC, 'sig-2']])
    Global.loginToken = null
  })

  test('a session that ended meanwhile is not signed in again', async () => {
    Global.loginToken = 'tok-1'
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The token disappears while the signature is being fetched, and the answer is still a usable
    // identity. Only a look at the session after the await can keep the login from going out.
    vi.spyOn(LoginDio, 'userSig').mockImplementation(async () => {
      Global.loginToken = null
      return Object.assign(new TrtcUserEntity(), { imUserId: DOC, userSig: 'sig-2' })
    })
    await initTRTCSDK()
    im.sdkListener?.onUserSigExpired?.()
    await macrotask()
    expect(im.callsOf('login')).toEqual([])
  })
})

describe('loginTim', () => {
  const identity = () => Object.assign(new TrtcUserEntity(), { imUserId: DOC, userSig: 'sig-1' })

  test.each([
    ['no IM identity', null, 0],
    ['an identity without a signature', Object.assign(new TrtcUserEntity(), { imUserId: DOC }), 0],
  ])('%s: false and no login', async (_name, id, logins) => {
    vi.spyOn(LoginDio, 'userSig').mockResolvedValue(id)
    expect(await loginTim()).toBe(false)
    expect(im.callsOf('login')).toHaveLength(logins)
  })

  test('a refused login: false, nothing loaded', async () => {
    vi.spyOn(LoginDio, 'userSig').mockResolvedValue(identity())
    // The signature was obtained, but the client refuses it with a resolved, non-zero answer;
    // loading must depend on that code and not on the promise resolving.
    im.loginResult = { code: 70003, desc: 'user signature invalid' }
    expect(await loginTim()).toBe(false)
    expect(im.callsOf('getConversationList')).toEqual([])
  })

  test('success loads conversations and the unread total, publishes and stores the own profile', async () => {
    vi.spyOn(LoginDio, 'userSig').mockResolvedValue(identity())
    signIn('张伟', Object.assign(new DoctorNewEntity(), { headUrl: 'https://img/zw.png' }))
    im.conversations = [conv('c2c_p1', 5), conv('c2c_p2', 9)]
    // Each of the two conversations has one unread message, which would add up to 2. Expecting 3
    // on the red point shows that the total comes from the client's own answer.
    im.unreadTotal = { code: 0, desc: '', data: 3 }
    expect(await loginTim()).toBe(true)
    expect(im.callsOf('login')).toEqual([[DOC, 'sig-1']])
    expect(im.callsOf('getConversationList')).toEqual([['0', 100]])
    expect(getBean(RedPointBean).getPointForPath('message')?.allCount).toBe(3)
    // Newest first: p2 with time 9 stands before p1 with time 5, the reverse of the order the
    // client returned.
    expect(getBean(ConversionBean).conversationList.map((c) => c?.conversationID)).toEqual(['c2c_p2', 'c2c_p1'])
    expect(im.callsOf('setSelfInfo')).toEqual([[{ nickName: '张伟', faceUrl: 'https://img/zw.png' }]])
    expect(getBean(UserBean).trtcUserProfile).toEqual({ userID: DOC, nickName: '张伟', faceUrl: 'https://img/zw.png' })
    expect(Global.messageSender?.ownProfile.userID).toBe(DOC)
  })

  // The two rows fall back to different pictures: a missing doctor record and a record that has no
  // avatar are separate cases and must not be merged into one check.
  test.each([
    ['without a doctor record: the stock doctor picture', null, kDefaultDoctorHeadUrl],
    ['with a record without avatar: the default avatar', new DoctorNewEntity(), kDefaultAvatar],
  ])('own face %s', async (_name, detail, face) => {
    vi.spyOn(LoginDio, 'userSig').mockResolvedValue(identity())
    signIn('张伟', detail)
    await loginTim()
    expect(im.callsOf('setSelfInfo')[0]).toEqual([{ nickName: '张伟', faceUrl: face }])
  })

  test('without a doctor identity the own profile is not set, and a failed load still succeeds', async () => {
    vi.spyOn(LoginDio, 'userSig').mockResolvedValue(identity())
    signIn(null, null)
    // This load rejects outright instead of answering with a code. The login has succeeded by
    // then, so the result stays true and the error must not escape loginTim.
    vi.spyOn(im, 'getConversationList').mockRejectedValue(new Error('socket gone'))
    expect(await loginTim()).toBe(true)
    expect(im.callsOf('setSelfInfo')).toEqual([])
  })
})

describe('sendCallMessage', () => {
  // Runs after the outer set-up, which has just cleared the user and the sender; every case here
  // therefore starts with both an IM identity and a sender.
  beforeEach(() => {
    getBean(UserBean).setTrtcUser(Object.assign(new TrtcUserEntity(), { imUserId: DOC }))
    im.loginUser = DOC
    Global.messageSender = new VqSendMessageManager({ userID: DOC, nickName: '张伟' })
  })

  test('sends the record to the peer and stores it under its conversation', async () => {
    await TimListener.sendCallMessage('已挂断', 'p1', 6, { during: 42 })
    // The payload is compared as text, so the order of its keys matters too: text, action and type
    // come before the extra fields such as during.
    expect(im.callsOf('createCustomMessage')).toEqual([
      ['{"text":"已挂断","action":6,"type":"singleCall","during":42}', '', 'singleCall'],
    ])
    expect(getBean(CurrentMessageBean).messageMap.get('c2c_p1')).toHaveLength(1)
  })

  test.each([
    ['to the own account', DOC],
    ['without an IM identity', 'p1'],
  ])('sends nothing %s', async (name, to) => {
    // The row is recognised by its title, so rewording "without an IM identity" would leave the
    // identity in place and change what the case tests.
    if (name.includes('identity')) getBean(UserBean).setTrtcUser(null)
    await TimListener.sendCallMessage('已取消', to, 2)
    expect(im.callsOf('sendMessage')).toEqual([])
  })
})
