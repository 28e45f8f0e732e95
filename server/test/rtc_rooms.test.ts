/*
 * Exercises entering rooms and exchanging messages in them over real WebSocket connections to a
 * hub started afresh for each test, so no room or invitation carries over. A `Peer` speaks for one
 * user on the room socket, while `tryInvite` logs in on a separate IM socket, and the invitation
 * sent there is what lets a callee into a call room. Both share the service context, which issues
 * their signatures and which some tests also use to change or read the hub's state. The order
 * matters: invite, enter, then send, as a socket that entered no room is refused.
 */
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import type { RtcReplyFrame } from '../../src/platform/rtc/rtc_protocol.ts'
import { ServiceContext } from '../src/context.ts'
import { startHub } from './support/hub_socket.ts'

const DOC = 'doctor_10001'
const P1 = 'patient_rtc_1'
const P2 = 'patient_rtc_2'
const GROUP = 'rc_rtc_group'

/**
 * Replaced before every test, so read these only while a test runs; a value taken from them in a
 * `test.each` table would be undefined.
 */
let ctx: ServiceContext
let app: FastifyInstance
let base: string

beforeEach(async () => {
  ctx = new ServiceContext()
  ctx.data.im.users.push(
    { imUserId: P1, nick: '一号', faceUrl: '', role: 'patient', userId: 1 },
    { imUserId: P2, nick: '二号', faceUrl: '', role: 'patient', userId: 2 },
  )
  // P2 is left out on purpose: it is a known user but no member, which makes it the outsider in
  // the tests below.
  ctx.data.im.groups.push({ groupId: GROUP, name: '会诊群', faceUrl: '', members: [DOC, P1], custom: {} })
  const hub = await startHub(ctx)
  app = hub.app
  base = hub.base
})

afterEach(async () => {
  await app.close()
})

/**
 * One user's connection. Replies go to the request with the same id, while events are kept in
 * `events` in the order they came until `next` takes them, so a test may ask for an event after it
 * has already arrived.
 */
class Peer {
  events: Array<{ ev: string; data: Record<string, unknown> }> = []
  #id = 0
  #waiting = new Map<number, (r: RtcReplyFrame) => void>()
  constructor(
    readonly ws: WebSocket,
    readonly user: string,
  ) {
    ws.on('message', (raw) => {
      const f = JSON.parse(String(raw))
      // A frame with `ev` is an event; anything else is taken as a reply, and one whose id nobody
      // waits for is dropped.
      if ('ev' in f) this.events.push(f)
      else this.#waiting.get(f.id)?.(f)
    })
  }
  static async open(user: string, path = '/rtc'): Promise<Peer> {
    const ws = new WebSocket(`${base}${path}`)
    await new Promise((r, j) => {
      ws.once('open', r)
      ws.once('error', j)
    })
    return new Peer(ws, user)
  }
  /**
   * The resolver is stored before the frame is sent, so the reply cannot come too early. There is
   * no time-out here: a request the hub never answers keeps the test waiting until the runner's
   * limit.
   */
  req(op: string, args: Record<string, unknown> = {}): Promise<RtcReplyFrame> {
    const id = ++this.#id
    return new Promise((resolve) => {
      this.#waiting.set(id, resolve)
      this.ws.send(JSON.stringify({ id, op, args }))
    })
  }
  /**
   * The default signature is issued anew at each call for this peer's own user; passing `sig` lets
   * a test try a forged one.
   */
  enter(room: string, sig = ctx.imSig.issue(this.user)) {
    return this.req('enter', {
      sdkAppId: ctx.config.imAppId,
      userId: this.user,
      userSig: sig,
      strRoomId: room,
      role: 20,
      scene: 0,
    })
  }
  /**
   * Polls up to 100 times, 10 ms apart, so it gives up after about a second. It removes the oldest
   * event of that name and leaves the others, so waiting for one kind never loses another.
   */
  async next(ev: string): Promise<Record<string, unknown>> {
    for (let i = 0; i < 100; i++) {
      const at = this.events.findIndex((e) => e.ev === ev)
      if (at >= 0) return this.events.splice(at, 1)[0]?.data ?? {}
      await new Promise((r) => setTimeout(r, 10))
    }
    throw new Error(`no ${ev} for ${this.user}`)
  }
}

