// IM start-up of the home host: the IM client with the app-wide listeners, and the IM login.
// The listeners live for one IM session: `initTRTCSDK` replaces any set left from an earlier
// session and `logoutTim` removes them, so a sign-out and sign-in in one tab never doubles them
// (a second set would ring twice and write every call record twice).
import { Global } from '../../global'
import { LoginDio } from '../../http/dio/login_dio'
import { ConversionBean } from '../../provider/conversion_bean'
import { CurrentMessageBean } from '../../provider/current_message_bean'
import { getBean } from '../../provider/providers'
import { RedPointBean, RedPointEntity } from '../../provider/red_point_bean'
import { UserBean } from '../../provider/user_bean'
import { endSession } from '../../session_end'
import { settings } from '../../settings'
import { eventBusManager, TabbarIndexEvent } from '../../util/event_bus'
import { Log } from '../../util/log'
import { kDefaultAvatar } from '../../util/style'
import { callRecordPayload, VqConversationType, VqMessageType } from '../../util/vq_send_message_manager'
import { getImClient } from './index'
import type {
  ImAdvancedMsgListener,
  ImConversationListener,
  ImMessage,
  ImSdkListener,
  ImSignalingListener,
} from './types'

/** Conversation key of a message: "group_" + group id, else "c2c_" + the peer's user id. */
export function conversationKeyOf(message: ImMessage): string {
  const groupID = message.groupID ?? ''
  return groupID !== '' ? `group_${groupID}` : `c2c_${message.userID ?? ''}`
}

/**
 * Call-signalling operations of the home host. `signaling` receives the IM client's five
 * signalling callbacks once the call screens install it; until then invitations are not shown.
 */
export const TimListener = {
  signaling: null as ImSignalingListener | null,

  /** Writes one call record to `invitee`; never to the doctor's own IM account. */
  async sendCallMessage(text: string, invitee: string, action: number, options?: { during?: number | null }) {
    const own = getBean(UserBean).trtcUser?.imUserId ?? ''
    if (own === '' || invitee === own) return
    const sender = Global.messageSender
    if (!sender) return
    try {
      const payload = callRecordPayload(text, action, options?.during ?? null)
      const result = await sender.sendMessage(VqConversationType.c2c, payload, VqMessageType.call, invitee)
      if (result.code === 0 && result.data) {
        Log.d('发送成功')
        getBean(CurrentMessageBean).addMessage(`c2c_${invitee}`, [result.data])
      }
    } catch (e) {
      Log.w(`call record not sent: ${String(e)}`)
    }
  },
}

interface ListenerSet {
  advanced: ImAdvancedMsgListener
  conversation: ImConversationListener
  signaling: ImSignalingListener
}

let active: ListenerSet | null = null

/** Whether the app-wide listeners are registered (one set at most). */
export function imListenersRegistered(): boolean {
  return active !== null
}

function removeListeners(): void {
  if (active === null) return
  const im = getImClient()
  im.removeAdvancedMsgListener(active.advanced)
  im.setConversationListener(null)
  im.removeSignalingListener(active.signaling)
  active = null
}

/** Signed in elsewhere: unbind push, clean up the session and return to the root page. */
async function onKickedOffline(): Promise<void> {
  // The session signed in elsewhere; a sign-in completed during these waits is another one.
  await endSession('signedInElsewhere', Global.loginToken)
}

/** The profile the callback carries is not trusted to be complete: ask for the stored one. */
async function refreshOwnProfile(): Promise<void> {
  const im = getImClient()
  const me = await im.getLoginUser()
  if (me.code !== 0 || !me.data) return
  const res = await im.getUsersInfo([me.data])
  const profile = res.data?.[0]
  if (res.code === 0 && profile) getBean(UserBean).trtcUserProfile = profile
}

/**
 * The IM signature expired (on a resume after a dropped connection, or announced by the hub):
 * the IM session would end silently, so a new signature is fetched and the login repeated.
 */
async function onUserSigExpired(): Promise<void> {
  const session = Global.loginToken
  if (!session) return
  Log.w('IM signature expired: signing in to IM again')
  try {
    const ok = await loginTim(() => Global.loginToken === session)
    if (!ok) Log.w('IM sign-in with a new signature failed')
  } catch (e) {
    Log.w(`IM sign-in with a new signature stopped: ${String(e)}`)
  }
}

