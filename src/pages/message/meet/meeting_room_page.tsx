// The consultation group's video meeting: every member who enters joins the room named by the
// group id; all participants in a grid of two columns, or the first tile alone as the small window.
import { useEffect, useRef, useState } from 'react'
import { VqIcon } from '../../../common/vq_icon'
import { VqAppBar } from '../../../common/vq_scaffold'
import { ConsuDio } from '../../../http/dio/consu_dio'
import { AppLifecycle } from '../../../platform/app_lifecycle'
import { type RtcCloud, type RtcEvent, RtcStreamType, sharedInstance } from '../../../platform/rtc'
import { RtcCode } from '../../../platform/rtc/rtc_protocol'
import { ConversionBean } from '../../../provider/conversion_bean'
import { MeetingBean, MeetingStreamModel } from '../../../provider/meeting_bean'
import { getBean, useBean } from '../../../provider/providers'
import { UserBean } from '../../../provider/user_bean'
import { FToast } from '../../../util/f_toast'
import { Log } from '../../../util/log'
import { CallTile } from './call_tile'
import { watchLocalDevices } from './device_failure'
import { MeetingOverlay } from './meeting_page'
import { activeCall } from './trtc_mixin'

/** Opens the meeting room of group `roomId` in the floating window. */
export function showMeetingRoom(roomId: string): void {
  // A call still ringing gives way (its invitation is left to time out).
  activeCall?.end()
  MeetingOverlay.show(<MeetingRoomPage roomId={roomId} />)
}

/**
 * Page state, started afresh on each mount. trtcCloud is null until the shared instance has
 * loaded, and localViewId until the doctor's own tile has created its view.
 */
interface RoomState {
  trtcCloud: RtcCloud | null
  localViewId: number | null
  micOn: boolean
  cameraOn: boolean
  isFrontCamera: boolean
  /**
   * Off means that all remote audio is muted.
   */
  speakerOn: boolean
}

/** Why entering failed, in the doctor's words. */
export function entryFailureText(code: number): string {
  if (code === RtcCode.roomRefused) return '进入会议失败：您不在该会诊群中'
  if (code === RtcCode.userSigInvalid) return '进入会议失败：登录已失效，请重新登录'
  return '进入会议失败，请检查网络后重试'
}

/** A room that cannot be entered says why and closes, instead of a grid nobody else can join. */
function reportFailedEntry(cloud: RtcCloud, meeting: MeetingBean): void {
  // Stays -1 when entering fails with no error event before it; entryFailureText then gives the
  // network message, as for any code but its two named ones.
  let code = -1
  // Reason and outcome come as separate events: an error event leaves its code here, and the first
  // enterRoom event decides by the sign of its result. Negative means failure; an error event
  // alone closes nothing.
  const onEvent = (e: RtcEvent) => {
    if (e.type === 'error') code = e.errCode
    if (e.type !== 'enterRoom') return
    cloud.unRegisterListener(onEvent)
    if (e.result >= 0) return
    Log.w(`entering the meeting failed: ${code}`)
    FToast.showToast(entryFailureText(code))
    meeting.destroyRoom()
    MeetingOverlay.remove()
  }
  cloud.registerListener(onEvent)
}

function ownTile(meeting: MeetingBean): MeetingStreamModel | undefined {
  const own = getBean(UserBean).trtcUser?.imUserId
  return meeting.userList.find((t) => t.userId === own && t.type === 'video')
}

/** The doctor's own tile shows the camera, or the avatar while there is no camera picture. */
function showOwnVideo(meeting: MeetingBean, available: boolean): void {
  const tile = ownTile(meeting)
  if (!tile || tile.videoAvailable === available) return
  // The tile is changed in place, so the bean has to notify for the change to be drawn; an
  // unchanged value has already returned above.
  tile.videoAvailable = available
  meeting.notifyListeners()
}

function mix(roomId: string): void {
  void ConsuDio.rcMinixVideo({ roomId }).catch(() => undefined)
}

