// The IM port: what the app calls on the IM service. A local adapter (local_im.ts) speaks to the
// local service's hub; a production adapter can implement the same interface.

/** Element type of a message; numbering follows the IM service's own. */
export const ImElemType = {
  none: 0,
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
  video: 5,
  file: 6,
  location: 7,
  face: 8,
  groupTips: 9,
  merger: 10,
} as const
export type ImElemType = (typeof ImElemType)[keyof typeof ImElemType]

export const ImConversationKind = { c2c: 1, group: 2 } as const
export type ImConversationKind = (typeof ImConversationKind)[keyof typeof ImConversationKind]

/** `none`: a message built locally for display that was never handed to the IM client. */
export const ImMessageStatus = { none: 0, sending: 1, sent: 2, failed: 3, deleted: 4, revoked: 6 } as const
export type ImMessageStatus = (typeof ImMessageStatus)[keyof typeof ImMessageStatus]

export interface ImTextElem {
  text: string
}

export interface ImCustomElem {
  data: string
  desc: string
  extension: string
}

export interface ImImage {
  /** 1 original, 2 large, 4 thumbnail. */
  type: number
  url: string
  width: number
  height: number
}

export interface ImImageElem {
  /** Local path (sender side, before upload). */
  path?: string
  imageList: ImImage[]
}

export interface ImSoundElem {
  path?: string
  url?: string
  /** Whole seconds. */
  duration: number
}

export interface ImFaceElem {
  index: number
  data: string
}

/** A member named by a group tip. */
export interface ImGroupMemberInfo {
  userID: string
  nickName?: string
  friendRemark?: string
  nameCard?: string
}

/** One change of a "group information changed" tip: 1 name, 2 introduction, 3 notification, 4 face, 5 owner, 6 custom field. */
export interface ImGroupChangeInfo {
  type: number
  key?: string
  value?: string
}

export interface ImGroupTipsElem {
  groupID: string
  /** 1 joined, 2 invited, 3 quit, 4 kicked, 5 admin set, 6 admin cancelled, 7 group info changed, 8 member info changed. */
  type: number
  opUser?: string
  opMember?: ImGroupMemberInfo
  memberList: ImGroupMemberInfo[]
  groupChangeInfoList?: ImGroupChangeInfo[]
}

export interface ImFileElem {
  fileName: string
  url?: string
  fileSize: number
}

export interface ImVideoElem {
  videoUrl?: string
  snapshotUrl?: string
  duration: number
}

export interface ImOfflinePushInfo {
  title: string
  desc: string
}

export interface ImMessage {
  msgID: string
  /** Whole seconds. */
  timestamp: number
  elemType: ImElemType
  status: ImMessageStatus
  /** Sender's IM user id. */
  sender: string
  nickName?: string
  /** The doctor's remark for the sender, where one is set. */
  friendRemark?: string
  faceUrl?: string
  /** The peer of a one-to-one conversation (for own and received messages alike). */
  userID?: string
  groupID?: string
  /** Own message. */
  isSelf: boolean
  /** Received message read by the doctor. */
  isRead: boolean
  /** Own one-to-one message read by the peer. */
  isPeerRead: boolean
  textElem?: ImTextElem
  customElem?: ImCustomElem
  imageElem?: ImImageElem
  soundElem?: ImSoundElem
  videoElem?: ImVideoElem
  fileElem?: ImFileElem
  faceElem?: ImFaceElem
  groupTipsElem?: ImGroupTipsElem
  offlinePushInfo?: ImOfflinePushInfo
}

export interface ImConversation {
  /** The conversation key: "c2c_" + peer id or "group_" + group id. */
  conversationID: string
  type: ImConversationKind
  userID?: string
  groupID?: string
  showName?: string
  faceUrl?: string
  unreadCount: number
  lastMessage?: ImMessage
}

export interface ImUserProfile {
  userID: string
  nickName?: string
  faceUrl?: string
  selfSignature?: string
}

export interface ImGroupInfo {
  groupID: string
  groupName?: string
  groupType?: string
  faceUrl?: string
  notification?: string
  introduction?: string
  memberCount?: number
  /** Custom fields of the group, text by key (e.g. "rcInfo"). */
  customInfo: Record<string, string>
}

/** One entry of a group-information reply: each group has its own result code. */
export interface ImGroupInfoResult {
  resultCode: number
  resultMessage: string
  groupInfo?: ImGroupInfo
}

export interface ImConversationPage {
  conversationList: ImConversation[]
  nextSeq: string
  isFinished: boolean
}

export interface ImReadReceipt {
  userID: string
  timestamp: number
}

/** Result of an IM call: code 0 is success, anything else carries a description. */
export interface ImResult {
  code: number
  desc: string
}

export interface ImValueResult<T> extends ImResult {
  data?: T
}

/** A message created but not yet sent; `id` names it for `sendMessage`. */
export interface ImCreatedMessage {
  id: string
  messageInfo: ImMessage
}

