import { destroySharedInstance, kRtcRoleAnchor, type RtcCloud, type RtcEvent, RtcStreamType } from '../platform/rtc'
import { wakeLock } from '../platform/wake_lock'
import { settings } from '../settings'
import { Log } from '../util/log'
import { ChangeNotifier } from './change_notifier'

/** One tile of a call or meeting. */
export class MeetingStreamModel {
  userId: string
  /** "video", "audio" (own tile of a voice call) or "subStream". */
  type: string
  videoAvailable: boolean
  name: string | null = null
  faceUrl: string | null = null

  constructor(userId: string, type: string, videoAvailable: boolean) {
    this.userId = userId
    this.type = type
    this.videoAvailable = videoAvailable
  }

  /** Key of the tile's view: a change of availability creates the video view anew. */
  get key(): string {
    return `${this.userId}_${this.type}_${this.videoAvailable ? 'true' : 'false'}`
  }
}

/**
 * The one call or meeting room of the process and its floating window. Only one room exists at
 * a time: while `isMeeting` is true no second call or meeting starts.
 */
export class MeetingBean extends ChangeNotifier {
  #isMeeting = false
  #isFullScreen = true
  /** The tiles in display order; the call screens hand over their own list object. */
  userList: MeetingStreamModel[] = []
  /** The RTC client of the room in use, set by the call screen before it joins. */
  trtcCloud: RtcCloud | null = null
  /** Shows the remembered call view again full screen (installed by the floating window). */
  showCallView: (() => void) | null = null
  readonly #listener = (event: RtcEvent) => this.onRtcListener(event)
  /** The other party of a one-to-one call; null in a meeting. */
  #peer: string | null = null
  onRemoteEnter: (() => void) | null = null
  onRemoteLeave: (() => void) | null = null

  get isMeeting(): boolean {
    return this.#isMeeting
  }

  get isFullScreen(): boolean {
    return this.#isFullScreen
  }

  /** A changed in-room flag also returns the window to full screen, so every room starts full screen. */
  setIsMeeting(value: boolean): void {
    if (value === this.#isMeeting) return
    this.#isMeeting = value
    this.#isFullScreen = true
    this.notifyListeners()
  }

  /** Back to full screen shows the remembered call view anew; small rebuilds into the small window. */
  setIsFullScreen(value: boolean): void {
    if (value === this.#isFullScreen) return
    this.#isFullScreen = value
    if (value) this.showCallView?.()
    else this.notifyListeners()
  }

  /**
   * Enters the room `strRoomId` (`callType`: 0 video scene, 2 audio scene); a room still in use is
   * ended first. Nothing is awaited: the client reports through its events. With `peer` (a
   * one-to-one call) the room is the call with that user alone: nobody else in it is heard,
   * seen, given a tile or counted as the other party entering or leaving.
   */
  joinRoom(strRoomId: string, userId: string, userSig: string, callType = 0, peer?: string): void {
    if (this.#isMeeting) this.destroyRoom()
    const cloud = this.trtcCloud
    if (!cloud) throw new Error('no RTC client')
    this.#peer = peer ?? null
    cloud.registerListener(this.#listener)
    void cloud
      .enterRoom(
        {
          sdkAppId: settings.imAppId,
          userId,
          userSig,
          roomId: 0,
          strRoomId,
          role: kRtcRoleAnchor,
          streamId: '',
          userDefineRecordId: '',
          privateMapKey: '',
          businessInfo: '',
        },
        callType,
        peer === undefined ? undefined : { userIds: [peer] },
      )
      .catch((e: unknown) => Log.w(`entering the room failed: ${String(e)}`))
    this.setIsMeeting(true)
    wakeLock.enable()
  }

  /** Leaves and releases the room; nothing without a room in use. */
  destroyRoom(): void {
    if (!this.#isMeeting) return
    const cloud = this.trtcCloud
    if (cloud) {
      void cloud.exitRoom().catch(() => undefined)
      cloud.unRegisterListener(this.#listener)
    }
    void destroySharedInstance().catch(() => undefined)
    this.setIsMeeting(false)
    wakeLock.disable()
  }

  /** Keeps the very list object it is given. */
  setUserList(list: MeetingStreamModel[]): void {
    this.userList = list
    this.notifyListeners()
  }

  /** Swaps big and small picture in a call; reverses the grid in a meeting. */
  reverseList(): void {
    this.userList = [...this.userList].reverse()
    this.notifyListeners()
  }

  /** The room's events as changes of the tile list. */
  onRtcListener(event: RtcEvent): void {
    if ('userId' in event && this.#peer !== null && event.userId !== this.#peer) return
    switch (event.type) {
      case 'error':
        if (event.errCode === -1308) void this.#screenCaptureFailed()
        break
      case 'remoteUserEnterRoom':
        void this.#remoteEntered(event.userId)
        break
      case 'remoteUserLeaveRoom': {
        const kept = this.userList.filter((t) => t.userId !== event.userId)
        this.userList.splice(0, this.userList.length, ...kept)
        this.notifyListeners()
        this.onRemoteLeave?.()
        break
      }
      case 'userVideoAvailable':
        Log.d(`==onUserVideoAvailable=${JSON.stringify({ userId: event.userId, available: event.available })}`)
        for (const t of this.userList) {
          if (t.userId !== event.userId || t.type !== 'video') continue
          // Stopped with the stream type its view was started with (a camera tile: the big one).
          if (!event.available) void this.trtcCloud?.stopRemoteView(event.userId, RtcStreamType.big)
          t.videoAvailable = event.available
        }
        this.notifyListeners()
        break
      case 'userSubStreamAvailable':
        if (event.available) {
          this.userList.push(new MeetingStreamModel(event.userId, 'subStream', true))
        } else {
          for (const t of this.userList) {
            if (t.userId === event.userId && t.type === 'subStream') {
              void this.trtcCloud?.stopRemoteView(event.userId, RtcStreamType.sub)
            }
          }
          const kept = this.userList.filter((t) => !(t.userId === event.userId && t.type === 'subStream'))
          this.userList.splice(0, this.userList.length, ...kept)
        }
        this.notifyListeners()
        break
      default:
        break
    }
  }

  async #screenCaptureFailed(): Promise<void> {
    await this.trtcCloud?.stopScreenCapture()
    const first = this.userList[0]
    if (first) first.videoAvailable = true
  }

  async #remoteEntered(userId: string): Promise<void> {
    Log.d(`==onRemoteUserEnterRoom=${userId}`)
    this.userList.push(new MeetingStreamModel(userId, 'video', false))
    this.notifyListeners()
    this.onRemoteEnter?.()
    try {
      // The IM client's code is not part of the first screen, which holds this bean.
      const { getImClient } = await import('../platform/im')
      const answer = await getImClient().getUsersInfo([userId])
      if (answer.code !== 0) return
      const tile = this.userList.find((t) => t.userId === userId)
      if (!tile) return
      const profile = answer.data?.[0]
      tile.name = profile?.nickName ?? null
      tile.faceUrl = profile?.faceUrl ?? null
      this.notifyListeners()
    } catch {
      // The tile stays without name and avatar.
    }
  }
}
