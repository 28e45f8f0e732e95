// One one-to-one call: the fields its opener sets, the signalling (invite, accept, reject,
// cancel), the room, the tiles and the stream mixing. The call-signalling listener finds the call
// on screen through `activeCall`, so an event acts only on the call its invitation id names.

import { Application } from '../../../application'
import { Global } from '../../../global'
import { InquiryDio } from '../../../http/dio/inquiry_dio'
import { getImClient, type ImUserProfile } from '../../../platform/im'
import { type RtcCloud, RtcStreamType, sharedInstance } from '../../../platform/rtc'
import { ChangeNotifier } from '../../../provider/change_notifier'
import { ConversionBean } from '../../../provider/conversion_bean'
import { MeetingBean, MeetingStreamModel } from '../../../provider/meeting_bean'
import { getBean } from '../../../provider/providers'
import { UserBean } from '../../../provider/user_bean'
import { settings } from '../../../settings'
import { eventBusManager, SingleCallMessageSendEvent } from '../../../util/event_bus'
import { FToast } from '../../../util/f_toast'
import { Log } from '../../../util/log'
import { watchLocalDevices } from './device_failure'
import { MeetingOverlay } from './meeting_page'

export interface CallFields {
  roomId: string
  incoming: boolean
  inviteeList: string[]
  inviteId?: string
  /** 0 video call, anything else a voice call. */
  callType: number
  peerUserId: string
}

const kMobile = JSON.stringify({ platform: 'mobile' })

/** The invitation data: {"roomId", "callType"} in this order. */
export function invitationData(roomId: string, callType: number): string {
  return JSON.stringify({ roomId, callType: callType === 0 ? 'video' : 'audio' })
}

/** The cancellation data: {"invitee": [invitee], "platform": "mobile"} in this order. */
export function cancellationData(invitee: string): string {
  return JSON.stringify({ invitee: [invitee], platform: 'mobile' })
}

/** The live stream's id: app id, doctor, peer and the time in milliseconds. */
export function mixStreamId(appId: number, own: string, peer: string, now: number): string {
  return `${appId}_${own}_${peer}_${now}`
}

/** The mix of both parties into one 1280 x 480 stream: the doctor left, the peer right. */
export function mixConfig(args: { streamId: string; own: string; peer: string; roomId: string; pureAudio: boolean }) {
  const user = (userId: string, roomId: string, x: number) => ({
    userId,
    roomId,
    x,
    y: 0,
    width: 640,
    height: 480,
    zOrder: 1,
    streamType: 0,
    pureAudio: args.pureAudio,
    inputType: 0,
  })
  return {
    appId: Number(settings.liveAppId),
    bizId: Number(settings.liveBizId),
    mode: 1,
    videoWidth: 1280,
    videoHeight: 480,
    videoBitrate: 1500,
    videoFramerate: 15,
    videoGOP: 2,
    backgroundColor: 0,
    backgroundImage: null,
    audioSampleRate: 48000,
    audioBitrate: 64,
    audioChannels: 2,
    mixUsers: [user(args.own, '', 0), user(args.peer, args.roomId, 640)],
    streamId: args.streamId,
  }
}

/** The call on screen now, if any. */
export let activeCall: CallSession | null = null

/** Stops the ringtone and the vibration. */
export function stopRinging(): void {
  Global.isRinging = false
  if (Application.audioPlayer.isPlaying) Application.audioPlayer.stop()
}

export class CallSession extends ChangeNotifier {
  readonly meeting = getBean(MeetingBean)
  trtcCloud: RtcCloud | null = null
  invitee = ''
  startTime: number | null = null
  sentInviteId: string | null = null
  oppositeInfo: ImUserProfile | null = null
  streamList: MeetingStreamModel[] = []
  micOn = true
  isFrontCamera = true
  /** Mixing runs once per call; set when it was asked for. */
  #mixStarted = false
  #ended = false
  /** Whether this call entered the room (only then is the room its own to leave). */
  #joined = false
  #view: unknown = null
  #stopWatchingDevices: (() => void) | null = null

  constructor(readonly fields: CallFields) {
    super()
  }

  get isVideo(): boolean {
    return this.fields.callType === 0
  }