export interface ImSendOptions {
  /** Peer of a one-to-one message; empty for a group message. */
  receiver: string
  /** Group of a group message; empty for a one-to-one message. */
  groupID: string
  offlinePushInfo?: ImOfflinePushInfo
  onlineUserOnly?: boolean
  isExcludedFromUnreadCount?: boolean
  /** 0 default, 1 high, 2 normal, 3 low. */
  priority?: number
}

export interface ImSignalingOfflinePush {
  title: string
  desc: string
  iOSSound?: string
}

export interface ImSdkListener {
  onConnecting?(): void
  onConnectSuccess?(): void
  onConnectFailed?(code: number, error: string): void
  onKickedOffline?(): void
  onUserSigExpired?(): void
  onSelfInfoUpdated?(info: ImUserProfile): void
}

export interface ImAdvancedMsgListener {
  onRecvNewMessage?(message: ImMessage): void
  onRecvC2CReadReceipt?(receipts: ImReadReceipt[]): void
  onRecvMessageRevoked?(msgID: string): void
  onSendMessageProgress?(message: ImMessage, progress: number): void
}

export interface ImConversationListener {
  onSyncServerStart?(): void
  onSyncServerFinish?(): void
  onSyncServerFailed?(): void
  onNewConversation?(conversations: ImConversation[]): void
  onConversationChanged?(conversations: ImConversation[]): void
  onTotalUnreadMessageCountChanged?(total: number): void
}

export interface ImSignalingListener {
  onReceiveNewInvitation?(inviteID: string, inviter: string, groupID: string, inviteeList: string[], data: string): void
  onInviteeAccepted?(inviteID: string, invitee: string, data: string): void
  onInviteeRejected?(inviteID: string, invitee: string, data: string): void
  onInvitationCancelled?(inviteID: string, inviter: string, data: string): void
  onInvitationTimeout?(inviteID: string, inviteeList: string[]): void
}

/**
 * The IM client as the app uses it. Every call resolves (never rejects) with a code and a
 * description, as the vendor's clients do; callers test `code === 0`.
 */
export interface ImClient {
  initSDK(appId: number, listener: ImSdkListener): Promise<ImValueResult<boolean>>
  /** Drops the SDK listener given to `initSDK`; the connection is closed by `logout`. */
  unInitSDK(): Promise<ImResult>
  login(userID: string, userSig: string): Promise<ImResult>
  logout(): Promise<ImResult>
  getLoginUser(): Promise<ImValueResult<string>>

  getConversationList(nextSeq: string, count: number): Promise<ImValueResult<ImConversationPage>>
  getTotalUnreadMessageCount(): Promise<ImValueResult<number>>
  getConversation(conversationID: string): Promise<ImValueResult<ImConversation>>

  getUsersInfo(userIDList: string[]): Promise<ImValueResult<ImUserProfile[]>>
  setSelfInfo(info: { nickName?: string; faceUrl?: string }): Promise<ImResult>
  getGroupsInfo(groupIDList: string[]): Promise<ImValueResult<ImGroupInfoResult[]>>

  /** Newest first, at most `count`, older than `lastMsgID` when given. */
  getC2CHistoryMessageList(userID: string, count: number, lastMsgID?: string): Promise<ImValueResult<ImMessage[]>>
  getGroupHistoryMessageList(groupID: string, count: number, lastMsgID?: string): Promise<ImValueResult<ImMessage[]>>
  markC2CMessageAsRead(userID: string): Promise<ImResult>
  markGroupMessageAsRead(groupID: string): Promise<ImResult>
  /** Online addresses of a message's media (image variants, sound), by message id. */
  getMessageOnlineUrl(msgID: string): Promise<ImValueResult<ImMessage>>

  createTextMessage(text: string): Promise<ImValueResult<ImCreatedMessage>>
  /** `imagePath` is an address the client can read (a blob:, data: or http address in the browser). */
  createImageMessage(imagePath: string): Promise<ImValueResult<ImCreatedMessage>>
  createSoundMessage(soundPath: string, duration: number): Promise<ImValueResult<ImCreatedMessage>>
  createCustomMessage(data: string, desc: string, extension: string): Promise<ImValueResult<ImCreatedMessage>>
  sendMessage(id: string, options: ImSendOptions): Promise<ImValueResult<ImMessage>>

  addAdvancedMsgListener(listener: ImAdvancedMsgListener): void
  removeAdvancedMsgListener(listener?: ImAdvancedMsgListener): void
  /** Replaces any earlier conversation listener. */
  setConversationListener(listener: ImConversationListener | null): void

  invite(
    invitee: string,
    data: string,
    options: { onlineUserOnly: boolean; offlinePushInfo?: ImSignalingOfflinePush; timeout: number },
  ): Promise<ImValueResult<string>>
  accept(inviteID: string, data: string): Promise<ImResult>
  reject(inviteID: string, data: string): Promise<ImResult>
  cancel(inviteID: string, data: string): Promise<ImResult>
  addSignalingListener(listener: ImSignalingListener): void
  removeSignalingListener(listener?: ImSignalingListener): void

  /** Offline-push manager: the app came to the foreground or went to the background. */
  doForeground(): Promise<ImResult>
  doBackground(unreadCount: number): Promise<ImResult>
}
