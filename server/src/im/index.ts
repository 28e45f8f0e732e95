// The IM hub on the hub host: the WebSocket "/im" the app's local IM layer speaks to
// (src/platform/im/hub_protocol.ts), the media files it uploaded ("/im/files/<name>"), and the
// scripted patient side registered in ctx.patientSide for tests and demos.
//
// A connection acts only for the user whose signature it presented at login; every request
// names its target (peer, group, invitation) and the hub checks the user may reach it.
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type {
  HubEventName,
  HubEvents,
  HubOp,
  HubReplyFrame,
  HubRequestFrame,
  HubRequests,
} from '../../../src/platform/im/hub_protocol.ts'
import { ImCode, kHubMaxUploadBytes } from '../../../src/platform/im/hub_protocol.ts'
import type { ServiceContext } from '../context.ts'
import { servedObjectHeaders } from '../media.ts'
import { HubError, HubState, type Outgoing } from './hub_state.ts'
import { registerPatientSide } from './patient_side.ts'
import { RtcRooms } from './rtc_rooms.ts'

/** The largest frame read before a socket logged in: a login with its signature, and room to spare. */
export const kMaxFrameBeforeLogin = 4 * 1024
/** After login a frame may carry a chat file as base64 (a third larger than the file). */
const kMaxFrameAfterLogin = Math.ceil((kHubMaxUploadBytes * 4) / 3) + 64 * 1024

/**
 * Sets how large a frame the socket reads before it refuses it (closing with 1009). The
 * WebSocket library keeps one limit per server; its receiver's own field is set per socket, and
 * where a version of the library lacks it the check on each frame above still holds.
 */
function limitFrames(socket: WebSocket, bytes: number): void {
  const receiver = (socket as unknown as { _receiver?: { _maxPayload?: number } })._receiver
  if (receiver && typeof receiver._maxPayload === 'number') receiver._maxPayload = bytes
}

function frameBytes(raw: unknown): number {
  if (Array.isArray(raw)) return raw.reduce((n: number, b: Buffer) => n + b.length, 0)
  if (raw instanceof ArrayBuffer) return raw.byteLength
  return Buffer.isBuffer(raw) ? raw.length : String(raw).length
}

/** Events kept per user for a dropped connection to resume from. */
const kOutboxLimit = 500
/** Signalling events are not replayed: a late invitation would ring for a call long gone. */
const kReplayed = new Set<HubEventName>([
  'selfInfoUpdated',
  'newMessage',
  'c2cReadReceipt',
  'messageRevoked',
  'newConversation',
  'conversationChanged',
  'totalUnreadChanged',
])

export interface HubOpLogEntry {
  at: number
  userID: string
  op: HubOp
  code: number
}

interface Connection {
  socket: WebSocket
  userID: string | null
  foreground: boolean
}

export class ImHub {
  state: HubState
  readonly online = new Map<string, Connection>()
  readonly connections = new Set<Connection>()
  readonly outbox = new Map<string, { seq: number; text: string }[]>()
  /** Scripted users shown as online although they hold no connection (patients). */
  readonly present = new Set<string>()
  /** Requests the hub answers with an error instead, by user and operation (test equipment). */
  readonly refusals = new Map<string, { op: HubOp; code: number; desc: string; left: number }>()
  /** Seconds every new invitation times out after, in place of what the inviter asked (tests). */
  inviteTimeout: number | null = null
  /** Every request a logged-in connection made, newest last (bounded). */
  readonly opLog: HubOpLogEntry[] = []
  /** Monotonic across resets, so a client never mistakes a new event for one it has seen. */
  #eventSeq = Date.now() * 1000

  /** Who is in an RTC room now; the room service installs it. */
  roomOccupants: (roomId: string) => Iterable<string> = () => []

  constructor(
    readonly ctx: ServiceContext,
    readonly filesBase: string,
  ) {
    this.state = this.#newState()
  }

