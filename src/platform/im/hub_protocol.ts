// Wire protocol between the local IM adapter and the local service's IM hub: JSON text frames
// over one WebSocket. The client sends requests and gets one reply per request id; the hub
// pushes events without an id. Shared by both sides, so this file imports types only.
import type {
  ImConversation,
  ImConversationPage,
  ImGroupInfoResult,
  ImImage,
  ImMessage,
  ImOfflinePushInfo,
  ImReadReceipt,
  ImSignalingOfflinePush,
  ImUserProfile,
} from './types.ts'

/** Result codes beside 0; the numbering is this IM layer's own. */
export const ImCode = {
  ok: 0,
  unknown: 6000,
  networkError: 6002,
  timeout: 6012,
  notLoggedIn: 6014,
  invalidParameters: 6017,
  notFound: 6013,
  messageTooLarge: 6015,
  notInitialized: 6018,
  userSigInvalid: 70003,
  userSigExpired: 70001,
  appIdMismatch: 70009,
  permissionDenied: 10007,
  kickedOffline: 6208,
  inviteNotFound: 8010,
} as const

/** Draft of a message as the client created it; the hub sets sender, time and status. */
export interface HubDraft {
  msgID: string
  elemType: ImMessage['elemType']
  textElem?: ImMessage['textElem']
  customElem?: ImMessage['customElem']
  imageElem?: { imageList: ImImage[] }
  soundElem?: { url: string; duration: number }
  /** Kinds the app never sends; only the hub's scripted side writes them. */
  faceElem?: ImMessage['faceElem']
  groupTipsElem?: ImMessage['groupTipsElem']
  videoElem?: ImMessage['videoElem']
  fileElem?: ImMessage['fileElem']
}

export interface HubRequests {
  /** `resumeFrom`: the last event sequence seen, when a dropped session is resumed. */
  login: { args: { appId: number; userID: string; userSig: string; resumeFrom?: number }; data: undefined }
  logout: { args: Record<string, never>; data: undefined }
  getConversationList: { args: { nextSeq: string; count: number }; data: ImConversationPage }
  getTotalUnread: { args: Record<string, never>; data: number }
  getConversation: { args: { conversationID: string }; data: ImConversation }
  getUsersInfo: { args: { userIDList: string[] }; data: ImUserProfile[] }
  setSelfInfo: { args: { nickName?: string; faceUrl?: string }; data: undefined }
  getGroupsInfo: { args: { groupIDList: string[] }; data: ImGroupInfoResult[] }
  getC2CHistory: { args: { userID: string; count: number; lastMsgID?: string }; data: ImMessage[] }
  getGroupHistory: { args: { groupID: string; count: number; lastMsgID?: string }; data: ImMessage[] }
  markC2CRead: { args: { userID: string }; data: undefined }
  markGroupRead: { args: { groupID: string }; data: undefined }
  getMessageOnlineUrl: { args: { msgID: string }; data: ImMessage }
  /** Stores media bytes (base64) and answers with their address on the hub host. */
  upload: { args: { name: string; contentType: string; base64: string }; data: { url: string } }
  send: {
    args: {
      draft: HubDraft
      receiver: string
      groupID: string
      offlinePushInfo?: ImOfflinePushInfo
      onlineUserOnly: boolean
      isExcludedFromUnreadCount: boolean
      priority: number
    }
    data: ImMessage
  }
  invite: {
    args: {
      invitee: string
      data: string
      onlineUserOnly: boolean
      offlinePushInfo?: ImSignalingOfflinePush
      timeout: number
    }
    data: string
  }
  accept: { args: { inviteID: string; data: string }; data: undefined }
  reject: { args: { inviteID: string; data: string }; data: undefined }
  cancel: { args: { inviteID: string; data: string }; data: undefined }
  appState: { args: { foreground: boolean; unreadCount: number }; data: undefined }
}

export type HubOp = keyof HubRequests

export interface HubRequestFrame<K extends HubOp = HubOp> {
  id: number
  op: K
  args: HubRequests[K]['args']
}

export interface HubReplyFrame {
  id: number
  code: number
  desc: string
  data?: unknown
}

export interface HubEvents {
  kickedOffline: Record<string, never>
  userSigExpired: Record<string, never>
  selfInfoUpdated: { profile: ImUserProfile }
  newMessage: { message: ImMessage }
  c2cReadReceipt: { receipts: ImReadReceipt[] }
  messageRevoked: { msgID: string }
  newConversation: { conversations: ImConversation[] }
  conversationChanged: { conversations: ImConversation[] }
  totalUnreadChanged: { total: number }
  invitationReceived: { inviteID: string; inviter: string; groupID: string; inviteeList: string[]; data: string }
  inviteeAccepted: { inviteID: string; invitee: string; data: string }
  inviteeRejected: { inviteID: string; invitee: string; data: string }
  invitationCancelled: { inviteID: string; inviter: string; data: string }
  invitationTimeout: { inviteID: string; inviteeList: string[] }
}

export type HubEventName = keyof HubEvents

export interface HubEventFrame<K extends HubEventName = HubEventName> {
  ev: K
  data: HubEvents[K]
  /** Per-user sequence of the events a resumed session may replay. */
  seq?: number
}

/** Largest media upload the hub accepts, in bytes before base64 (frames are capped at 24 MiB). */
export const kHubMaxUploadBytes = 17 * 1024 * 1024
