// Where the chat hands over calls and meetings. The call screens install a launcher; the panel
// does what comes before (permissions, one room at a time) and then calls it.

import { Permissions } from '../../../platform/permissions'
import { MeetingBean } from '../../../provider/meeting_bean'
import { getBean } from '../../../provider/providers'
import { FToast } from '../../../util/f_toast'

/** 0 video call, 2 voice call (the RTC scene numbers). */
export type ChatCallType = 0 | 2

export interface ChatCallLauncher {
  /** A one-to-one call as the caller: room `roomId`, inviting `toUser`. */
  startCall(args: { toUser: string; callType: ChatCallType; roomId: string }): void
  /** The consultation group's meeting room (the group id is the room id). */
  startMeeting(args: { groupId: string }): void
}

let launcher: ChatCallLauncher | null = null

/** Installed by the call screens; until then the entries say the function is not open yet. */
export function setChatCallLauncher(next: ChatCallLauncher | null): void {
  launcher = next
}

/**
 * The steps before any call or meeting: the permissions (refused: `refusedText`), then one room at
 * a time; answers the launcher to hand over to, or nothing when the action ends here.
 */
async function readyToCall(
  permissions: ReadonlyArray<'camera' | 'microphone'>,
  refusedText: string,
): Promise<ChatCallLauncher | null> {
  // A missing device is no refusal: the call or meeting opens and says which device is missing.
  const granted = await Permissions.request(permissions)
  if (permissions.some((p) => granted[p] === 'denied')) {
    FToast.showToast(refusedText)
    return null
  }
  if (getBean(MeetingBean).isMeeting) {
    FToast.showToast('请先结束视频通话')
    return null
  }
  if (launcher === null) FToast.deving()
  return launcher
}

/** The panel's "语音通话" and "视频通话". */
export async function sendVideoCall(toUser: string, ownImUserId: string, callType: ChatCallType): Promise<void> {
  const ready =
    callType === 2
      ? await readyToCall(['microphone'], '需要麦克风权限')
      : await readyToCall(['camera', 'microphone'], '需要麦克风、相机权限')
  ready?.startCall({ toUser, callType, roomId: `${toUser}-${ownImUserId}` })
}

/** The panel's "进入会议" of a consultation group. */
export async function startMeeting(groupId: string): Promise<void> {
  const ready = await readyToCall(['camera', 'microphone'], '需要音视频权限')
  ready?.startMeeting({ groupId })
}