/** Logs `user` in to the IM hub and invites `to` to `roomId`; answers the hub's reply code. */
async function tryInvite(user: string, to: string, roomId: string): Promise<number> {
  const ws = new WebSocket(`${base}/im`)
  await new Promise((r) => ws.once('open', r))
  // Each call adds its own listener and settles only on the reply with its id, so other frames on
  // the socket are ignored.
  const send = (id: number, op: string, args: unknown) =>
    new Promise<{ code: number }>((resolve) => {
      ws.on('message', (raw) => {
        const f = JSON.parse(String(raw))
        if (f.id === id) resolve(f)
      })
      ws.send(JSON.stringify({ id, op, args }))
    })
  // The login is asserted here so that a non-zero result of this function can only mean that the
  // invitation was refused.
  expect(
    (await send(1, 'login', { appId: ctx.config.imAppId, userID: user, userSig: ctx.imSig.issue(user) })).code,
  ).toBe(0)
  // The room is named inside `data`, which is JSON text within the JSON frame and is therefore
  // encoded twice.
  const r = await send(2, 'invite', { invitee: to, data: JSON.stringify({ roomId, callType: 'video' }), timeout: 30 })
  return r.code
}

async function invite(user: string, to: string, roomId: string): Promise<void> {
  expect(await tryInvite(user, to, roomId)).toBe(0)
}

describe('who may enter a room', () => {
  // For a call from DOC to P1 the room is `patient_rtc_1-doctor_10001`: the callee first, the
  // caller last. The caller may enter at once, while a third user gets -3340, the same code as for
  // a group's outsider or a name in neither form.
  test.each([
    ['the caller, in a room it names as "<peer>-<caller>"', DOC, `${P1}-${DOC}`, 0],
    ['anyone else in that room before an invitation names it', P2, `${P1}-${DOC}`, -3340],
    ['a member of the group whose id the room is', P1, GROUP, 0],
    ['someone outside the group', P2, GROUP, -3340],
    ['a room in no form the callers build', DOC, 'anything', -3340],
  ])('%s', async (_name, user, room, code) => {
    const p = await Peer.open(user)
    expect((await p.enter(room)).code).toBe(code)
  })

  test('the invited peer gets in once the invitation names the room; a forged signature never', async () => {
    const room = `${P1}-${DOC}`
    await invite(DOC, P1, room)
    const p1 = await Peer.open(P1)
    // The leading number is a time ten minutes ahead, so the signature does not look expired and
    // -3319 must come from the forged part. The same socket then enters with a proper one: a
    // failed attempt does not end the connection.
    expect((await p1.enter(room, `${Math.floor(Date.now() / 1000) + 600}.forged`)).code).toBe(-3319)
    expect((await p1.enter(room)).code).toBe(0)
  })
})

