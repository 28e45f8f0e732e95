// The local RTC layer: rooms on the hub's room service, media between the browsers themselves
// over WebRTC (one peer connection per other member). Whoever enters a room offers to those
// already in it. Each connection carries one audio and one video transceiver from the start, so
// turning the microphone or the camera on or off swaps a track and never renegotiates.
import { settings } from '../../settings'
import { Log } from '../../util/log'
import { deviceFailureOf } from './device_failure'
import {
  type RtcCandidate,
  RtcCode,
  type RtcEventName,
  type RtcEvents,
  type RtcMember,
  type RtcOp,
  type RtcReplyFrame,
  type RtcRequests,
  type RtcSignal,
  rtcUrlOf,
} from './rtc_protocol'
import type {
  RtcCloud,
  RtcDevice,
  RtcDeviceManager,
  RtcEvent,
  RtcFactory,
  RtcListener,
  RtcParams,
  RtcPeers,
} from './types'
import { rtcViewElement } from './video_view'

/**
 * The connection to one other member. The side that offers creates both transceivers at once; the
 * side that answers fills them in from the offer, so until then they are null.
 */
interface Peer {
  userId: string
  pc: RTCPeerConnection
  audio: RTCRtpTransceiver | null
  video: RTCRtpTransceiver | null
  /**
   * Candidates that came before the remote description; addIceCandidate would reject them that
   * early, so `#flushIce` adds them later.
   */
  pendingIce: RtcCandidate[]
  audioEl: HTMLAudioElement | null
  /** A remote view asked for before the connection had its video. */
  pendingView: { streamType: number; viewId: number } | null
}

/** Keeps a fresh <video> of `stream` in the view `viewId` (muted: sound plays elsewhere). */
function showIn(viewId: number, stream: MediaStream, mirrored: boolean): HTMLVideoElement | null {
  const host = rtcViewElement(viewId)
  if (!host) return null
  // A view holds one video at a time: the former one goes before the new one is added.
  host.querySelector('video')?.remove()
  const v = document.createElement('video')
  v.autoplay = true
  v.muted = true
  v.playsInline = true
  v.className = 'rtc-video'
  if (mirrored) v.classList.add('rtc-video-mirrored')
  v.srcObject = stream
  host.appendChild(v)
  void v.play().catch(() => undefined)
  return v
}

export class LocalRtcCloud implements RtcCloud {
  readonly #listeners = new Set<RtcListener>()
  readonly #peers = new Map<string, Peer>()
  /**
   * Keyed by user and stream type, as in 'u1_0', so one user can have several views.
   */
  readonly #remoteViews = new Map<string, HTMLVideoElement>()
  #socket: WebSocket | null = null
  #nextId = 1
  /**
   * Requests awaiting their reply, by id. `exitRoom` answers the leftovers itself, so that their
   * callers are not left hanging.
   */
  readonly #pending = new Map<number, (reply: RtcReplyFrame) => void>()
  #userId = ''
  #audioTrack: MediaStreamTrack | null = null
  #videoTrack: MediaStreamTrack | null = null
  #localView: HTMLVideoElement | null = null
  #front = true
  #remoteMuted = false
  /** A stopped preview keeps its camera a moment, so a view drawn anew does not flicker the peer. */
  #releaseCamera: ReturnType<typeof setTimeout> | null = null
  #closed = false
  /** The only users media is exchanged with (a one-to-one call); null: every member. */
  #only: ReadonlySet<string> | null = null

  constructor(private readonly url: string = rtcUrlOf(settings.imHub)) {}

  registerListener(listener: RtcListener): void {
    this.#listeners.add(listener)
  }

  unRegisterListener(listener: RtcListener): void {
    this.#listeners.delete(listener)
  }

  #emit(event: RtcEvent): void {
    // A copy is walked, so a listener may register or unregister during the event; one that throws
    // is logged and the others are still told.
    for (const l of [...this.#listeners]) {
      try {
        l(event)
      } catch (e) {
        Log.w(`RTC listener failed: ${String(e)}`)
      }
    }
  }