function Tile({
  tile,
  room,
  roomId,
  tapCounts,
  onLocalView,
}: {
  tile: MeetingStreamModel
  room: RoomState
  roomId: string
  tapCounts: boolean
  onLocalView(id: number): void
}) {
  const own = getBean(UserBean).trtcUser?.imUserId
  const viewCreated = (viewId: number) => {
    Log.d('开始重新绘制视频')
    const cloud = room.trtcCloud
    if (cloud) {
      if (tile.userId === own) {
        // The view is newly created, so a preview still bound to an earlier one is stopped first;
        // the new preview starts once that stop has succeeded.
        void cloud
          .stopLocalPreview()
          .then(() => cloud.startLocalPreview(true, viewId))
          .catch(() => undefined)
        onLocalView(viewId)
      } else {
        // A video tile takes the participant's main stream, any other type the sub stream.
        void cloud
          .startRemoteView(tile.userId, tile.type === 'video' ? RtcStreamType.big : RtcStreamType.sub, viewId)
          .catch(() => undefined)
      }
    }
    mix(roomId)
  }
  return (
    <CallTile
      tile={tile}
      video={tile.videoAvailable}
      avatarSize={80}
      tapCounts={tapCounts}
      onViewCreated={viewCreated}
    />
  )
}

export interface MeetingRoomPageProps {
  roomId: string
}

/**
 * The effect joins the room and fills the bean's user list, the render draws that list as tiles,
 * and each tile's new view then starts its own picture. roomId both names the room to join and
 * finds the conversation whose name is the title.
 */
