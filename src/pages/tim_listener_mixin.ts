// The call-signalling listener of the home host: invitations ring on any page and open the call
// screen; answers, cancellations and time-outs end the call they name and write the call records.
import { Application } from '../application'
import { getImClient, type ImSignalingListener } from '../platform/im'
import { TimListener } from '../platform/im/im_session'
import { ConversionBean } from '../provider/conversion_bean'
import { MeetingBean } from '../provider/meeting_bean'
import { getBean } from '../provider/providers'
import { UserBean } from '../provider/user_bean'
import { settings } from '../settings'
import { FToast } from '../util/f_toast'
import { Log } from '../util/log'
import { showCallSignalingPage } from './message/meet/call_sigaling_page'
import { activeCall, stopRinging } from './message/meet/trtc_mixin'

const ownId = (): string => getBean(UserBean).trtcUser?.imUserId ?? ''

function jsonObject(data: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(data) as unknown
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The call on screen, when it is the one invitation `inviteID` names. */
function callOf(inviteID: string) {
  const call = activeCall
  return call !== null && call.invitationId === inviteID ? call : null
}

/** Stops the ringing when it rings for `inviteID` or for nothing on screen. */
function stopRingingFor(inviteID: string): void {
  if (activeCall === null || activeCall.invitationId === inviteID) stopRinging()
}

function refuse(inviteID: string): void {
  void getImClient()
    .reject(inviteID, '')
    .catch(() => undefined)
}

/**
 * Whether `userId` is the peer of one of the doctor's conversations: one the list holds, or one
 * the IM service knows with a message in it (the service answers an empty one for anybody).
 */
async function isKnownPeer(userId: string): Promise<boolean> {
  const held = getBean(ConversionBean).conversationList
  if (held.some((c) => c !== null && c.type === 1 && c.userID === userId)) return true
  try {
    const answer = await getImClient().getConversation(`c2c_${userId}`)
    return answer.code === 0 && answer.data?.lastMessage !== undefined && answer.data?.lastMessage !== null
  } catch {
    return false
  }
}

export const kCancelDelayMs = 300

export const callSignalingListener: ImSignalingListener = {
  onReceiveNewInvitation(inviteID, inviter, _groupID, _inviteeList, data) {
    void (async () => {
      if (inviter === ownId()) return
      if (getBean(MeetingBean).isMeeting) {
        refuse(inviteID)
        stopRinging()
        return
      }
      const invitation = jsonObject(data)
      if (invitation === null || typeof invitation.roomId !== 'string') return
      // Only the people the doctor is in contact with may ring; anyone else is refused quietly.
      if (!(await isKnownPeer(inviter))) {
        Log.w('an invitation from outside the conversations was refused')
        refuse(inviteID)
        return
      }
      try {
        await Application.audioPlayer.play(`${settings.appHost}/video_chat_push.mp3`, { mode: 'lowLatency' })
      } catch {
        // A ringtone that cannot play leaves the vibration and the screen.
      }
      Application.startVibrate()
      showCallSignalingPage({
        roomId: invitation.roomId,
        incoming: true,
        inviteeList: [],
        peerUserId: inviter,
        callType: invitation.callType === 'video' ? 0 : 2,
        inviteId: inviteID,
      })
    })()
  },

  onInviteeAccepted(inviteID, invitee, data) {
    const answer = data !== '' ? jsonObject(data) : null
    if (invitee === ownId() && answer !== null && !('platform' in answer)) {
      const call = callOf(inviteID)
      if (call) {
        call.end()
        FToast.showToast('已在其他端处理')
      }
    }
    stopRingingFor(inviteID)
  },

  onInviteeRejected(inviteID, invitee, data) {
    if (data !== '') {
      const answer = jsonObject(data)
      if (answer !== null && !('platform' in answer && invitee === ownId())) {
        callOf(inviteID)?.end()
        void TimListener.sendCallMessage('已拒绝', invitee, 4)
      }
    }
    stopRingingFor(inviteID)
  },

  onInvitationCancelled(inviteID, _inviter, data) {
    setTimeout(() => {
      callOf(inviteID)?.end()
      stopRingingFor(inviteID)
      const cancellation = data !== '' ? jsonObject(data) : null
      const list = Array.isArray(cancellation?.invitee) ? (cancellation.invitee as unknown[]) : []
      const first = list[0]
      if (typeof first === 'string' && first !== '') void TimListener.sendCallMessage('已取消', first, 2)
    }, kCancelDelayMs)
  },

  onInvitationTimeout(inviteID, inviteeList) {
    callOf(inviteID)?.end()
    stopRingingFor(inviteID)
    const first = inviteeList[0]
    if (first !== undefined && first !== '') void TimListener.sendCallMessage('已超时', first, 5)
  },
}
