// An in-memory ImClient for unit tests: records every call, answers from scripted results and
// lets a test play the IM service's side by invoking the registered listeners.
import type {
  ImAdvancedMsgListener,
  ImClient,
  ImConversation,
  ImConversationListener,
  ImConversationPage,
  ImCreatedMessage,
  ImGroupInfoResult,
  ImMessage,
  ImResult,
  ImSdkListener,
  ImSendOptions,
  ImSignalingListener,
  ImUserProfile,
  ImValueResult,
} from './types'
import { ImElemType, ImMessageStatus } from './types'

/**
 * One entry of the call log: `op` is the method's own name and `args` holds the arguments that
 * method chose to log. `login('u1', 's1')` gives `{ op: 'login', args: ['u1', 's1'] }`, while
 * `initSDK` logs the app id without the listener.
 */
export interface RecordedCall {
  op: string
  args: unknown[]
}

/**
 * Called without an argument it gives code 0 with `data` undefined, the shape used for operations
 * that have nothing to return.
 */
const okResult = <T>(data?: T): ImValueResult<T> => ({ code: 0, desc: '', data })

/**
 * The public fields are both script and evidence: a test sets `loginResult`, `profiles` or
 * `createCode` before acting and reads `calls` or the listener fields afterwards. The failures
 * built in here come back as a non-zero `code`, not as a rejected promise, so callers must look at
 * the code.
 */
export class RecordingImClient implements ImClient {
  /**
   * In order of invocation over all operations. `getLoginUser` and the listener methods add no
   * entry; check those through `loginUser`, `advanced`, `conversationListener` and `signaling`.
   */
  calls: RecordedCall[] = []
  sdkListener: ImSdkListener | null = null
  /**
   * A set keyed by object identity: adding the same listener twice keeps one, and removal needs
   * the very object that was added.
   */
  advanced = new Set<ImAdvancedMsgListener>()
  conversationListener: ImConversationListener | null = null
  signaling = new Set<ImSignalingListener>()

  /**
   * Empty means nobody is signed in. Created messages take their `sender` from it.
   */
  loginUser = ''
  loginResult: ImResult = { code: 0, desc: '' }
  conversations: ImConversation[] = []
  unreadTotal: ImValueResult<number> = okResult(0)
  profiles = new Map<string, ImUserProfile>()
  /** null: creation fails; otherwise the code of the creation result. */
  createCode: number | null = 0
  /** What a send answers; undefined gives a sent copy of the created message. */
  sendResult: ((created: ImMessage, options: ImSendOptions) => ImValueResult<ImMessage>) | undefined
  drafts = new Map<string, ImMessage>()
  /**
   * Raised before use, so the first created message is `m1` with timestamp 1700000001 and the
   * second `m2` with 1700000002.
   */
  #n = 0