export default function MeetingRoomPage({ roomId }: MeetingRoomPageProps) {
  const meeting = useBean(MeetingBean)
  const conversation = getBean(ConversionBean).getConversion(roomId)
  const [room, setRoom] = useState<RoomState>({
    trtcCloud: null,
    localViewId: null,
    micOn: true,
    cameraOn: true,
    isFrontCamera: true,
    speakerOn: true,
  })
  // The effect below keeps the values of the render it started in; through the ref its later steps
  // read the current state, such as micOn after the wait for the shared instance.
  const roomRef = useRef(room)
  roomRef.current = room
  // Merges into the newest state, so a device failure and a button press close together do not
  // undo each other's field.
  const update = (patch: Partial<RoomState>) => setRoom((r) => ({ ...r, ...patch }))

  // biome-ignore lint/correctness/useExhaustiveDependencies: the room is joined once per group
  useEffect(() => {
    const removeObserver = AppLifecycle.addObserver((state) => {
      if (state === 'paused') Log.d('==paused video')
      else Log.d(`==resumed video=${String(roomRef.current.localViewId)}`)
    })
    let alive = true
    let stopWatchingDevices: (() => void) | null = null
    void (async () => {
      const cloud = await sharedInstance()
      // An unmount during the wait ends here: no watcher is installed and no room entered.
      if (!alive) return
      meeting.trtcCloud = cloud
      update({ trtcCloud: cloud })
      stopWatchingDevices = watchLocalDevices(cloud, (device) => {
        if (device === 'microphone') return update({ micOn: false })
        update({ cameraOn: false })
        showOwnVideo(meeting, false)
      })
      // A page mounted again over a running meeting needs the cloud and the watcher set above, but
      // keeps the user list and does not join a second time.
      if (meeting.isMeeting) return
      // A one-to-one call sets its own handlers on this shared bean; its onRemoteLeave hangs up
      // and ends that call, which must not happen when a group member leaves.
      meeting.onRemoteEnter = null
      meeting.onRemoteLeave = null
      const user = getBean(UserBean).trtcUser
      const own = user?.imUserId ?? ''
      const ownTile = new MeetingStreamModel(own, 'video', true)
      ownTile.name = '我'
      ownTile.faceUrl = getBean(UserBean).trtcUserProfile?.faceUrl ?? null
      // The list is the room's before entering: those already in the room arrive as it is entered.
      meeting.setUserList([ownTile])
      // Registered before joining, so that an early answer is still heard.
      reportFailedEntry(cloud, meeting)
      meeting.joinRoom(roomId, own, user?.userSig ?? '', 0)
      // A microphone switched off while the instance was loading stays off: the button had no
      // cloud to call then, but it did set micOn to false.
      if (roomRef.current.micOn) await cloud.startLocalAudio(2).catch(() => undefined)
    })().catch((e: unknown) => Log.w(`meeting start stopped: ${String(e)}`))
    // Unmounting does not leave the room; that takes destroyRoom, which the 结束 button and a failed
    // entry call.
    return () => {
      alive = false
      stopWatchingDevices?.()
      removeObserver()
    }
  }, [meeting, roomId])

  const onLocalView = (id: number) => update({ localViewId: id })

  if (!meeting.isFullScreen) {
    // On a display 390 wide the small window is 130 by 162.5. Joining puts the doctor's own tile
    // first in the list; an empty list leaves the frame blank.
    const first = meeting.userList[0]
    const w = window.innerWidth / 3
    return (
      <div className="call-small meeting-small" style={{ width: w, height: w * 1.25 }}>
        {first ? <Tile tile={first} room={room} roomId={roomId} tapCounts onLocalView={onLocalView} /> : null}
      </div>
    )
  }

  const cloud = room.trtcCloud
  return (
    <div className="meeting-room">
      <div className="meeting-area">
        <div className="meeting-grid">
          {meeting.userList.map((t) => (
            <div key={t.key} className="meeting-cell">
              <Tile tile={t} room={room} roomId={roomId} tapCounts={false} onLocalView={onLocalView} />
              <div className="meeting-label">
                <span className="meeting-name">{t.name ? t.name : t.userId}</span>
                <VqIcon name="signal" size={20} />
              </div>
            </div>
          ))}
        </div>
        <VqAppBar
          overlay
          back={false}
          elevation={0}
          className="meeting-top"
          title={<span className="meeting-title">{conversation?.showName ? conversation.showName : '会议室'}</span>}
          leading={
            <button type="button" aria-label="缩小" onClick={() => meeting.setIsFullScreen(false)}>
              <VqIcon name="minimise" size={28} />
            </button>
          }
          actions={
            <button
              type="button"
              onClick={() => {
                meeting.destroyRoom()
                MeetingOverlay.remove()
              }}
            >
              结束
            </button>
          }
        />
        <div className="meeting-bottom">
          <button
            type="button"
            aria-label="扬声器"
            onClick={() => {
              // speakerOn still holds the state before the tap: true mutes everyone, and the
              // update then makes it false.
              void cloud?.muteAllRemoteAudio(room.speakerOn)
              update({ speakerOn: !room.speakerOn })
            }}
          >
            <VqIcon name={room.speakerOn ? 'volumeUp' : 'volumeOff'} size={36} />
          </button>
          <button
            type="button"
            aria-label="麦克风"
            data-on={room.micOn}
            onClick={() => {
              // The button flips without waiting for the cloud; a microphone failure reported by
              // the device watcher sets micOn to false again.
              if (room.micOn) void cloud?.stopLocalAudio()
              else void cloud?.startLocalAudio(2).catch(() => undefined)
              update({ micOn: !room.micOn })
            }}
          >
            <VqIcon name={room.micOn ? 'mic' : 'micOff'} size={36} />
          </button>
          <button
            type="button"
            aria-label="摄像头"
            data-on={room.cameraOn}
            onClick={() => {
              // Three cases: a running preview is stopped; after a camera failure the tile is
              // marked available again, and viewCreated starts the preview on the new view; after
              // an ordinary switch-off the preview restarts on the stored view with the camera
              // last chosen.
              if (room.cameraOn) void cloud?.stopLocalPreview()
              else if (ownTile(meeting)?.videoAvailable === false) {
                // The camera failed before: its view comes back and starts the preview on it.
                showOwnVideo(meeting, true)
              } else void cloud?.startLocalPreview(room.isFrontCamera, room.localViewId).catch(() => undefined)
              update({ cameraOn: !room.cameraOn })
            }}
          >
            <VqIcon name={room.cameraOn ? 'videocam' : 'videocamOff'} size={36} />
          </button>
          <button
            type="button"
            aria-label="切换摄像头"
            onClick={() => {
              void cloud?.getDeviceManager().switchCamera(!room.isFrontCamera)
              update({ isFrontCamera: !room.isFrontCamera })
            }}
          >
            <VqIcon name="switchCamera" size={36} />
          </button>
        </div>
      </div>
    </div>
  )
}