  #newState(): HubState {
    const state = new HubState(this.ctx.data, this.filesBase)
    state.roomOccupants = (roomId) => this.roomOccupants(roomId)
    return state
  }

  reset(): void {
    this.state.dispose()
    this.state = this.#newState()
    this.outbox.clear()
    this.opLog.length = 0
    this.present.clear()
    this.refusals.clear()
    this.inviteTimeout = null
  }

  deliver(events: Outgoing[]): void {
    for (const e of events) this.emit(e.to, e.ev, e.data)
  }

  emit<K extends HubEventName>(to: string, ev: K, data: HubEvents[K]): void {
    const replayed = kReplayed.has(ev)
    const seq = replayed ? ++this.#eventSeq : undefined
    const text = JSON.stringify(seq === undefined ? { ev, data } : { ev, data, seq })
    if (seq !== undefined) {
      let box = this.outbox.get(to)
      if (!box) {
        box = []
        this.outbox.set(to, box)
      }
      box.push({ seq, text })
      if (box.length > kOutboxLimit) box.splice(0, box.length - kOutboxLimit)
    }
    const conn = this.online.get(to)
    if (conn && conn.socket.readyState === conn.socket.OPEN) conn.socket.send(text)
  }

  /** Ends the user's connection as the vendor does when the account signs in elsewhere. */
  kick(userID: string): boolean {
    const conn = this.online.get(userID)
    if (!conn) return false
    this.online.delete(userID)
    conn.userID = null
    if (conn.socket.readyState === conn.socket.OPEN) {
      conn.socket.send(JSON.stringify({ ev: 'kickedOffline', data: {} }))
      conn.socket.close(4001, 'kicked offline')
    }
    return true
  }

  #bind(conn: Connection, userID: string): void {
    if (conn.userID !== null && conn.userID !== userID) this.#unbind(conn)
    const other = this.online.get(userID)
    if (other && other !== conn) this.kick(userID)
    conn.userID = userID
    this.online.set(userID, conn)
  }

  #unbind(conn: Connection): void {
    if (conn.userID !== null && this.online.get(conn.userID) === conn) this.online.delete(conn.userID)
    conn.userID = null
  }

  attach(socket: WebSocket): void {
    const conn: Connection = { socket, userID: null, foreground: true }
    this.connections.add(conn)
    // Before a login nobody is known: no more than a login's worth is read from the socket.
    limitFrames(socket, kMaxFrameBeforeLogin)
    socket.on('message', (raw) => {
      if (conn.userID === null && frameBytes(raw) > kMaxFrameBeforeLogin) {
        socket.close(1009, 'frame too large before login')
        return
      }
      let frame: HubRequestFrame
      try {
        frame = JSON.parse(String(raw)) as HubRequestFrame
      } catch {
        return
      }
      if (typeof frame !== 'object' || frame === null || typeof frame.id !== 'number') return
      const reply = (code: number, desc: string, data?: unknown) => {
        const out: HubReplyFrame = { id: frame.id, code, desc }
        if (data !== undefined) out.data = data
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(out))
      }
      try {
        const result = this.#handle(conn, frame)
        if (conn.userID !== null && frame.op !== 'login') this.#log(conn.userID, frame.op, 0)
        reply(0, '', result)
      } catch (e) {
        const code = e instanceof HubError ? e.code : ImCode.unknown
        const desc = e instanceof HubError ? e.message : 'internal error'
        if (conn.userID !== null) this.#log(conn.userID, frame.op, code)
        reply(code, desc)
      }
    })
    socket.on('close', () => {
      this.#unbind(conn)
      this.connections.delete(conn)
    })
  }

  #log(userID: string, op: HubOp, code: number): void {
    this.opLog.push({ at: Date.now(), userID, op, code })
    if (this.opLog.length > 5000) this.opLog.splice(0, this.opLog.length - 5000)
  }

  #handle(conn: Connection, frame: HubRequestFrame): unknown {
    const args = (typeof frame.args === 'object' && frame.args !== null ? frame.args : {}) as Record<string, unknown>
    if (frame.op === 'login') return this.#login(conn, args as HubRequests['login']['args'])
    const me = conn.userID
    if (me === null) throw new HubError(ImCode.notLoggedIn, 'not logged in')
    const refusal = this.refusals.get(me)
    if (refusal && refusal.op === frame.op && refusal.left > 0) {
      refusal.left--
      if (refusal.left === 0) this.refusals.delete(me)
      throw new HubError(refusal.code, refusal.desc)
    }
    const s = this.state
    const text = (k: string): string => {
      const v = args[k]
      if (typeof v !== 'string') throw new HubError(ImCode.invalidParameters, `${k} must be text`)
      return v
    }
    const optText = (k: string): string | undefined => (typeof args[k] === 'string' ? (args[k] as string) : undefined)
    const num = (k: string, dflt: number): number => (typeof args[k] === 'number' ? (args[k] as number) : dflt)
    switch (frame.op as HubOp) {
      case 'logout':
        this.#unbind(conn)
        return undefined
      case 'getConversationList':
        return s.conversationPage(me, optText('nextSeq') ?? '', num('count', 100))
      case 'getTotalUnread':
        return s.totalUnread(me)
      case 'getConversation': {
        const c = s.conversation(me, text('conversationID'))
        if (!c) throw new HubError(ImCode.notFound, 'conversation not found')
        return c
      }
      case 'getUsersInfo': {
        const ids = Array.isArray(args.userIDList) ? args.userIDList.filter((x) => typeof x === 'string') : []
        return ids.slice(0, 100).flatMap((id) => s.profile(id as string) ?? [])
      }
      case 'setSelfInfo': {
        this.deliver(s.setSelfInfo(me))
        return undefined
      }
      case 'getGroupsInfo': {
        const ids = Array.isArray(args.groupIDList) ? args.groupIDList.filter((x) => typeof x === 'string') : []
        return s.groupsInfo(me, ids.slice(0, 50) as string[])
      }
      case 'getC2CHistory':
        return s.history(me, { userID: text('userID') }, num('count', 20), optText('lastMsgID'))
      case 'getGroupHistory':
        return s.history(me, { groupID: text('groupID') }, num('count', 20), optText('lastMsgID'))
      case 'markC2CRead':
        this.deliver(s.markC2CRead(me, text('userID')))
        return undefined
      case 'markGroupRead':
        this.deliver(s.markGroupRead(me, text('groupID')))
        return undefined
      case 'getMessageOnlineUrl':
        return s.messageFor(me, text('msgID'))
      case 'upload': {
        const bytes = Buffer.from(text('base64'), 'base64')
        if (bytes.length === 0) throw new HubError(ImCode.invalidParameters, 'empty file')
        if (bytes.length > kHubMaxUploadBytes) throw new HubError(ImCode.messageTooLarge, 'file too large')
        const name = s.addFile(text('name'), text('contentType'), bytes, me, this.ctx.config.imMediaQuotaBytes)
        return { url: `${this.filesBase}/${name}` }
      }
      case 'send': {
        const a = args as unknown as HubRequests['send']['args']
        const { message, events } = s.send(me, a)
        this.deliver(events)
        return message
      }
      case 'invite': {
        const { invitation, events } = s.invite(
          me,
          text('invitee'),
          text('data'),
          (i) => this.deliver(this.state.timeout(i)),
          this.inviteTimeout ?? num('timeout', 30),
        )
        this.deliver(events)
        return invitation.inviteID
      }
      case 'accept':
        this.deliver(s.answer(me, text('inviteID'), true, optText('data') ?? ''))
        return undefined
      case 'reject':
        this.deliver(s.answer(me, text('inviteID'), false, optText('data') ?? ''))
        return undefined
      case 'cancel':
        this.deliver(s.cancel(me, text('inviteID'), optText('data') ?? ''))
        return undefined
      case 'appState':
        conn.foreground = args.foreground === true
        return undefined
      default:
        throw new HubError(ImCode.invalidParameters, 'unknown operation')
    }
  }

  #login(conn: Connection, args: HubRequests['login']['args']): undefined {
    const { appId, userID, userSig, resumeFrom } = args
    if (typeof userID !== 'string' || userID === '' || typeof userSig !== 'string' || userSig === '') {
      throw new HubError(ImCode.invalidParameters, 'userID and userSig are required')
    }
    if (appId !== this.ctx.config.imAppId) throw new HubError(ImCode.appIdMismatch, 'wrong app id')
    if (!this.ctx.imSig.verify(userID, userSig)) {
      const expiry = Number(userSig.split('.')[0])
      const expired = Number.isInteger(expiry) && expiry * 1000 <= Date.now()
      // An expired signature only counts as such when it was ours; otherwise it is plainly invalid.
      const genuine = expired && this.ctx.imSig.verify(userID, userSig, expiry * 1000 - 1000)
      throw genuine
        ? new HubError(ImCode.userSigExpired, 'user signature expired')
        : new HubError(ImCode.userSigInvalid, 'user signature invalid')
    }
    if (!this.state.users.has(userID)) {
      // A signature is only issued for a known account; give it a profile on first sight.
      this.state.users.set(userID, { userID, nickName: '', faceUrl: '', role: 'doctor' })
    }
    this.#bind(conn, userID)
    limitFrames(conn.socket, kMaxFrameAfterLogin)
    this.#log(userID, 'login', 0)
    if (typeof resumeFrom === 'number') {
      const box = this.outbox.get(userID) ?? []
      for (const e of box) if (e.seq > resumeFrom) conn.socket.send(e.text)
    }
    return undefined
  }

  close(): void {
    this.state.dispose()
    for (const c of this.connections) c.socket.terminate()
  }
}

