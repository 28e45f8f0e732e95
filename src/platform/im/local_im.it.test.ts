/*
 * Runs the app's IM session code against the local hub over a `ws` socket. Each test starts signed
 * in: the setup logs in over HTTP, registers the app-wide listeners with `initTRTCSDK` and signs
 * in to IM with `loginTim`. The tests then play the patient through `control` and watch the
 * effects arrive in the beans, the event bus and the router. Those effects come asynchronously
 * from the hub, so most checks on them poll with `vi.waitFor`. The beans and the IM client are
 * shared by the tests, which is why the setup clears the former and replaces the latter.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import WebSocket from 'ws'
import { demoPasswords } from '../../../server/src/config'
import { Application } from '../../application'
import { Global } from '../../global'
import { LoginDio } from '../../http/dio/login_dio'
import { control } from '../../http/testing/control'
import { ConversionBean } from '../../provider/conversion_bean'
import { CurrentMessageBean } from '../../provider/current_message_bean'
import { getBean } from '../../provider/providers'
import { RedPointBean } from '../../provider/red_point_bean'
import { UserBean } from '../../provider/user_bean'
import { appRouter } from '../../router/navigator'
import { settings } from '../../settings'
import { httpFixture } from '../../test/http_fixture'
import { eventBusManager, TabbarIndexEvent } from '../../util/event_bus'
import { VqConversationType, VqMessageType } from '../../util/vq_send_message_manager'
import { getImClient, setImClient } from '.'
import { initTRTCSDK, loginTim, logoutTim } from './im_session'
import { LocalImClient, type SocketLike } from './local_im'
import type { ImMessage } from './types'

/**
 * The IM user id behind the account the setup logs in with; the first test confirms the match
 * through the sender's own profile.
 */
const DOC = 'doctor_10001'

let patientId = ''

httpFixture('localService')

// The order matters. The client is replaced before anything calls `getImClient`, which would
// otherwise create one with the default socket, and the beans are emptied before `loginTim` fills
// them. `initTRTCSDK` comes before `loginTim` because the client refuses a login before it is
// initialised.
beforeEach(async () => {
  patientId = (await control.summary()).patients[5].imUserId
  // jsdom's own WebSocket cannot run on this Node; the `ws` client speaks the same protocol.
  setImClient(
    new LocalImClient(settings.imHub, { socketFactory: (url) => new WebSocket(url) as unknown as SocketLike }),
  )
  getBean(ConversionBean).clear()
  getBean(CurrentMessageBean).clear()
  getBean(UserBean).clear()
  getBean(RedPointBean).clear()
  // Checked here so that a failed sign-in is reported as such and not as a puzzling failure in a
  // test body.
  expect(await LoginDio.login({ username: 'zhangwei', password: demoPasswords.zhangwei })).toBe(true)
  await initTRTCSDK()
  expect(await loginTim()).toBe(true)
})

afterEach(async () => {
  // Must run while the client is still set: `logoutTim` removes the listeners from whatever
  // `getImClient` returns, and after the reset that would be a new client.
  await logoutTim()
  setImClient(null)
})