export async function initTRTCSDK(): Promise<void> {
  const im = getImClient()
  const sdk: ImSdkListener = {
    onKickedOffline: () => {
      void onKickedOffline()
    },
    onUserSigExpired: () => {
      void onUserSigExpired()
    },
    onSelfInfoUpdated: () => {
      void refreshOwnProfile().catch((e: unknown) => Log.w(`own profile not refreshed: ${String(e)}`))
    },
  }
  await im.initSDK(settings.imAppId, sdk)

  removeListeners()
  const set: ListenerSet = {
    advanced: {
      onRecvNewMessage: (message) => {
        const key = conversationKeyOf(message)
        Log.d(`IM message ${message.msgID} in ${key}`)
        getBean(CurrentMessageBean).addOneMessageIfNotExits(key, message)
      },
      onRecvC2CReadReceipt: (receipts) => {
        const store = getBean(CurrentMessageBean)
        for (const r of receipts) store.updateMessageReadReceipt(`c2c_${r.userID}`, true)
      },
    },
    conversation: {
      onNewConversation: (list) => {
        getBean(ConversionBean).setConversionList(list)
      },
      onConversationChanged: (list) => {
        getBean(ConversionBean).setConversionList(list)
        eventBusManager.fire(new TabbarIndexEvent(2))
      },
    },
    signaling: {
      onReceiveNewInvitation: (...a) => TimListener.signaling?.onReceiveNewInvitation?.(...a),
      onInviteeAccepted: (...a) => TimListener.signaling?.onInviteeAccepted?.(...a),
      onInviteeRejected: (...a) => TimListener.signaling?.onInviteeRejected?.(...a),
      onInvitationCancelled: (...a) => TimListener.signaling?.onInvitationCancelled?.(...a),
      onInvitationTimeout: (...a) => TimListener.signaling?.onInvitationTimeout?.(...a),
    },
  }
  im.addAdvancedMsgListener(set.advanced)
  im.setConversationListener(set.conversation)
  im.addSignalingListener(set.signaling)
  active = set
}

/**
 * Signs the doctor into IM and loads the conversations, the unread total and the own profile.
 * True once the IM login succeeded (the host then shows its tabs); false when the signature
 * could not be had or the login was refused, so the host can offer to try again. `stillWanted`
 * is asked once the signature is there (a session ended meanwhile is not signed in again).
 */
export async function loginTim(stillWanted: () => boolean = () => true): Promise<boolean> {
  const im = getImClient()
  const identity = await LoginDio.userSig()
  const imUserId = identity?.imUserId ?? ''
  const userSig = identity?.userSig ?? ''
  if (imUserId === '' || userSig === '' || !stillWanted()) return false
  const login = await im.login(imUserId, userSig)
  if (login.code !== 0) {
    Log.w(`IM login failed: ${login.code} ${login.desc}`)
    return false
  }
  try {
    const conversations = await im.getConversationList('0', 100)
    const unread = await im.getTotalUnreadMessageCount()
    getBean(RedPointBean).setPointEntity(new RedPointEntity({ name: 'message', count: unread.data ?? 0 }))
    getBean(ConversionBean).setConversionList(conversations.data?.conversationList ?? [])

    const user = getBean(UserBean)
    const first = user.firstUser
    if (first) {
      void im.setSelfInfo({ nickName: first.doctorName ?? '', faceUrl: ownFaceUrl(user) })
    }
    const profiles = await im.getUsersInfo([imUserId])
    const profile = profiles.data?.[0]
    if (profiles.code === 0 && profile) user.trtcUserProfile = profile
  } catch (e) {
    // The login itself succeeded: the tabs appear whatever the loading steps did.
    Log.w(`IM session loading stopped: ${String(e)}`)
  }
  return true
}

/** The doctor record's avatar, the stock picture without a record, kDefaultAvatar for an empty one. */
function ownFaceUrl(user: UserBean): string {
  const head = user.newUserInfo?.headUrl
  return head === null || head === undefined || head === '' ? kDefaultAvatar : head
}

/** IM part of the logout clean-up: the session's listeners go, then the IM logout. */
export async function logoutTim(): Promise<void> {
  removeListeners()
  const im = getImClient()
  await im.logout()
}

/** IM total of unread messages; undefined when the IM client could not answer. */
export async function imUnreadTotal(): Promise<number | undefined> {
  const res = await getImClient().getTotalUnreadMessageCount()
  return res.code === 0 ? (res.data ?? 0) : undefined
}

/** Tells the IM client's offline-push manager that the app is in the foreground. */
export async function imForeground(): Promise<void> {
  await getImClient().doForeground()
}