function filesBaseOf(ctx: ServiceContext): string {
  const u = new URL(ctx.config.imHub)
  u.protocol = u.protocol === 'wss:' ? 'https:' : 'http:'
  return `${u.origin}${u.pathname.replace(/\/$/, '')}/files`
}

export default async function registerImHub(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const hub = new ImHub(ctx, filesBaseOf(ctx))
  const rtc = new RtcRooms(ctx, () => hub)
  hub.roomOccupants = (roomId) => rtc.rooms.get(roomId)?.keys() ?? []
  const offReset = ctx.onReset(() => {
    hub.reset()
    rtc.reset()
  })
  registerPatientSide(ctx, () => hub, rtc)
  ctx.imPresence = (imUserId) => hub.online.has(imUserId) || hub.present.has(imUserId)
  // A consultation's group exists the moment the service creates the consultation.
  ctx.imGroups = {
    create: (g) => {
      ctx.data.im.groups.push(g)
      hub.state.addGroup(g)
    },
  }

  app.get('/im', { websocket: true }, (socket: WebSocket) => hub.attach(socket))
  app.get('/rtc', { websocket: true }, (socket: WebSocket) => rtc.attach(socket))

  app.get<{ Params: { name: string } }>('/im/files/:name', async (req, reply) => {
    const f = hub.state.files.get(req.params.name)
    if (!f) return reply.code(404).send({ status: 404, error: 'Not Found' })
    // a user's file: never sniffed, never run, shown in place only as a picture, video or audio
    return reply
      .header('Content-Type', f.contentType)
      .headers(servedObjectHeaders(f.contentType))
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Access-Control-Allow-Origin', '*')
      .send(f.bytes)
  })

  app.addHook('onClose', async () => {
    offReset()
    rtc.reset()
    hub.close()
  })
}