  /**
   * Arguments are kept by reference, so an object changed after the call shows its later state in
   * the log.
   */
  #rec(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args })
  }

  /**
   * One argument list per call, oldest first; an operation that was not called gives an empty
   * array.
   */
  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args)
  }

  async initSDK(appId: number, listener: ImSdkListener) {
    this.#rec('initSDK', appId)
    this.sdkListener = listener
    return okResult(true)
  }
  async unInitSDK() {
    this.#rec('unInitSDK')
    this.sdkListener = null
    return okResult()
  }
  async login(userID: string, userSig: string) {
    this.#rec('login', userID, userSig)
    // A refused login leaves the previous user in place instead of clearing it.
    if (this.loginResult.code === 0) this.loginUser = userID
    return this.loginResult
  }
  async logout() {
    this.#rec('logout')
    this.loginUser = ''
    return okResult()
  }
  async getLoginUser() {
    return okResult(this.loginUser)
  }
  async getConversationList(nextSeq: string, count: number): Promise<ImValueResult<ImConversationPage>> {
    this.#rec('getConversationList', nextSeq, count)
    // One finished page whatever `nextSeq` and `count` ask for. The list is the `conversations`
    // array itself, not a copy.
    return okResult({ conversationList: this.conversations, nextSeq: '', isFinished: true })
  }
  async getTotalUnreadMessageCount() {
    this.#rec('getTotalUnreadMessageCount')
    return this.unreadTotal
  }
  async getConversation(conversationID: string) {
    this.#rec('getConversation', conversationID)
    // An unknown id still answers code 0, with `data` undefined.
    return okResult(this.conversations.find((c) => c.conversationID === conversationID))
  }
  async getUsersInfo(userIDList: string[]) {
    this.#rec('getUsersInfo', userIDList)
    // Ids without a profile are dropped, so positions may not match the request: asking for `['x',
    // 'a']` with only `a` known gives a single profile at index 0.
    return okResult(userIDList.flatMap((id) => this.profiles.get(id) ?? []))
  }
  async setSelfInfo(info: { nickName?: string; faceUrl?: string }) {
    this.#rec('setSelfInfo', info)
    // Fields absent from `info` keep their stored value, and a user without a profile starts from
    // the bare id. A later `getUsersInfo` for this user therefore returns the merged result.
    const p = this.profiles.get(this.loginUser) ?? { userID: this.loginUser }
    this.profiles.set(this.loginUser, { ...p, ...info })
    return okResult()
  }
  async getGroupsInfo(groupIDList: string[]): Promise<ImValueResult<ImGroupInfoResult[]>> {
    this.#rec('getGroupsInfo', groupIDList)
    return okResult([])
  }
  async getC2CHistoryMessageList(userID: string, count: number, lastMsgID?: string) {
    this.#rec('getC2CHistoryMessageList', userID, count, lastMsgID)
    return okResult<ImMessage[]>([])
  }
  async getGroupHistoryMessageList(groupID: string, count: number, lastMsgID?: string) {
    this.#rec('getGroupHistoryMessageList', groupID, count, lastMsgID)
    return okResult<ImMessage[]>([])
  }
  async markC2CMessageAsRead(userID: string) {
    this.#rec('markC2CMessageAsRead', userID)
    return okResult()
  }
  async markGroupMessageAsRead(groupID: string) {
    this.#rec('markGroupMessageAsRead', groupID)
    return okResult()
  }
  async getMessageOnlineUrl(msgID: string) {
    this.#rec('getMessageOnlineUrl', msgID)
    return okResult(this.drafts.get(msgID))
  }

  /**
   * Shared by the four create methods. The call is logged before the outcome is decided, so a
   * failed creation appears in `calls` too. `elems` is spread last and so replaces the default
   * `elemType`.
   */
  #create(op: string, elems: Partial<ImMessage>, args: unknown[]): ImValueResult<ImCreatedMessage> {
    this.#rec(op, ...args)
    if (this.createCode === null) return { code: 6017, desc: 'cannot create' }
    const message: ImMessage = {
      msgID: `m${++this.#n}`,
      timestamp: 1700000000 + this.#n,
      elemType: ImElemType.none,
      status: ImMessageStatus.sending,
      sender: this.loginUser,
      isSelf: true,
      isRead: true,
      isPeerRead: false,
      ...elems,
    }
    // `sendMessage` and `getMessageOnlineUrl` look the message up here. With a non-zero
    // `createCode` the draft is still stored and returned along with that code.
    this.drafts.set(message.msgID, message)
    return { code: this.createCode, desc: '', data: { id: message.msgID, messageInfo: message } }
  }
  async createTextMessage(text: string) {
    return this.#create('createTextMessage', { elemType: ImElemType.text, textElem: { text } }, [text])
  }
  async createImageMessage(imagePath: string) {
    return this.#create(
      'createImageMessage',
      { elemType: ImElemType.image, imageElem: { path: imagePath, imageList: [] } },
      [imagePath],
    )
  }
  async createSoundMessage(soundPath: string, duration: number) {
    return this.#create(
      'createSoundMessage',
      { elemType: ImElemType.sound, soundElem: { path: soundPath, duration } },
      [soundPath, duration],
    )
  }
  async createCustomMessage(data: string, desc: string, extension: string) {
    return this.#create('createCustomMessage', { elemType: ImElemType.custom, customElem: { data, desc, extension } }, [
      data,
      desc,
      extension,
    ])
  }
  async sendMessage(id: string, options: ImSendOptions) {
    this.#rec('sendMessage', id, options)
    // The draft stays in the map after a send, so the same id can be sent again.
    const created = this.drafts.get(id)
    if (!created) return { code: 6017, desc: 'unknown id' }
    // A scripted answer replaces the default one entirely; the status and target are then up to
    // the script.
    if (this.sendResult) return this.sendResult(created, options)
    // Copied so that the stored draft keeps its `sending` status and has no target written into
    // it.
    const sent: ImMessage = { ...created, status: ImMessageStatus.sent }
    // An empty string counts as no target, so the field stays unset. `conversationKeyOf` then
    // gives `c2c_p1` for receiver `p1`, and `group_g1` once a `groupID` of `g1` is set.
    if (options.receiver) sent.userID = options.receiver
    if (options.groupID) sent.groupID = options.groupID
    return okResult(sent)
  }

  addAdvancedMsgListener(l: ImAdvancedMsgListener) {
    this.advanced.add(l)
  }
  removeAdvancedMsgListener(l?: ImAdvancedMsgListener) {
    // Without an argument all listeners go, not just one.
    if (l) this.advanced.delete(l)
    else this.advanced.clear()
  }
  setConversationListener(l: ImConversationListener | null) {
    // A single slot: a new listener replaces the former one and null empties it.
    this.conversationListener = l
  }
  addSignalingListener(l: ImSignalingListener) {
    this.signaling.add(l)
  }
  removeSignalingListener(l?: ImSignalingListener) {
    if (l) this.signaling.delete(l)
    else this.signaling.clear()
  }
  async invite(invitee: string, data: string, options: unknown) {
    this.#rec('invite', invitee, data, options)
    // The id is the same for each invitation, so tests with several must tell them apart by the
    // logged arguments.
    return okResult('invite-1')
  }
  async accept(inviteID: string, data: string) {
    this.#rec('accept', inviteID, data)
    return okResult()
  }
  async reject(inviteID: string, data: string) {
    this.#rec('reject', inviteID, data)
    return okResult()
  }
  async cancel(inviteID: string, data: string) {
    this.#rec('cancel', inviteID, data)
    return okResult()
  }
  async doForeground() {
    this.#rec('doForeground')
    return okResult()
  }
  async doBackground(unreadCount: number) {
    this.#rec('doBackground', unreadCount)
    return okResult()
  }
}