  async enterRoom(params: RtcParams, scene: number, only?: RtcPeers): Promise<void> {
    if (this.#socket) await this.exitRoom()
    this.#closed = false
    this.#userId = params.userId
    this.#only = only ? new Set(only.userIds) : null
    const started = Date.now()
    try {
      const socket = await this.#open()
      // Set before the request below: `#request` sends on this socket, and `#onFrame` drops frames
      // of a socket that is not the current one.
      this.#socket = socket
      const reply = await this.#request('enter', {
        sdkAppId: params.sdkAppId,
        userId: params.userId,
        userSig: params.userSig,
        strRoomId: params.strRoomId,
        role: params.role,
        scene,
      })
      if (reply.code !== RtcCode.ok) {
        this.#emit({ type: 'error', errCode: reply.code, errMsg: reply.desc })
        this.#emit({ type: 'enterRoom', result: reply.code })
        return
      }
      // Success is the time taken in milliseconds, raised to at least 1: a room entered within the
      // same millisecond gives 1, not 0.
      this.#emit({ type: 'enterRoom', result: Math.max(1, Date.now() - started) })
      // Members found on entering are offered to; those who come later arrive as 'userEnter' and
      // make the offer themselves, so one side of each pair offers.
      for (const m of (reply.data as RtcRequests['enter']['data']).users) this.#memberPresent(m, true)
    } catch (e) {
      // Failing to connect does not reject the call; listeners learn of it from these two events.
      this.#emit({ type: 'error', errCode: -1, errMsg: String(e) })
      this.#emit({ type: 'enterRoom', result: -1 })
    }
  }

  async exitRoom(): Promise<void> {
    const socket = this.#socket
    // Cleared before the socket closes, so its `onclose` sees a socket no longer current and does
    // not report the members as leaving.
    this.#socket = null
    this.#closed = true
    for (const p of this.#peers.values()) this.#closePeer(p)
    this.#peers.clear()
    for (const v of this.#remoteViews.values()) v.remove()
    this.#remoteViews.clear()
    this.#audioTrack?.stop()
    this.#audioTrack = null
    // A delayed camera release still pending is dropped, since the camera is stopped right here
    // without the delay.
    if (this.#releaseCamera !== null) clearTimeout(this.#releaseCamera)
    this.#releaseCamera = null
    this.#videoTrack?.stop()
    this.#videoTrack = null
    this.#localView?.remove()
    this.#localView = null
    if (socket && socket.readyState === WebSocket.OPEN) {
      // Written to the socket directly: `#request` would refuse, as `#socket` is already null.
      socket.send(JSON.stringify({ id: this.#nextId++, op: 'exit', args: {} }))
      socket.close(1000, 'left')
    }
    // Id 0 belongs to no real request, as `#nextId` starts at 1.
    for (const resolve of this.#pending.values()) resolve({ id: 0, code: RtcCode.notEntered, desc: 'left' })
    this.#pending.clear()
    this.#emit({ type: 'exitRoom', reason: 0 })
  }

  async startLocalAudio(_quality: number): Promise<void> {
    if (this.#audioTrack?.readyState === 'live') return
    const stream = await this.#capture('microphone', { audio: true })
    const track = stream.getAudioTracks()[0] ?? null
    // Both conditions together mean a room was left. Before a first room `#closed` is still false,
    // so the microphone may be opened ahead of entering.
    if (this.#closed && this.#socket === null && track) {
      // The room ended while the microphone was opening.
      track.stop()
      return
    }
    this.#audioTrack = track
    // Peers without an audio transceiver yet are passed over; they are given the current track
    // when the offer is made or answered.
    for (const p of this.#peers.values()) await p.audio?.sender.replaceTrack(track)
  }

  async stopLocalAudio(): Promise<void> {
    this.#audioTrack?.stop()
    this.#audioTrack = null
    for (const p of this.#peers.values()) await p.audio?.sender.replaceTrack(null)
  }

  async startLocalPreview(frontCamera: boolean, viewId: number | null): Promise<void> {
    this.#front = frontCamera
    // Cancelling the pending release keeps the camera live, so the block below is skipped: nothing
    // is reopened, and the peers keep the same track.
    if (this.#releaseCamera !== null) clearTimeout(this.#releaseCamera)
    this.#releaseCamera = null
    if (this.#videoTrack?.readyState !== 'live') {
      const stream = await this.#capture('camera', { video: { facingMode: frontCamera ? 'user' : 'environment' } })
      this.#videoTrack = stream.getVideoTracks()[0] ?? null
      for (const p of this.#peers.values()) await p.video?.sender.replaceTrack(this.#videoTrack)
      // Tells the room that this side has video. The reply is not awaited, and outside a room the
      // request just resolves as not entered.
      void this.#request('publish', { video: true })
    }
    const track = this.#videoTrack
    // With a null `viewId` the camera is opened and sent without being shown locally.
    if (track && viewId !== null) this.#localView = showIn(viewId, new MediaStream([track]), frontCamera)
  }

  /**
   * Opens a local device. Permission granted is no device present: a phone without a camera, or
   * one held by another application, fails here, and the room says so through its listener.
   */
  async #capture(device: RtcDevice, constraints: MediaStreamConstraints): Promise<MediaStream> {
    try {
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
      // Thrown inside the `try` so that a missing API takes the same path as a refused device:
      // logged, told to the listeners, rethrown.
      if (!media?.getUserMedia) throw new DOMException('no media devices', 'NotSupportedError')
      return await media.getUserMedia(constraints)
    } catch (e) {
      Log.w(`opening the ${device} failed: ${String(e)}`)
      this.#emit({ type: 'localDeviceError', device, reason: deviceFailureOf(e) })
      throw e
    }
  }

  async stopLocalPreview(): Promise<void> {
    this.#localView?.remove()
    this.#localView = null
    // A release already counting down is not started over by a second stop.
    if (!this.#videoTrack || this.#releaseCamera !== null) return
    // Restarted after 100 ms, the preview finds its track still live and peers notice nothing;
    // after the full 300 ms the track is stopped and the video withdrawn.
    this.#releaseCamera = setTimeout(() => {
      this.#releaseCamera = null
      void this.#unpublishCamera()
    }, 300)
  }

  async #unpublishCamera(): Promise<void> {
    if (!this.#videoTrack) return
    this.#videoTrack.stop()
    this.#videoTrack = null
    for (const p of this.#peers.values()) await p.video?.sender.replaceTrack(null)
    void this.#request('publish', { video: false })
  }

  async startRemoteView(userId: string, streamType: number, viewId: number): Promise<void> {
    const peer = this.#peers.get(userId)
    const track = peer?.video?.receiver.track
    if (!track) {
      // Kept until `ontrack` brings the video, which then calls this method again. One request is
      // kept per peer, the latest replacing an earlier one; for an unknown user nothing is kept.
      if (peer) peer.pendingView = { streamType, viewId }
      return
    }
    const key = `${userId}_${streamType}`
    this.#remoteViews.get(key)?.remove()
    const v = showIn(viewId, new MediaStream([track]), false)
    if (v) this.#remoteViews.set(key, v)
  }

  async stopRemoteView(userId: string, streamType: number): Promise<void> {
    const key = `${userId}_${streamType}`
    this.#remoteViews.get(key)?.remove()
    this.#remoteViews.delete(key)
    const peer = this.#peers.get(userId)
    // A waiting request goes too, or the view would appear after it was stopped; one for another
    // stream type stays.
    if (peer?.pendingView?.streamType === streamType) peer.pendingView = null
  }

  async muteAllRemoteAudio(mute: boolean): Promise<void> {
    // Remembered as well as applied, because `ontrack` gives this state to audio elements created
    // later.
    this.#remoteMuted = mute
    for (const p of this.#peers.values()) if (p.audioEl) p.audioEl.muted = mute
  }

  async stopScreenCapture(): Promise<void> {
    // No screen capture is ever started here.
  }

  async setMixTranscodingConfig(config: string): Promise<void> {
    // Outside a room the reply is the not-entered code, so listeners get an answer in that case
    // too.
    const reply = await this.#request('mix', { config })
    this.#emit({ type: 'setMixTranscodingConfig', errCode: reply.code, errMsg: reply.desc })
  }

  getDeviceManager(): RtcDeviceManager {
    return {
      switchCamera: async (front: boolean) => {
        this.#front = front
        // Without a live camera only the direction is noted, which `isFrontCamera` then reports.
        if (this.#videoTrack?.readyState !== 'live') return
        const stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: front ? 'user' : 'environment' },
        })
        const next = stream.getVideoTracks()[0] ?? null
        // The old track stops only after the new camera has opened, so a rejected getUserMedia
        // leaves the running picture alone.
        this.#videoTrack.stop()
        this.#videoTrack = next
        for (const p of this.#peers.values()) await p.video?.sender.replaceTrack(next)
        if (this.#localView && next) this.#localView.srcObject = new MediaStream([next])
      },
      isFrontCamera: () => this.#front,
    }
  }

  /** Closes the socket for good (the shared instance is released). */
  async dispose(): Promise<void> {
    // The room is left while the listeners are still registered, so they hear the `exitRoom` event
    // before being dropped.
    if (this.#socket) await this.exitRoom()
    this.#listeners.clear()
  }

  // ---- the room service ----

  #open(): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(this.url)
      socket.onopen = () => resolve(socket)
      // Matters while connecting; once the socket has opened, the promise is settled and a lost
      // connection is handled by `onclose`.
      socket.onerror = () => reject(new Error('room service unreachable'))
      socket.onmessage = (m) => this.#onFrame(socket, String(m.data))
      socket.onclose = () => {
        // A socket given up by `exitRoom`, or replaced since, closes without effect.
        if (this.#socket !== socket) return
        // The service went away: the room is over for this side.
        this.#socket = null
        for (const p of this.#peers.values()) {
          this.#closePeer(p)
          // Reason 1 marks members lost with the connection; a member who leaves on their own is
          // reported with reason 0.
          this.#emit({ type: 'remoteUserLeaveRoom', userId: p.userId, reason: 1 })
        }
        this.#peers.clear()
      }
    })
  }

  #request<K extends RtcOp>(op: K, args: RtcRequests[K]['args']): Promise<RtcReplyFrame> {
    const socket = this.#socket
    if (!socket || socket.readyState !== WebSocket.OPEN) {
      // Resolved rather than rejected, so callers that ignore the reply need no error handling
      // when there is no room.
      return Promise.resolve({ id: 0, code: RtcCode.notEntered, desc: 'not in a room' })
    }
    const id = this.#nextId++
    return new Promise((resolve) => {
      this.#pending.set(id, resolve)
      socket.send(JSON.stringify({ id, op, args }))
    })
  }

  #onFrame(socket: WebSocket, text: string): void {
    // Late frames of a socket already left must not touch the peers of the next room.
    if (socket !== this.#socket) return
    let frame: { id?: number; ev?: RtcEventName; data?: unknown } & Partial<RtcReplyFrame>
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    // A numeric id marks the reply to a request; other frames are events, told apart by `ev`. A
    // reply nobody waits for is dropped.
    if (typeof frame.id === 'number') {
      const resolve = this.#pending.get(frame.id)
      this.#pending.delete(frame.id)
      resolve?.(frame as RtcReplyFrame)
      return
    }
    switch (frame.ev) {
      case 'userEnter':
        // No offer from this side, since the newcomer makes it. Video starts as false; a 'video'
        // event announces the camera.
        this.#memberPresent({ userId: (frame.data as RtcEvents['userEnter']).userId, video: false }, false)
        break
      case 'userLeave': {
        const { userId } = frame.data as RtcEvents['userLeave']
        if (!this.#admits(userId)) break
        const p = this.#peers.get(userId)
        if (p) this.#closePeer(p)
        this.#peers.delete(userId)
        // Clears the user's views of stream types 0 to 2, as well as any request still waiting for
        // its video.
        for (const t of [0, 1, 2]) void this.stopRemoteView(userId, t)
        this.#emit({ type: 'remoteUserLeaveRoom', userId, reason: 0 })
        break
      }
      case 'video': {
        const { userId, available } = frame.data as RtcEvents['video']
        if (!this.#admits(userId)) break
        this.#emit({ type: 'userVideoAvailable', userId, available })
        break
      }
      case 'signal': {
        const { from, data } = frame.data as RtcEvents['signal']
        // An offer from anyone else is never answered: answering would send the camera and microphone.
        if (!this.#admits(from)) break
        void this.#onSignal(from, data).catch((e: unknown) =>
          Log.w(`RTC negotiation with ${from} failed: ${String(e)}`),
        )
        break
      }
    }
  }

  // ---- peers ----

  /** Whether media and events of `userId` count in this room. */
  #admits(userId: string): boolean {
    // The own id never counts. With `#only` holding just 'b', user 'c' is turned away; with null
    // both are admitted.
    return userId !== this.#userId && (this.#only === null || this.#only.has(userId))
  }

  #memberPresent(m: RtcMember, offer: boolean): void {
    // A member announced twice keeps the first connection and is not reported again.
    if (!this.#admits(m.userId) || this.#peers.has(m.userId)) return
    const peer = this.#newPeer(m.userId)
    if (offer) {
      // Added before the offer is created, even with no track to send, so both media are agreed
      // from the start and a later track needs just `replaceTrack`.
      peer.audio = peer.pc.addTransceiver('audio', { direction: 'sendrecv' })
      peer.video = peer.pc.addTransceiver('video', { direction: 'sendrecv' })
    }
    this.#emit({ type: 'remoteUserEnterRoom', userId: m.userId })
    if (m.video) this.#emit({ type: 'userVideoAvailable', userId: m.userId, available: true })
    if (!offer) return
    void (async () => {
      // The tracks are read here, so a microphone or camera opened before entering is sent from
      // the first offer on; null sends nothing.
      await peer.audio?.sender.replaceTrack(this.#audioTrack)
      await peer.video?.sender.replaceTrack(this.#videoTrack)
      const desc = await peer.pc.createOffer()
      await peer.pc.setLocalDescription(desc)
      this.#signal(m.userId, { kind: 'offer', sdp: desc.sdp ?? '' })
    })().catch((e: unknown) => Log.w(`RTC offer to ${m.userId} failed: ${String(e)}`))
  }

  #newPeer(userId: string): Peer {
    // With no STUN or TURN server given, only candidates of the browser's own network interfaces
    // are gathered, so the two sides must reach each other directly.
    const pc = new RTCPeerConnection({ iceServers: [] })
    const peer: Peer = { userId, pc, audio: null, video: null, pendingIce: [], audioEl: null, pendingView: null }
    // The null candidate at the end of gathering is sent too; `#onSignal` ignores it on the other
    // side.
    pc.onicecandidate = (e) =>
      this.#signal(userId, { kind: 'ice', candidate: e.candidate ? (e.candidate.toJSON() as RtcCandidate) : null })
    pc.ontrack = (e) => {
      if (e.track.kind === 'video') {
        // The offering side already has its transceiver and keeps it; the answering side takes the
        // one its peer's offer created.
        peer.video ??= e.transceiver
        const wanted = peer.pendingView
        // Cleared before the view is started, so the request is served once.
        peer.pendingView = null
        if (wanted) void this.startRemoteView(userId, wanted.streamType, wanted.viewId)
        return
      }
      peer.audioEl?.remove()
      const a = document.createElement('audio')
      a.autoplay = true
      a.muted = this.#remoteMuted
      a.dataset.rtcUser = userId
      a.srcObject = new MediaStream([e.track])
      a.hidden = true
      document.body.appendChild(a)
      void a.play().catch(() => undefined)
      peer.audioEl = a
    }
    this.#peers.set(userId, peer)
    return peer
  }

  #closePeer(p: Peer): void {
    // Detached before closing, so that a late event neither signals for a closed peer nor adds an
    // audio element again.
    p.pc.onicecandidate = null
    p.pc.ontrack = null
    p.pc.close()
    p.audioEl?.remove()
    p.audioEl = null
  }

  #signal(to: string, data: RtcSignal): void {
    void this.#request('signal', { to, data })
  }

  async #onSignal(from: string, data: RtcSignal): Promise<void> {
    // A signal can come from an admitted member who has no connection yet; one is made for it
    // here.
    const peer = this.#peers.get(from) ?? this.#newPeer(from)
    const pc = peer.pc
    if (data.kind === 'ice') {
      if (!data.candidate) return
      if (pc.remoteDescription) await pc.addIceCandidate(data.candidate)
      else peer.pendingIce.push(data.candidate)
    } else if (data.kind === 'offer') {
      await pc.setRemoteDescription({ type: 'offer', sdp: data.sdp })
      for (const t of pc.getTransceivers()) {
        // Transceivers created by a remote offer only receive by default; without this change
        // before the answer, this side could not send its own sound and picture.
        t.direction = 'sendrecv'
        if (t.receiver.track.kind === 'audio') peer.audio = t
        else peer.video = t
      }
      // Attached before answering, so the media flows as soon as the connection stands.
      await peer.audio?.sender.replaceTrack(this.#audioTrack)
      await peer.video?.sender.replaceTrack(this.#videoTrack)
      const answer = await pc.createAnswer()
      await pc.setLocalDescription(answer)
      this.#signal(from, { kind: 'answer', sdp: answer.sdp ?? '' })
      // Possible now that the remote description is set; candidates arriving from here on are
      // added directly.
      await this.#flushIce(peer)
    } else {
      await pc.setRemoteDescription({ type: 'answer', sdp: data.sdp })
      await this.#flushIce(peer)
    }
  }

  async #flushIce(peer: Peer): Promise<void> {
    // Taking the whole queue out at once leaves it empty, so no candidate is added twice if this
    // runs again during the waits.
    const queued = peer.pendingIce.splice(0)
    for (const c of queued) await peer.pc.addIceCandidate(c)
  }
}

export class LocalRtcFactory implements RtcFactory {
  async create(): Promise<RtcCloud> {
    return new LocalRtcCloud()
  }

  async destroy(cloud: RtcCloud): Promise<void> {
    // An instance of another adapter is left alone, since `dispose` is not part of what is known
    // about it here.
    if (cloud instanceof LocalRtcCloud) await cloud.dispose()
  }
}
