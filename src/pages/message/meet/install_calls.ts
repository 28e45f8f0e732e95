// Calls and meetings join the app: the chat panel's launcher and the call-signalling listener.
import { TimListener } from '../../../platform/im/im_session'
import { MeetingBean } from '../../../provider/meeting_bean'
import { getBean } from '../../../provider/providers'
import { installSessionEnd } from '../../../session_end'
import { callSignalingListener } from '../../tim_listener_mixin'
import { setChatCallLauncher } from '../chat/chat_calls'
import { showCallSignalingPage } from './call_sigaling_page'
import { MeetingOverlay } from './meeting_page'
import { showMeetingRoom } from './meeting_room_page'
import { activeCall, stopRinging } from './trtc_mixin'

/** Whatever call or meeting runs when the session ends is ended first: no camera stays on. */
export async function hangUpAtSessionEnd(): Promise<void> {
  try {
    await activeCall?.leaveAtSessionEnd()
  } finally {
    getBean(MeetingBean).destroyRoom()
    MeetingOverlay.remove()
    stopRinging()
  }
}

export function installCalls(): void {
  setChatCallLauncher({
    startCall: ({ toUser, callType, roomId }) => {
      showCallSignalingPage({ roomId, incoming: false, inviteeList: [toUser], peerUserId: toUser, callType })
    },
    startMeeting: ({ groupId }) => showMeetingRoom(groupId),
  })
  TimListener.signaling = callSignalingListener
  installSessionEnd({ hangUp: hangUpAtSessionEnd })
}