describe('an IM session against the local hub', () => {
  test('the login loads the seeded conversations, the unread total and the own profile', async () => {
    const total = await getImClient().getTotalUnreadMessageCount()
    expect(total.code).toBe(0)
    // Compared with a fresh answer from the hub instead of a fixed number, so the seeded data may
    // change freely.
    expect(getBean(RedPointBean).getPointForPath('message')?.allCount).toBe(total.data)
    const list = getBean(ConversionBean).conversationList
    expect(list.length).toBeGreaterThan(0)
    const times = list.map((c) => c?.lastMessage?.timestamp ?? 0)
    // Newest first. The copy is needed because `sort` works in place and would otherwise reorder
    // the very array under test.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // `loginTim` does not wait for `setSelfInfo`, so the nickname may only arrive later through
    // `onSelfInfoUpdated`.
    await vi.waitFor(() => expect(getBean(UserBean).trtcUserProfile?.nickName).toBe('张伟'))
    expect(Global.messageSender?.ownProfile.userID).toBe(DOC)
  })

  test('patient texts reach the message store and the list; a changed conversation fires tab 2', async () => {
    const seen: number[] = []
    const sub = eventBusManager.on(TabbarIndexEvent, (e) => seen.push(e.index))
    // A function, so each polling attempt reads the store afresh; a conversation without messages
    // counts as empty.
    const stored = () => (getBean(CurrentMessageBean).messageMap.get(`c2c_${patientId}`) ?? []).map((m) => m.msgID)
    // the first message opens a new conversation, which is only merged
    const first = await control.patient<{ message: ImMessage }>('im.text', { from: patientId, to: DOC, text: '医生好' })
    await vi.waitFor(() => expect(stored()).toContain(first.message.msgID))
    // Nothing to wait for when nothing must happen: a bound of 50 ms, in which the tab event of a
    // changed conversation would have come (it follows the store within one turn of the hub).
    await new Promise((r) => setTimeout(r, 50))
    expect(seen).toEqual([])
    const second = await control.patient<{ message: ImMessage }>('im.text', {
      from: patientId,
      to: DOC,
      text: '复诊可以吗',
    })
    await vi.waitFor(() => expect(stored()).toContain(second.message.msgID))
    const conv = getBean(ConversionBean).conversationList[0]
    expect(conv?.conversationID).toBe(`c2c_${patientId}`)
    // Two unread: the doctor has read neither of the patient's texts.
    expect([conv?.lastMessage?.textElem?.text, conv?.unreadCount]).toEqual(['复诊可以吗', 2])
    // Exactly one event in total, so the first message is shown once more to have fired none.
    await vi.waitFor(() => expect(seen).toEqual([2]))
    sub.cancel()
  })

  test('a text sent through the sender carries the push texts; the patient reading it marks it peer-read', async () => {
    // The sender may be set only after the login has returned, and the call below would throw on
    // null.
    await vi.waitFor(() => expect(Global.messageSender).not.toBeNull())
    const sent = await Global.messageSender!.sendMessage(
      VqConversationType.c2c,
      '请按时服药',
      VqMessageType.text,
      patientId,
    )
    expect(sent.code).toBe(0)
    const key = `c2c_${patientId}`
    // The sent message is put in the store by hand; without it the read receipt would find nothing
    // to mark.
    getBean(CurrentMessageBean).addMessage(key, [sent.data!])
    const history = await control.patient<{ messages: ImMessage[] }>('im.history', { a: DOC, b: patientId })
    expect(history.messages.at(-1)).toMatchObject({
      sender: DOC,
      textElem: { text: '请按时服药' },
      offlinePushInfo: { title: '张伟', desc: '请按时服药' },
    })
    // The receipt comes back through `onRecvC2CReadReceipt`, which marks the conversation `c2c_`
    // plus the patient's id.
    await control.patient('im.read', { from: patientId, peer: DOC })
    // The message is looked up again at each attempt, so it does not matter whether the store
    // changes it in place or replaces it.
    await vi.waitFor(() => {
      const mine = getBean(CurrentMessageBean)
        .messageMap.get(key)!
        .find((m) => m.msgID === sent.data!.msgID)
      expect(mine?.isPeerRead).toBe(true)
    })
  })

  test('a picture is uploaded to the hub and sent with its address', async () => {
    await vi.waitFor(() => expect(Global.messageSender).not.toBeNull())
    const png =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg=='
    const sent = await Global.messageSender!.sendMessage(VqConversationType.c2c, png, VqMessageType.image, patientId)
    expect(sent.code).toBe(0)
    // Fetching the address shows that the hub really serves the picture, with its content type
    // kept.
    const url = sent.data!.imageElem!.imageList[0].url
    const res = await fetch(url)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
    const history = await control.patient<{ messages: ImMessage[] }>('im.history', { a: DOC, b: patientId })
    // A picture has no text to show in a push, so a fixed label stands in its place.
    expect(history.messages.at(-1)?.offlinePushInfo).toEqual({ title: '张伟', desc: '[图片]' })
  })

  test('signed in elsewhere: the session is cleaned up and the app returns to "/"', async () => {
    // Navigation is replaced by a stub, but `clearProvider` is only watched and still runs, which
    // the empty conversation list below depends on.
    const nav = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    const clear = vi.spyOn(Application, 'clearProvider')
    expect(await control.patient('im.kick', { userID: DOC })).toEqual({ kicked: true })
    // The navigation is the signal that is waited for. The checks after it run once without
    // polling, so the clean-up has to be finished by the time the app navigates.
    await vi.waitFor(() => expect(nav).toHaveBeenCalledWith('/', { clearStack: true, transition: 'fadeIn' }))
    expect(clear).toHaveBeenCalledTimes(1)
    expect(Global.loginToken).toBeNull()
    expect(getBean(ConversionBean).conversationList).toEqual([])
    expect((await getImClient().getTotalUnreadMessageCount()).code).not.toBe(0)
  })
})