describe('a call room cannot be taken over', () => {
  const call = `${P1}-${DOC}`
  // Each row gives a preparation, the intruder, whom it invites and the room it names. In the
  // second, nobody has called yet, but the room is the one DOC would use to call P1. In the last,
  // P1's own invitation has already bound '777777'.
  test.each([
    ['the room of a call in progress, by a third user', async () => invite(DOC, P1, call), P2, DOC, call],
    ["the room of the doctor's next call, before she calls", async () => undefined, P2, P1, call],
    ["a group's room, by someone outside it", async () => undefined, P2, DOC, GROUP],
    ['a room bound to another call', async () => invite(P1, DOC, '777777'), P2, DOC, '777777'],
  ])('an invitation may not name %s', async (_name, before, intruder, invitee, room) => {
    await before()
    // Both halves count: the invitation is refused, and the attempt has not earned the intruder
    // entry either.
    expect(await tryInvite(intruder, invitee, room)).not.toBe(0)
    const p = await Peer.open(intruder)
    expect((await p.enter(room)).code).toBe(-3340)
  })

  test('the callee still gets in after a third user tried the room, and hears only the caller', async () => {
    await invite(DOC, P1, call)
    expect(await tryInvite(P2, DOC, call)).not.toBe(0)
    const doc = await Peer.open(DOC)
    const p1 = await Peer.open(P1)
    await doc.enter(call)
    // DOC entered first, so the reply lists DOC alone; a third user who had got in would be listed
    // too.
    expect((await p1.enter(call)).data).toEqual({ users: [{ userId: DOC, video: false }] })
  })

  test('a member put out of the group is put out of its room at the next thing it sends', async () => {
    const doc = await Peer.open(DOC)
    const p1 = await Peer.open(P1)
    await doc.enter(GROUP)
    await p1.enter(GROUP)
    await doc.next('userEnter')
    await ctx.patientSide.run('im.leaveGroup', { groupId: GROUP, userID: P1 })
    // Leaving the group does not by itself clear the room. Membership is checked again when P1
    // sends, and that is when P1 is refused and the others are told.
    expect((await p1.req('signal', { to: DOC, data: { kind: 'offer', sdp: 'v=0' } })).code).toBe(-3340)
    expect(await doc.next('userLeave')).toEqual({ userId: P1 })
    // Checked after `userLeave` has arrived: frames on one socket keep their order, so a signal
    // relayed before it would already be in `events`.
    expect(doc.events.some((e) => e.ev === 'signal')).toBe(false)
    // Nor does what the others send reach it any longer.
    expect((await doc.req('signal', { to: P1, data: { kind: 'offer', sdp: 'v=0' } })).code).toBe(-3316)
  })
})

describe('inside a room', () => {
  test('members hear of each other, negotiation reaches only its member, video and leaving are told', async () => {
    const doc = await Peer.open(DOC)
    const p1 = await Peer.open(P1)
    // A second connection of the same user. It enters no room, to show that being in a room
    // belongs to the socket and not to the user.
    const other = await Peer.open(DOC)
    await doc.enter(GROUP)
    expect((await p1.enter(GROUP)).data).toEqual({ users: [{ userId: DOC, video: false }] })
    expect(await doc.next('userEnter')).toEqual({ userId: P1 })

    expect((await p1.req('signal', { to: DOC, data: { kind: 'offer', sdp: 'v=0' } })).code).toBe(0)
    expect(await doc.next('signal')).toEqual({ from: P1, data: { kind: 'offer', sdp: 'v=0' } })
    // P2 is not in the room, which gives -3316; the sender's own lack of a room gives -3301 below.
    expect((await p1.req('signal', { to: P2, data: { kind: 'offer', sdp: 'v=0' } })).code).toBe(-3316)
    // a socket that entered no room relays nothing
    expect((await other.req('signal', { to: P1, data: { kind: 'ice', candidate: null } })).code).toBe(-3301)

    await p1.req('publish', { video: true })
    expect(await doc.next('video')).toEqual({ userId: P1, available: true })
    // The socket is simply closed, with no request to leave, and the other member must still be
    // told.
    p1.ws.close()
    expect(await doc.next('userLeave')).toEqual({ userId: P1 })
  })

  test('a mix configuration is kept when it is JSON, refused otherwise', async () => {
    const doc = await Peer.open(DOC)
    await doc.enter(GROUP)
    expect((await doc.req('mix', { config: '{"streamId":"s1"}' })).code).toBe(0)
    expect((await doc.req('mix', { config: 'not json' })).code).toBe(-3341)
    const mixes = (await ctx.patientSide.run('rtc.mixes', {})) as Array<{ roomId: string; config: unknown }>
    // One entry, parsed into an object: the refused text neither replaced the first configuration
    // nor was added beside it.
    expect(mixes.map((m) => [m.roomId, m.config])).toEqual([[GROUP, { streamId: 's1' }]])
  })
})
