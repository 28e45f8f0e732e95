// What the local RTC layer and the hub's room service ("/rtc" on the hub host) say to each other
// over one WebSocket: requests {id, op, args} answered by {id, code, desc, data?}, and events
// {ev, data}. The hub admits a user into a room, relays the WebRTC offers, answers and
// candidates between its members and tells them who enters, leaves and shows video.

export const RtcCode = {
  ok: 0,
  notEntered: -3301,
  invalidParameters: -3316,
  userSigInvalid: -3319,
  roomRefused: -3340,
  mixInvalid: -3341,
} as const

export interface RtcMember {
  userId: string
  video: boolean
}

export interface RtcRequests {
  enter: {
    args: { sdkAppId: number; userId: string; userSig: string; strRoomId: string; role: number; scene: number }
    data: { users: RtcMember[] }
  }
  exit: { args: Record<string, never>; data: undefined }
  /** Relays WebRTC negotiation to another member of the room. */
  signal: { args: { to: string; data: RtcSignal }; data: undefined }
  /** Whether the own camera is published. */
  publish: { args: { video: boolean }; data: undefined }
  /** The room's mix into one live stream (the configuration as JSON text). */
  mix: { args: { config: string }; data: undefined }
}

export type RtcOp = keyof RtcRequests

/** A WebRTC candidate as the browser writes it (null: gathering is over). */
export interface RtcCandidate {
  candidate: string
  sdpMid?: string | null
  sdpMLineIndex?: number | null
  usernameFragment?: string | null
}

export type RtcSignal = { kind: 'offer' | 'answer'; sdp: string } | { kind: 'ice'; candidate: RtcCandidate | null }

export interface RtcEvents {
  userEnter: { userId: string }
  userLeave: { userId: string }
  video: { userId: string; available: boolean }
  signal: { from: string; data: RtcSignal }
}

export type RtcEventName = keyof RtcEvents

export interface RtcRequestFrame {
  id: number
  op: RtcOp
  args: unknown
}

export interface RtcReplyFrame {
  id: number
  code: number
  desc: string
  data?: unknown
}

/** The room service's address beside the IM hub's ("…/im" → "…/rtc"). */
export function rtcUrlOf(imHub: string): string {
  return imHub.replace(/\/im\/?$/, '/rtc')
}