  get roomId(): string {
    return this.fields.roomId
  }

  /** The invitation this call stands for: the one received, or the one sent. */
  get invitationId(): string | null {
    return this.fields.incoming ? (this.fields.inviteId ?? null) : this.sentInviteId
  }

  get userInfo() {
    return getBean(UserBean).trtcUser
  }

  /** Shows the call in the floating window and starts it; it becomes the active call. */
  open(view: React.ReactNode): void {
    activeCall = this
    this.#view = view
    MeetingOverlay.show(view)
    void this.initRoom().catch((e: unknown) => Log.w(`call start stopped: ${String(e)}`))
  }

  async initRoom(): Promise<void> {
    this.oppositeInfo = await this.getOppositeInfo(this.fields.peerUserId)
    this.notifyListeners()
    await this.initBaseRoom()
    if (this.#ended) return
    this.meeting.onRemoteLeave = () => {
      FToast.showToast('对方已挂断')
      void this.handUp()
      this.end()
    }
    this.meeting.onRemoteEnter = () => {
      FToast.showToast('已接通')
      this.startTime = Date.now()
    }
    if (!this.fields.incoming) {
      await this.joinRoom()
      const first = this.fields.inviteeList[0]
      if (first !== undefined && !this.#ended) await this.invited(first, this.roomId, this.isVideo ? 'video' : 'audio')
    }
  }

  async getOppositeInfo(userId: string): Promise<ImUserProfile | null> {
    try {
      const answer = await getImClient().getUsersInfo([userId])
      return answer.data?.[0] ?? null
    } catch {
      return null
    }
  }

  async initBaseRoom(): Promise<void> {
    this.trtcCloud = await sharedInstance()
    this.meeting.trtcCloud = this.trtcCloud
    if (this.#ended) return
    this.#stopWatchingDevices?.()
    this.#stopWatchingDevices = watchLocalDevices(this.trtcCloud, (device) => {
      if (device === 'microphone') this.micOn = false
      this.notifyListeners()
    })
  }

  async joinRoom(): Promise<void> {
    if (this.meeting.isMeeting) return
    const own = this.userInfo?.imUserId ?? ''
    const sig = this.userInfo?.userSig ?? ''
    if (own === '') return
    this.streamList.push(new MeetingStreamModel(own, this.isVideo ? 'video' : 'audio', true))
    // Handed over before entering, not after the microphone opened: a peer already in the room
    // arrives as the room is entered, and its tile must land in this list, not in the previous call's.
    this.meeting.setUserList(this.streamList)
    // The call is with its invitation's peer alone, whoever else the room lets in.
    this.meeting.joinRoom(this.roomId, own, sig, this.isVideo ? 0 : 2, this.fields.peerUserId)
    this.#joined = true
    if (this.micOn) await this.trtcCloud?.startLocalAudio(2).catch(() => undefined)
    this.notifyListeners()
  }

  /** Sends the invitation; a failed one is reported and the room is left. */
  async invited(invitee: string, roomId: string, type: 'video' | 'audio'): Promise<void> {
    this.invitee = invitee
    const video = type === 'video'
    try {
      const answer = await getImClient().invite(invitee, invitationData(roomId, video ? 0 : 2), {
        onlineUserOnly: false,
        offlinePushInfo: {
          title: video ? '视频通讯' : '语音通话',
          desc: '邀请你通话',
          iOSSound: 'video_chat_push.mp3',
        },
        timeout: 30,
      })
      if (answer.code === 0 && answer.data) {
        this.sentInviteId = answer.data
        return
      }
      Log.w(`invitation failed: ${answer.code} ${answer.desc}`)
    } catch (e) {
      Log.w(`invitation failed: ${String(e)}`)
    }
    if (this.#ended) return
    FToast.showToast('呼叫失败，请稍后再试')
    this.end()
  }

  /** The callee's "接听". */
  accepted(inviteId: string): void {
    void getImClient()
      .accept(inviteId, kMobile)
      .catch(() => undefined)
    stopRinging()
  }

  /** The callee's "拒绝". */
  rejected(inviteId: string): void {
    void getImClient()
      .reject(inviteId, kMobile)
      .catch(() => undefined)
    stopRinging()
  }

  /** The caller's "挂断" before the peer answered. */
  async canceled(): Promise<void> {
    if (this.sentInviteId === null) return
    try {
      await getImClient().cancel(this.sentInviteId, cancellationData(this.invitee))
    } catch {
      // The invitation then ends by its time-out.
    }
  }

  /** The caller's hang-up writes the call record (through the home page); the callee's none. */
  async handUp(): Promise<void> {
    if (this.invitee === '') return
    const seconds = this.startTime === null ? 0 : Math.floor((Date.now() - this.startTime) / 1000)
    eventBusManager.fire(new SingleCallMessageSendEvent('已挂断', 6, this.invitee, seconds))
  }

  /** The peer's video view exists: mix both parties once per call and record the stream id once. */
  startMix(peer: string): void {
    if (this.#mixStarted || !this.isVideo) return
    const own = this.userInfo?.imUserId
    const cloud = this.trtcCloud
    if (!own || !cloud) return
    this.#mixStarted = true
    const streamId = mixStreamId(settings.imAppId, own, peer, Date.now())
    const config = mixConfig({ streamId, own, peer, roomId: this.roomId, pureAudio: !this.isVideo })
    const info = getBean(ConversionBean).getConversationNameEntity(peer)
    const onResult = (event: { type: string; errCode?: number; errMsg?: string }) => {
      if (event.type !== 'setMixTranscodingConfig') return
      cloud.unRegisterListener(onResult)
      if (event.errCode === 0) {
        void InquiryDio.setStreamId({ id: info?.id ?? null, streamId, zxlx: info?.zxLx ?? null }).catch(() => undefined)
      } else {
        Log.w(`混流错误 ${event.errCode} ${event.errMsg ?? ''}`)
      }
    }
    cloud.registerListener(onResult)
    void cloud.setMixTranscodingConfig(JSON.stringify(config)).catch((e: unknown) => Log.w(`混流错误 ${String(e)}`))
  }

  /** A tile's video view was created. */
  viewCreated(tile: MeetingStreamModel, viewId: number): void {
    const cloud = this.trtcCloud
    if (!cloud) return
    if (tile.userId === this.userInfo?.imUserId) {
      void cloud
        .stopLocalPreview()
        .then(() => cloud.startLocalPreview(true, viewId))
        .catch(() => undefined)
      this.notifyListeners()
      return
    }
    void cloud
      .startRemoteView(tile.userId, tile.type === 'video' ? RtcStreamType.big : RtcStreamType.sub, viewId)
      .catch(() => undefined)
    this.startMix(tile.userId)
  }

  async toggleMic(): Promise<void> {
    try {
      if (this.micOn) await this.trtcCloud?.stopLocalAudio()
      else await this.trtcCloud?.startLocalAudio(2)
    } catch {
      // A microphone that does not open has been told and stays off.
      return
    }
    this.micOn = !this.micOn
    this.notifyListeners()
  }

  async switchCamera(): Promise<void> {
    await this.trtcCloud?.getDeviceManager().switchCamera(!this.isFrontCamera)
    this.isFrontCamera = !this.isFrontCamera
    this.notifyListeners()
  }

  /**
   * The session ends under the call: a ringing invitation is refused, a dialled one cancelled, a
   * connected call hung up as by its button; then the room is left and the window goes.
   */
  async leaveAtSessionEnd(): Promise<void> {
    if (this.fields.incoming && !this.#joined) this.rejected(this.fields.inviteId ?? '')
    else if (!this.fields.incoming && this.startTime === null) await this.canceled()
    else await this.handUp()
    this.end()
  }

  /** Leaves its room and takes its window away; another call's or a meeting's stay. */
  end(): void {
    this.#ended = true
    this.#stopWatchingDevices?.()
    this.#stopWatchingDevices = null
    if (activeCall === this) {
      activeCall = null
      stopRinging()
    }
    if (this.#joined) this.meeting.destroyRoom()
    if (MeetingOverlay.isShowing(this.#view)) MeetingOverlay.remove()
  }

  get ended(): boolean {
    return this.#ended
  }
}
