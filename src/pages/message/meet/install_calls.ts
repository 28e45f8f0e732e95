// Calls and meetings join the app: the chat panel's launcher and the call-signalling listener.
import { TimListener } from '../../../platform/im/im_session'
import { callSignalingListener } from '../../tim_listener_mixin'
import { setChatCallLauncher } from '../chat/chat_calls'
import { showCallSignalingPage } from './call_sigaling_page'
import { showMeetingRoom } from './meeting_room_page'

export function installCalls(): void {
  setChatCallLauncher({
    startCall: ({ toUser, callType, roomId }) => {
      showCallSignalingPage({ roomId, incoming: false, inviteeList: [toUser], peerUserId: toUser, callType })
    },
    startMeeting: ({ groupId }) => showMeetingRoom(groupId),
  })
  TimListener.signaling = callSignalingListener
}
