// The RTC room service on the hub host ("/rtc"): the signalling server of the app's local RTC
// layer (src/platform/rtc/rtc_protocol.ts). A connection enters one room with a valid user
// signature; only the users the IM hub allows into that room get in (a call's two users, a
// group's members), and they stay only while it still allows them. Offers, answers and
// candidates are relayed between allowed members of one room only;
// media flows between the browsers themselves. Mix configurations are kept for tests to read.
import type { WebSocket } from 'ws'
import {
  RtcCode,
  type RtcEventName,
  type RtcEvents,
  type RtcMember,
  type RtcReplyFrame,
  type RtcRequestFrame,
  type RtcSignal,
} from '../../../src/platform/rtc/rtc_protocol.ts'
import type { ServiceContext } from '../context.ts'
import type { ImHub } from './index.ts'

interface Member {
  socket: WebSocket
  userId: string
  roomId: string
  video: boolean
}

export interface MixRecord {
  at: number
  roomId: string
  userId: string
  config: unknown
}

class RtcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export class RtcRooms {
  readonly rooms = new Map<string, Map<string, Member>>()
  readonly mixes: MixRecord[] = []

  constructor(
    readonly ctx: ServiceContext,
    readonly hub: () => ImHub,
  ) {}

  reset(): void {
    this.mixes.length = 0
    for (const room of this.rooms.values()) for (const m of room.values()) m.socket.close(4000, 'reset')
    this.rooms.clear()
  }

  /** Who is in which room now. */
  snapshot(): Record<string, string[]> {
    return Object.fromEntries([...this.rooms].map(([id, r]) => [id, [...r.keys()]]))
  }

  attach(socket: WebSocket): void {
    let me: Member | null = null
    socket.on('message', (raw) => {
      let frame: RtcRequestFrame
      try {
        frame = JSON.parse(String(raw)) as RtcRequestFrame
      } catch {
        return
      }
      if (typeof frame !== 'object' || frame === null || typeof frame.id !== 'number') return
      const args = (typeof frame.args === 'object' && frame.args !== null ? frame.args : {}) as Record<string, unknown>
      const reply = (code: number, desc: string, data?: unknown) => {
        const out: RtcReplyFrame = { id: frame.id, code, desc }
        if (data !== undefined) out.data = data
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(out))
      }
      try {
        if (frame.op === 'enter') {
          if (me) this.#leave(me)
          me = this.#enter(socket, args)
          const room = this.rooms.get(me.roomId)
          const users: RtcMember[] = [...(room?.values() ?? [])]
            .filter((m) => m !== me)
            .map((m) => ({ userId: m.userId, video: m.video }))
          reply(0, '', { users })
          return
        }
        if (!me) throw new RtcError(RtcCode.notEntered, 'not in a room')
        // Entering is not enough: whoever no longer belongs to the room (left the group, say) is
        // put out at the next thing it sends.
        if (!this.#allowed(me)) {
          this.#leave(me)
          me = null
          throw new RtcError(RtcCode.roomRefused, 'not a user of room')
        }
        switch (frame.op) {
          case 'exit':
            this.#leave(me)
            me = null
            break
          case 'signal': {
            const to = typeof args.to === 'string' ? args.to : ''
            const target = this.rooms.get(me.roomId)?.get(to)
            if (!target || !this.#allowed(target)) {
              throw new RtcError(RtcCode.invalidParameters, 'no such member in the room')
            }
            this.#emit(target, 'signal', { from: me.userId, data: args.data as RtcSignal })
            break
          }
          case 'publish':
            me.video = args.video === true
            this.#broadcast(me, 'video', { userId: me.userId, available: me.video })
            break
          case 'mix': {
            const text = typeof args.config === 'string' ? args.config : ''
            let config: unknown
            try {
              config = JSON.parse(text)
            } catch {
              throw new RtcError(RtcCode.mixInvalid, 'config is not JSON')
            }
            if (typeof config !== 'object' || config === null) throw new RtcError(RtcCode.mixInvalid, 'config')
            this.mixes.push({ at: Date.now(), roomId: me.roomId, userId: me.userId, config })
            break
          }
          default:
            throw new RtcError(RtcCode.invalidParameters, 'unknown operation')
        }
        reply(0, '')
      } catch (e) {
        reply(e instanceof RtcError ? e.code : -1, e instanceof Error ? e.message : 'internal error')
      }
    })
    socket.on('close', () => {
      if (me) this.#leave(me)
      me = null
    })
  }

  #enter(socket: WebSocket, args: Record<string, unknown>): Member {
    const userId = typeof args.userId === 'string' ? args.userId : ''
    const userSig = typeof args.userSig === 'string' ? args.userSig : ''
    const roomId = typeof args.strRoomId === 'string' ? args.strRoomId : ''
    if (userId === '' || roomId === '' || roomId.length > 128) throw new RtcError(RtcCode.invalidParameters, 'room')
    if (args.sdkAppId !== this.ctx.config.imAppId) throw new RtcError(RtcCode.invalidParameters, 'wrong app id')
    if (!this.ctx.imSig.verify(userId, userSig)) throw new RtcError(RtcCode.userSigInvalid, 'user signature invalid')
    if (!this.hub().state.mayEnterRoom(roomId, userId)) throw new RtcError(RtcCode.roomRefused, 'not a user of room')
    // The same account entering again (another tab) replaces its earlier place.
    const earlier = this.rooms.get(roomId)?.get(userId)
    if (earlier) this.#leave(earlier)
    let room = this.rooms.get(roomId)
    if (!room) {
      room = new Map()
      this.rooms.set(roomId, room)
    }
    const member: Member = { socket, userId, roomId, video: false }
    room.set(userId, member)
    this.#broadcast(member, 'userEnter', { userId })
    return member
  }

  #allowed(member: Member): boolean {
    return this.hub().state.mayEnterRoom(member.roomId, member.userId)
  }

  #leave(member: Member): void {
    const room = this.rooms.get(member.roomId)
    if (room?.get(member.userId) !== member) return
    room.delete(member.userId)
    if (room.size === 0) this.rooms.delete(member.roomId)
    for (const m of room.values()) this.#emit(m, 'userLeave', { userId: member.userId })
  }

  #broadcast<K extends RtcEventName>(from: Member, ev: K, data: RtcEvents[K]): void {
    for (const m of this.rooms.get(from.roomId)?.values() ?? []) if (m !== from) this.#emit(m, ev, data)
  }

  #emit<K extends RtcEventName>(to: Member, ev: K, data: RtcEvents[K]): void {
    if (to.socket.readyState === to.socket.OPEN) to.socket.send(JSON.stringify({ ev, data }))
  }
}
