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
  trtcCloud: unknown = null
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

  setIsFullScreen(value: boolean): void {
    if (value === this.#isFullScreen) return
    this.#isFullScreen = value
    this.notifyListeners()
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
}
