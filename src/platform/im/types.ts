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

export const ImMessageStatus = { sending: 1, sent: 2, failed: 3, deleted: 4, revoked: 6 } as const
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

export interface ImGroupTipsElem {
  groupID: string
  /** 1 joined, 2 invited, 3 quit, 4 kicked, 5 admin set, 6 admin cancelled, 7 group info changed, 8 member info changed. */
  type: number
  opUser?: string
  memberList: { userID: string; nickName?: string }[]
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
