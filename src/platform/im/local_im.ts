// Local IM adapter: speaks the hub protocol (hub_protocol.ts) to the local service's IM hub over
// one WebSocket. It keeps the vendor client's habits the app relies on: results carry a code and
// a description, messages are created first and sent by id, and a dropped connection is resumed
// (with the events missed meanwhile) as long as the session has not been ended or taken over.

import { Log } from '../../util/log'
import { type DownloadTimeouts, fetchWithTimeouts, kDownloadTimeouts } from '../../util/timed_fetch'
import {
  type HubDraft,
  type HubEventFrame,
  type HubEventName,
  type HubEvents,
  type HubOp,
  type HubReplyFrame,
  type HubRequests,
  ImCode,
  kHubMaxUploadBytes,
} from './hub_protocol'
import {
  type ImAdvancedMsgListener,
  type ImClient,
  type ImConversation,
  type ImConversationListener,
  type ImConversationPage,
  type ImCreatedMessage,
  ImElemType,
  type ImGroupInfoResult,
  type ImMessage,
  ImMessageStatus,
  type ImResult,
  type ImSdkListener,
  type ImSendOptions,
  type ImSignalingListener,
  type ImSignalingOfflinePush,
  type ImUserProfile,
  type ImValueResult,
} from './types'

/** The part of the browser's WebSocket this adapter uses (the `ws` package fits it in node). */
export interface SocketLike {
  /**
   * Compared only with the `OPEN` constant in this adapter, so a factory may return any object
   * that reports its state with the standard WebSocket numbers.
   */
  readonly readyState: number
  onopen: ((ev: unknown) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

/**
 * Called once per connection attempt. The handlers are attached after it returns, so the socket
 * must not report its opening from inside the factory call.
 */
export type SocketFactory = (url: string) => SocketLike

export interface LocalImOptions {
  socketFactory?: SocketFactory
  /** Delays before each reconnection attempt, in ms; the last one repeats. */
  reconnectDelaysMs?: number[]
  requestTimeoutMs?: number
  /** Time the socket has to open; a connect that takes longer fails like a refused one. */
  connectTimeoutMs?: number
  /** Reads the bytes behind a media path (blob:, data: or http address). */
  readFile?: (path: string) => Promise<{ bytes: Uint8Array; contentType: string }>
  /** Time-outs of the default `readFile` for media at an http address. */
  mediaTimeouts?: DownloadTimeouts
}

/**
 * The standard `readyState` value of an open WebSocket, kept as a local constant so that the code
 * does not read it from a global `WebSocket`, which need not exist when a socket factory is
 * supplied.
 */
const OPEN = 1

/**
 * A request waiting for its reply. Whoever settles it also removes it from the map and stops its
 * timer: the matching reply, the time-out, a send that throws, or the loss of the connection.
 */
interface Pending {
  resolve: (reply: HubReplyFrame) => void
  timer: ReturnType<typeof setTimeout>
}

/**
 * A message that was created but not yet sent. `message` is the same object that the creator
 * received as `messageInfo`, not a copy.
 */
interface Draft {
  message: ImMessage
  /** Local media path still to be uploaded before the send. */
  mediaPath?: string
}

function ok<T>(data?: T): ImValueResult<T> {
  return { code: ImCode.ok, desc: '', data }
}

function fail<T = never>(code: number, desc: string, data?: T): ImValueResult<T> {
  return { code, desc, data }
}

/**
 * Message timestamps are whole seconds, rounded down: 1700000000999 ms becomes 1700000000.
 */
function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

function newMsgId(): string {
  return globalThis.crypto.randomUUID()
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  // The bytes are spread into the arguments of one call, and engines limit how many arguments a
  // call may take. Slices of 0x8000 (32768) bytes stay under that limit; a 100000-byte file takes
  // four rounds, the last with 1696 bytes.
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    bin += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(bin)
}

async function readMedia(
  path: string,
  timeouts: DownloadTimeouts,
): Promise<{ bytes: Uint8Array; contentType: string }> {
  const res = await fetchWithTimeouts(path, {}, timeouts)
  // `fetch` resolves for HTTP error statuses too, so without this check the body of an error page
  // would be uploaded as the media.
  if (!res.ok) throw new Error(`read ${res.status}`)
  const buf = new Uint8Array(await res.arrayBuffer())
  return { bytes: buf, contentType: res.headers.get('content-type') ?? 'application/octet-stream' }
}

/**
 * The content type wins over the path: `image/jpeg` gives `jpg` and `audio/mp4` gives `m4a`.
 * Otherwise the ending of the path is used, ignoring a query or fragment, so `a/b.PNG?x=1` gives
 * `png`. A path without a usable ending, as blob addresses usually are, gives `bin`.
 */
function extensionOf(path: string, contentType: string): string {
  const fromType = /^(?:image|audio)\/([a-z0-9]+)/i.exec(contentType)?.[1]?.toLowerCase()
  if (fromType) return fromType === 'jpeg' ? 'jpg' : fromType === 'mp4' ? 'm4a' : fromType
  const m = /\.([a-z0-9]{1,5})(?:[?#].*)?$/i.exec(path)
  return m ? m[1].toLowerCase() : 'bin'
}

export class LocalImClient implements ImClient {
  readonly #hubUrl: string
  readonly #socketFactory: SocketFactory
  readonly #reconnectDelays: number[]
  readonly #requestTimeoutMs: number
  readonly #connectTimeoutMs: number
  readonly #readFile: (path: string) => Promise<{ bytes: Uint8Array; contentType: string }>

  /**
   * Zero means that `initSDK` has not supplied an id yet, and `login` refuses to run in that
   * state.
   */
  #appId = 0
  #sdkListener: ImSdkListener | null = null
  #socket: SocketLike | null = null
  /**
   * The connection attempt in progress, shared so that callers arriving meanwhile wait for the
   * same socket instead of opening a second one.
   */
  #opening: Promise<boolean> | null = null
  #nextId = 1
  /**
   * Keyed by the request id, which the reply carries back; replies may therefore arrive in any
   * order.
   */
  #pending = new Map<number, Pending>()

  /** Credentials of the current session; null once logged out or taken over. */
  #session: { userID: string; userSig: string } | null = null
  /**
   * Highest event sequence number seen in this session. It filters repeated events and tells the
   * hub where to resume, so it must go back to 0 when a new session starts.
   */
  #lastSeq = 0
  /**
   * Index into the delay list for the next attempt; it returns to 0 as soon as a socket opens.
   */
  #reconnectAttempt = 0
  /**
   * Non-null exactly while an attempt is scheduled, which keeps two attempts from being queued at
   * once.
   */
  #reconnectTimer: ReturnType<typeof setTimeout> | null = null

  /**
   * Keyed by message id. An entry leaves when its send starts, and logout drops the rest so that
   * they cannot go out under the next account.
   */
  #drafts = new Map<string, Draft>()
  /**
   * Being a set, it delivers an event once to a listener that was added twice.
   */
  #advanced = new Set<ImAdvancedMsgListener>()
  #conversation: ImConversationListener | null = null
  #signaling = new Set<ImSignalingListener>()

  constructor(hubUrl: string, options: LocalImOptions = {}) {
    this.#hubUrl = hubUrl
    this.#socketFactory = options.socketFactory ?? ((url) => new WebSocket(url) as unknown as SocketLike)
    this.#reconnectDelays = options.reconnectDelaysMs ?? [500, 1000, 2000, 5000, 10000]
    this.#requestTimeoutMs = options.requestTimeoutMs ?? 15000
    this.#connectTimeoutMs = options.connectTimeoutMs ?? 15000
    const mediaTimeouts = options.mediaTimeouts ?? kDownloadTimeouts
    this.#readFile = options.readFile ?? ((path) => readMedia(path, mediaTimeouts))
  }

  // ---- session ----

  async initSDK(appId: number, listener: ImSdkListener): Promise<ImValueResult<boolean>> {
    this.#appId = appId
    this.#sdkListener = listener
    return ok(true)
  }

  async unInitSDK(): Promise<ImResult> {
    this.#sdkListener = null
    return ok()
  }

  /**
   * Needs `initSDK` first. A different user is logged out before the new login, while the same
   * user logs in again over the open socket if there is one. The result is a code in each refused
   * case, not an exception.
   */
  async login(userID: string, userSig: string): Promise<ImResult> {
    if (this.#appId === 0) return fail(ImCode.notInitialized, 'sdk not initialized')
    if (userID === '' || userSig === '') return fail(ImCode.invalidParameters, 'userID or userSig is empty')
    if (this.#session !== null && this.#session.userID !== userID) await this.logout()
    // A reconnect still waiting from an earlier drop would otherwise fire later and send a second
    // login beside this one.
    this.#cancelReconnect()
    if (!(await this.#ensureSocket())) return fail(ImCode.networkError, 'connect failed')
    const reply = await this.#request('login', { appId: this.#appId, userID, userSig })
    if (reply.code !== ImCode.ok) {
      this.#closeSocket()
      return fail(reply.code, reply.desc)
    }
    // Stored only after the hub accepts. Until then `#call` refuses requests, and a drop during a
    // first login is not retried in the background because there is no session to resume.
    this.#session = { userID, userSig }
    this.#lastSeq = 0
    return ok()
  }

  async logout(): Promise<ImResult> {
    this.#cancelReconnect()
    const wasOpen = this.#socket?.readyState === OPEN
    const session = this.#session
    // Cleared before the request is sent, so a connection that closes while the reply is awaited
    // does not schedule a reconnect. For the same reason the next line uses `#request`: `#call`
    // would refuse without a session.
    this.#session = null
    if (wasOpen && session !== null) await this.#request('logout', {})
    // Runs whatever the hub answered, or if it did not answer in time: the local side is logged
    // out either way.
    this.#closeSocket()
    this.#drafts.clear()
    this.#lastSeq = 0
    return ok()
  }

  async getLoginUser(): Promise<ImValueResult<string>> {
    // An empty string, with an ok code, stands for nobody being logged in.
    return ok(this.#session?.userID ?? '')
  }

  // ---- conversations, profiles, groups ----

  getConversationList(nextSeq: string, count: number): Promise<ImValueResult<ImConversationPage>> {
    return this.#call('getConversationList', { nextSeq, count })
  }

  getTotalUnreadMessageCount(): Promise<ImValueResult<number>> {
    return this.#call('getTotalUnread', {})
  }

  getConversation(conversationID: string): Promise<ImValueResult<ImConversation>> {
    return this.#call('getConversation', { conversationID })
  }

  getUsersInfo(userIDList: string[]): Promise<ImValueResult<ImUserProfile[]>> {
    return this.#call('getUsersInfo', { userIDList })
  }

  async setSelfInfo(info: { nickName?: string; faceUrl?: string }): Promise<ImResult> {
    return this.#call('setSelfInfo', info)
  }

  getGroupsInfo(groupIDList: string[]): Promise<ImValueResult<ImGroupInfoResult[]>> {
    return this.#call('getGroupsInfo', { groupIDList })
  }

  // ---- history and read marks ----

  getC2CHistoryMessageList(userID: string, count: number, lastMsgID?: string): Promise<ImValueResult<ImMessage[]>> {
    // Answered locally, before the session check in `#call`, so an empty id reports invalid
    // parameters even when logged out.
    if (userID === '') return Promise.resolve(fail(ImCode.invalidParameters, 'userID is empty'))
    return this.#call('getC2CHistory', { userID, count, lastMsgID })
  }

  getGroupHistoryMessageList(groupID: string, count: number, lastMsgID?: string): Promise<ImValueResult<ImMessage[]>> {
    if (groupID === '') return Promise.resolve(fail(ImCode.invalidParameters, 'groupID is empty'))
    return this.#call('getGroupHistory', { groupID, count, lastMsgID })
  }

  markC2CMessageAsRead(userID: string): Promise<ImResult> {
    return this.#call('markC2CRead', { userID })
  }

  markGroupMessageAsRead(groupID: string): Promise<ImResult> {
    return this.#call('markGroupRead', { groupID })
  }

  getMessageOnlineUrl(msgID: string): Promise<ImValueResult<ImMessage>> {
    return this.#call('getMessageOnlineUrl', { msgID })
  }

  // ---- creating and sending ----

  async createTextMessage(text: string): Promise<ImValueResult<ImCreatedMessage>> {
    return this.#createDraft({ elemType: ImElemType.text, textElem: { text } })
  }

  /**
   * Only records the path. The file is read and uploaded in `sendMessage`, so an unreadable or
   * oversized image is reported there and not here.
   */
  async createImageMessage(imagePath: string): Promise<ImValueResult<ImCreatedMessage>> {
    if (imagePath === '') return fail(ImCode.invalidParameters, 'image path is empty')
    return this.#createDraft({ elemType: ImElemType.image, imageElem: { path: imagePath, imageList: [] } }, imagePath)
  }

  async createSoundMessage(soundPath: string, duration: number): Promise<ImValueResult<ImCreatedMessage>> {
    // A duration must be a whole number of at least 0: 3 and 0 pass, while 2.5, -1 and NaN are
    // refused.
    if (soundPath === '' || !Number.isInteger(duration) || duration < 0) {
      return fail(ImCode.invalidParameters, 'sound path or duration invalid')
    }
    return this.#createDraft({ elemType: ImElemType.sound, soundElem: { path: soundPath, duration } }, soundPath)
  }

  async createCustomMessage(data: string, desc: string, extension: string): Promise<ImValueResult<ImCreatedMessage>> {
    return this.#createDraft({ elemType: ImElemType.custom, customElem: { data, desc, extension } })
  }

  /**
   * Sends a draft in up to two hub requests: the upload of its media, if it has any, and then the
   * message with the resulting url. Failures after the draft is found return a copy of the message
   * marked as failed, so the caller can still show it.
   */
  async sendMessage(id: string, options: ImSendOptions): Promise<ImValueResult<ImMessage>> {
    const draft = this.#drafts.get(id)
    if (draft === undefined) return fail(ImCode.invalidParameters, 'no created message with this id')
    const { receiver, groupID } = options
    // True when both are empty or both are filled. With receiver `u1` and groupID `` the two sides
    // are false and true, and the send goes on. The draft is still in the map at this point, so a
    // refused call can be repeated with the same id.
    if ((receiver === '') === (groupID === '')) {
      return fail(ImCode.invalidParameters, 'exactly one of receiver and groupID must be given', this.#failed(draft))
    }
    // Taken out before the first await, so a second call with the same id cannot send the message
    // twice. It is not put back on failure: sending again after that needs a newly created
    // message.
    this.#drafts.delete(id)
    const msg = draft.message
    // The wire form is built field by field, which keeps local details such as the media path and
    // status away from the hub.
    const wire: HubDraft = { msgID: msg.msgID, elemType: msg.elemType }
    if (msg.textElem) wire.textElem = msg.textElem
    if (msg.customElem) wire.customElem = msg.customElem
    if (draft.mediaPath !== undefined) {
      const uploaded = await this.#upload(draft.mediaPath, msg.msgID)
      if (uploaded.code !== ImCode.ok || uploaded.data === undefined) {
        return fail(uploaded.code, uploaded.desc, this.#failed(draft))
      }
      const url = uploaded.data.url
      if (msg.elemType === ImElemType.image) {
        // One file was uploaded, so each of the three image entries points to the same url; the
        // width and height are sent as 0.
        wire.imageElem = {
          imageList: [1, 2, 4].map((type) => ({ type, url, width: 0, height: 0 })),
        }
      } else {
        wire.soundElem = { url, duration: msg.soundElem?.duration ?? 0 }
      }
    }
    const reply = await this.#request('send', {
      draft: wire,
      receiver,
      groupID,
      offlinePushInfo: options.offlinePushInfo,
      onlineUserOnly: options.onlineUserOnly ?? false,
      isExcludedFromUnreadCount: options.isExcludedFromUnreadCount ?? false,
      priority: options.priority ?? 0,
    })
    if (reply.code !== ImCode.ok) return fail(reply.code, reply.desc, this.#failed(draft))
    const sent = reply.data as ImMessage
    // Keep the local path so that a bubble can show the picture before it downloads it again.
    if (sent.imageElem && msg.imageElem?.path) sent.imageElem.path = msg.imageElem.path
    if (sent.soundElem && msg.soundElem?.path) sent.soundElem.path = msg.soundElem.path
    return ok(sent)
  }

  // ---- listeners ----

  addAdvancedMsgListener(listener: ImAdvancedMsgListener): void {
    this.#advanced.add(listener)
  }

  removeAdvancedMsgListener(listener?: ImAdvancedMsgListener): void {
    // Calling without an argument removes the listeners of other callers as well, not just the
    // last one added.
    if (listener === undefined) this.#advanced.clear()
    else this.#advanced.delete(listener)
  }

  setConversationListener(listener: ImConversationListener | null): void {
    this.#conversation = listener
  }

  addSignalingListener(listener: ImSignalingListener): void {
    this.#signaling.add(listener)
  }

  removeSignalingListener(listener?: ImSignalingListener): void {
    if (listener === undefined) this.#signaling.clear()
    else this.#signaling.delete(listener)
  }

  // ---- call signalling ----

  invite(
    invitee: string,
    data: string,
    options: { onlineUserOnly: boolean; offlinePushInfo?: ImSignalingOfflinePush; timeout: number },
  ): Promise<ImValueResult<string>> {
    return this.#call('invite', {
      invitee,
      data,
      onlineUserOnly: options.onlineUserOnly,
      offlinePushInfo: options.offlinePushInfo,
      timeout: options.timeout,
    })
  }

  accept(inviteID: string, data: string): Promise<ImResult> {
    return this.#call('accept', { inviteID, data })
  }

  reject(inviteID: string, data: string): Promise<ImResult> {
    return this.#call('reject', { inviteID, data })
  }

  cancel(inviteID: string, data: string): Promise<ImResult> {
    return this.#call('cancel', { inviteID, data })
  }

  doForeground(): Promise<ImResult> {
    return this.#call('appState', { foreground: true, unreadCount: 0 })
  }

  doBackground(unreadCount: number): Promise<ImResult> {
    return this.#call('appState', { foreground: false, unreadCount })
  }

  // ---- internals ----

  #createDraft(elems: Partial<ImMessage>, mediaPath?: string): ImValueResult<ImCreatedMessage> {
    const userID = this.#session?.userID ?? ''
    const message: ImMessage = {
      msgID: newMsgId(),
      timestamp: nowSeconds(),
      elemType: ImElemType.none,
      status: ImMessageStatus.sending,
      sender: userID,
      isSelf: true,
      isRead: true,
      isPeerRead: false,
      ...elems,
    }
    this.#drafts.set(message.msgID, { message, mediaPath })
    return ok({ id: message.msgID, messageInfo: message })
  }

  #failed(draft: Draft): ImMessage {
    // A copy, so the message object handed out at creation keeps its `sending` status.
    return { ...draft.message, status: ImMessageStatus.failed }
  }

  /**
   * Turns a read error, an empty file and an oversized file into result codes before anything is
   * sent. The limit applies to the raw bytes; base64 then makes them about a third longer, so 3000
   * bytes become 4000 characters.
   */
  async #upload(path: string, msgID: string): Promise<ImValueResult<{ url: string }>> {
    let file: { bytes: Uint8Array; contentType: string }
    try {
      file = await this.#readFile(path)
    } catch (e) {
      return fail(ImCode.invalidParameters, `cannot read file: ${String(e)}`)
    }
    if (file.bytes.length === 0) return fail(ImCode.invalidParameters, 'file is empty')
    if (file.bytes.length > kHubMaxUploadBytes) return fail(ImCode.messageTooLarge, 'file too large')
    return this.#call('upload', {
      name: `${msgID}.${extensionOf(path, file.contentType)}`,
      contentType: file.contentType,
      base64: toBase64(file.bytes),
    })
  }

  /**
   * Entry point for operations that need a logged-in user. Login and logout bypass it, because
   * they run while `#session` may be null.
   */
  async #call<K extends HubOp>(op: K, args: HubRequests[K]['args']): Promise<ImValueResult<HubRequests[K]['data']>> {
    if (this.#session === null) return fail(ImCode.notLoggedIn, 'not logged in')
    const reply = await this.#request(op, args)
    return { code: reply.code, desc: reply.desc, data: reply.data as HubRequests[K]['data'] }
  }

  /**
   * Sends one frame and resolves with its reply. It does not reject for a closed socket, a failed
   * send or a time-out but resolves with a made-up reply carrying the code, so callers check
   * `code` instead of catching.
   */
  #request<K extends HubOp>(op: K, args: HubRequests[K]['args']): Promise<HubReplyFrame> {
    const socket = this.#socket
    const id = this.#nextId++
    if (socket === null || socket.readyState !== OPEN) {
      return Promise.resolve({ id, code: ImCode.networkError, desc: 'not connected' })
    }
    return new Promise<HubReplyFrame>((resolve) => {
      const timer = setTimeout(() => {
        // The entry is removed first, so a reply that comes in after the time-out finds no match
        // in `#onFrame` and is dropped. The hub may still have carried out the operation.
        this.#pending.delete(id)
        resolve({ id, code: ImCode.timeout, desc: 'request timed out' })
      }, this.#requestTimeoutMs)
      // Registered before sending, so that a reply can be matched however soon it arrives.
      this.#pending.set(id, { resolve, timer })
      try {
        // Optional arguments left undefined, such as `lastMsgID`, are omitted from the JSON text
        // altogether.
        socket.send(JSON.stringify({ id, op, args }))
      } catch {
        clearTimeout(timer)
        this.#pending.delete(id)
        resolve({ id, code: ImCode.networkError, desc: 'send failed' })
      }
    })
  }

  /**
   * Resolves to true once a socket is open. It covers the connection only; `login` and `#resume`
   * must still log in on it.
   */
  #ensureSocket(): Promise<boolean> {
    if (this.#socket !== null && this.#socket.readyState === OPEN) return Promise.resolve(true)
    if (this.#opening !== null) return this.#opening
    this.#sdkListener?.onConnecting?.()
    this.#opening = new Promise<boolean>((resolve) => {
      let socket: SocketLike
      try {
        socket = this.#socketFactory(this.#hubUrl)
      } catch (e) {
        this.#opening = null
        this.#sdkListener?.onConnectFailed?.(ImCode.networkError, String(e))
        resolve(false)
        return
      }
      this.#socket = socket
      // Tells `onclose` whether it is ending an attempt that failed or a connection that had been
      // working.
      let opened = false
      const timer = setTimeout(() => {
        // A socket that has already opened or been replaced must not be closed by its old timer.
        if (opened || this.#socket !== socket) return
        // Given up like a refused connect; a late open must not revive it.
        socket.onopen = null
        socket.onmessage = null
        try {
          socket.close()
        } catch {
          // never opened
        }
        // Runs the failure path at once instead of waiting for the close event, which can be slow
        // on a stalled connection. The handler clears itself when it runs, so the real event
        // cannot repeat the work.
        socket.onclose?.({})
      }, this.#connectTimeoutMs)
      socket.onopen = () => {
        opened = true
        clearTimeout(timer)
        this.#opening = null
        this.#reconnectAttempt = 0
        this.#sdkListener?.onConnectSuccess?.()
        resolve(true)
      }
      socket.onmessage = (ev) => this.#onFrame(ev.data)
      // Nothing to do here: a WebSocket that fails also reports a close, and `onclose` does the
      // handling.
      socket.onerror = () => {}
      socket.onclose = () => {
        clearTimeout(timer)
        socket.onclose = null
        // The check keeps a late close of an old socket from clearing a newer one.
        if (this.#socket === socket) this.#socket = null
        // No reply can arrive on a closed connection, so waiting callers are answered now rather
        // than after their full time-out.
        this.#failPending()
        if (!opened) {
          this.#opening = null
          this.#sdkListener?.onConnectFailed?.(ImCode.networkError, 'connect failed')
          resolve(false)
        }
        // Covers both a failed attempt and a later drop, which is what keeps the retries going.
        // Logout and a takeover clear the session first and so end them.
        if (this.#session !== null) this.#scheduleReconnect()
      }
    })
    return this.#opening
  }

  /**
   * Deliberate close. Detaching `onclose` before closing is what separates it from a dropped
   * connection: no reconnect is scheduled. Detaching `onmessage` stops frames still on their way
   * from reaching listeners.
   */
  #closeSocket(): void {
    const socket = this.#socket
    this.#socket = null
    this.#failPending()
    if (socket !== null) {
      socket.onclose = null
      socket.onmessage = null
      try {
        socket.close(1000, 'logout')
      } catch {
        // already closed
      }
    }
  }

  /**
   * Resolving a promise runs its waiting code later, not inside this loop, so no caller can add a
   * request before the map is cleared.
   */
  #failPending(): void {
    for (const [id, p] of this.#pending) {
      clearTimeout(p.timer)
      p.resolve({ id, code: ImCode.networkError, desc: 'connection closed' })
    }
    this.#pending.clear()
  }

  #cancelReconnect(): void {
    if (this.#reconnectTimer !== null) clearTimeout(this.#reconnectTimer)
    this.#reconnectTimer = null
  }

  #scheduleReconnect(): void {
    // One attempt at a time. When a resume login fails because the connection dropped, `onclose`
    // has already scheduled the retry and the second call from `#resume` ends here.
    if (this.#reconnectTimer !== null) return
    const delays = this.#reconnectDelays
    // With the default list, attempts 0, 1 and 2 wait 500, 1000 and 2000 ms; attempt 4 and later
    // ones wait 10000 ms, because the index stops at the last entry.
    const delay = delays[Math.min(this.#reconnectAttempt, delays.length - 1)]
    this.#reconnectAttempt++
    this.#reconnectTimer = setTimeout(() => {
      // Cleared before resuming, otherwise a failure during the resume could not schedule the next
      // attempt.
      this.#reconnectTimer = null
      void this.#resume()
    }, delay)
  }

  /** Re-opens a dropped session and asks the hub for the events missed since the last one seen. */
  async #resume(): Promise<void> {
    const session = this.#session
    if (session === null) return
    if (!(await this.#ensureSocket())) return // onclose scheduled the next attempt
    // Compared by identity: `login` stores a new object even for the same user, so a logout or a
    // new login during the wait makes this resume stop. The same check is needed again after the
    // request below.
    if (this.#session !== session) return
    const reply = await this.#request('login', {
      appId: this.#appId,
      userID: session.userID,
      userSig: session.userSig,
      resumeFrom: this.#lastSeq,
    })
    if (this.#session !== session) return
    // Retrying with the same signature would not help, so the session ends and the app is told.
    // Other failures, such as a time-out, keep the session and try again later.
    if (reply.code === ImCode.userSigExpired || reply.code === ImCode.userSigInvalid) {
      this.#session = null
      this.#closeSocket()
      this.#sdkListener?.onUserSigExpired?.()
    } else if (reply.code !== ImCode.ok) {
      this.#closeSocket()
      this.#scheduleReconnect()
    }
  }

  /**
   * Sorts incoming frames: those with `ev` are events for the listeners, the others are replies
   * matched by id. Text that is not JSON is dropped silently, and JSON that is not an object is
   * logged and dropped.
   */
  #onFrame(raw: unknown): void {
    let parsed: unknown
    try {
      parsed = JSON.parse(String(raw))
    } catch {
      return
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      Log.w(`IM hub frame ignored: not an object (${parsed === null ? 'null' : typeof parsed})`)
      return
    }
    const frame = parsed as HubReplyFrame | HubEventFrame
    if ('ev' in frame) {
      if (typeof frame.seq === 'number') {
        // If the last number seen is 7, a replayed 7 is dropped and 8 is delivered and remembered.
        // Events without a number skip this check and leave the counter alone.
        if (frame.seq <= this.#lastSeq) return // already delivered before a resume
        this.#lastSeq = frame.seq
      }
      this.#dispatch(frame.ev, frame.data)
      return
    }
    const pending = this.#pending.get(frame.id)
    // Reached when the request has already been settled, for example by its time-out.
    if (pending === undefined) return
    this.#pending.delete(frame.id)
    clearTimeout(pending.timer)
    pending.resolve(frame)
  }

  /** One listener that throws must not keep the event from the others, nor stop the socket. */
  #each<L>(listeners: Iterable<L>, call: (l: L) => void): void {
    // Loops over a copy, so a listener may add or remove listeners while it is being called
    // without changing who receives this event.
    for (const l of [...listeners]) {
      try {
        call(l)
      } catch (e) {
        console.warn('IM listener failed', e)
      }
    }
  }

  /**
   * Passes a hub event to the listeners concerned. The callbacks are optional, and an event name
   * without a case here is ignored.
   */
  #dispatch<K extends HubEventName>(ev: K, payload: HubEvents[K]): void {
    const d = payload as HubEvents[HubEventName] & Record<string, unknown>
    switch (ev) {
      case 'kickedOffline': {
        // The session is cleared and the socket closed before the app is told, so its callback
        // sees a logged-out client and may start a new login. With no session and no timer left,
        // nothing reconnects on its own and takes the account back.
        this.#session = null
        this.#cancelReconnect()
        this.#closeSocket()
        this.#sdkListener?.onKickedOffline?.()
        return
      }
      case 'userSigExpired': {
        // Same order as for a takeover: the old signature is forgotten first, so no reconnect can
        // reuse it before the app supplies a new one.
        this.#session = null
        this.#cancelReconnect()
        this.#closeSocket()
        this.#sdkListener?.onUserSigExpired?.()
        return
      }
      case 'selfInfoUpdated':
        this.#sdkListener?.onSelfInfoUpdated?.((d as HubEvents['selfInfoUpdated']).profile)
        return
      case 'newMessage':
        this.#each(this.#advanced, (l) => l.onRecvNewMessage?.((d as HubEvents['newMessage']).message))
        return
      case 'c2cReadReceipt':
        this.#each(this.#advanced, (l) => l.onRecvC2CReadReceipt?.((d as HubEvents['c2cReadReceipt']).receipts))
        return
      case 'messageRevoked':
        this.#each(this.#advanced, (l) => l.onRecvMessageRevoked?.((d as HubEvents['messageRevoked']).msgID))
        return
      case 'newConversation':
        // There is at most one conversation listener; wrapping it in a list gives it the same
        // protection against exceptions as the others, and an empty list makes the call do
        // nothing.
        this.#each(this.#conversation ? [this.#conversation] : [], (l) =>
          l.onNewConversation?.((d as HubEvents['newConversation']).conversations),
        )
        return
      case 'conversationChanged':
        this.#each(this.#conversation ? [this.#conversation] : [], (l) =>
          l.onConversationChanged?.((d as HubEvents['conversationChanged']).conversations),
        )
        return
      case 'totalUnreadChanged':
        this.#each(this.#conversation ? [this.#conversation] : [], (l) =>
          l.onTotalUnreadMessageCountChanged?.((d as HubEvents['totalUnreadChanged']).total),
        )
        return
      case 'invitationReceived': {
        const e = d as HubEvents['invitationReceived']
        this.#each(this.#signaling, (l) =>
          l.onReceiveNewInvitation?.(e.inviteID, e.inviter, e.groupID, e.inviteeList, e.data),
        )
        return
      }
      case 'inviteeAccepted': {
        const e = d as HubEvents['inviteeAccepted']
        this.#each(this.#signaling, (l) => l.onInviteeAccepted?.(e.inviteID, e.invitee, e.data))
        return
      }
      case 'inviteeRejected': {
        const e = d as HubEvents['inviteeRejected']
        this.#each(this.#signaling, (l) => l.onInviteeRejected?.(e.inviteID, e.invitee, e.data))
        return
      }
      case 'invitationCancelled': {
        const e = d as HubEvents['invitationCancelled']
        this.#each(this.#signaling, (l) => l.onInvitationCancelled?.(e.inviteID, e.inviter, e.data))
        return
      }
      case 'invitationTimeout': {
        const e = d as HubEvents['invitationTimeout']
        this.#each(this.#signaling, (l) => l.onInvitationTimeout?.(e.inviteID, e.inviteeList))
        return
      }
    }
  }
}
