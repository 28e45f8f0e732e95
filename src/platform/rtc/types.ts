// The real-time audio and video client: one room at a time, entered by a string room id, with the
// local camera and microphone, remote views by user and stream type, and room events. Shaped after
// the vendor's client so that a production adapter can stand in for the local one.

/** Stream types of remote views: 0 a user's camera (big), 1 its small stream, 2 its second stream. */
export const RtcStreamType = { big: 0, small: 1, sub: 2 } as const

/** App scenes: 0 video call (also meetings), 2 audio call. */
export const RtcAppScene = { videoCall: 0, audioCall: 2 } as const

/** The anchor role: sends audio and video. */
export const kRtcRoleAnchor = 20

/** Parameters of entering a room. */
export interface RtcParams {
  sdkAppId: number
  userId: string
  userSig: string
  /** 0: the numeric id is unused, `strRoomId` names the room. */
  roomId: number
  strRoomId: string
  role: number
  streamId: string
  userDefineRecordId: string
  privateMapKey: string
  businessInfo: string
}

/** The users a room's media is exchanged with; every member when left out. */
export interface RtcPeers {
  userIds: readonly string[]
}

/** A local device the room needs. */
export type RtcDevice = 'camera' | 'microphone'

/**
 * Why a local device could not be opened: none there, refused by the user or the system, held by
 * another application, or anything else.
 */
export type RtcDeviceFailure = 'notFound' | 'refused' | 'busy' | 'failed'

/** Room events delivered to the registered listener. */
export type RtcEvent =
  | { type: 'error'; errCode: number; errMsg: string }
  | { type: 'enterRoom'; result: number }
  | { type: 'exitRoom'; reason: number }
  | { type: 'remoteUserEnterRoom'; userId: string }
  | { type: 'remoteUserLeaveRoom'; userId: string; reason: number }
  | { type: 'userVideoAvailable'; userId: string; available: boolean }
  | { type: 'userSubStreamAvailable'; userId: string; available: boolean }
  | { type: 'setMixTranscodingConfig'; errCode: number; errMsg: string }
  /** The camera or the microphone could not be started (the start also fails). */
  | { type: 'localDeviceError'; device: RtcDevice; reason: RtcDeviceFailure }

export type RtcListener = (event: RtcEvent) => void

/** The device side of the client: camera choice. */
export interface RtcDeviceManager {
  switchCamera(front: boolean): Promise<void>
  isFrontCamera(): boolean
}

export interface RtcCloud {
  registerListener(listener: RtcListener): void
  unRegisterListener(listener: RtcListener): void
  /**
   * `scene`: `RtcAppScene`. The result arrives as the "enterRoom" event. With `only`, the client
   * exchanges media with those users alone: anyone else in the room is neither heard nor seen,
   * gets nothing of the own camera and microphone, and raises no event (a one-to-one call).
   */
  enterRoom(params: RtcParams, scene: number, only?: RtcPeers): Promise<void>
  exitRoom(): Promise<void>
  /**
   * Publishes the microphone; `quality` 2 is the default speech quality. A microphone that cannot
   * be opened raises "localDeviceError" and fails the start.
   */
  startLocalAudio(quality: number): Promise<void>
  stopLocalAudio(): Promise<void>
  /**
   * Shows and publishes the camera; `viewId` from `RtcVideoView` (null: publish without a view).
   * A camera that cannot be opened raises "localDeviceError" and fails the start.
   */
  startLocalPreview(frontCamera: boolean, viewId: number | null): Promise<void>
  stopLocalPreview(): Promise<void>
  startRemoteView(userId: string, streamType: number, viewId: number): Promise<void>
  stopRemoteView(userId: string, streamType: number): Promise<void>
  muteAllRemoteAudio(mute: boolean): Promise<void>
  stopScreenCapture(): Promise<void>
  /**
   * Mixes the room into one live stream; `config` is the JSON text of the mix configuration.
   * The result arrives as the "setMixTranscodingConfig" event (errCode 0: accepted).
   */
  setMixTranscodingConfig(config: string): Promise<void>
  getDeviceManager(): RtcDeviceManager
}

/** Creates the client's shared instance; the vendor keeps one per process. */
export interface RtcFactory {
  create(): Promise<RtcCloud>
  /** Releases an instance (its room is left). */
  destroy(cloud: RtcCloud): Promise<void>
}
