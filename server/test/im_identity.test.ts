// Who a message is from, what its media may point at, and what the hub reads from a stranger.
import type { FastifyInstance } from 'fastify'
import type { ImMessage, ImUserProfile } from '../../src/platform/im/types.ts'
import { ServiceContext } from '../src/context.ts'
import { HubSocket, startHub } from './support/hub_socket.ts'

const ZHANG = 'doctor_10001'
const LIU = 'doctor_10002'
const P1 = 'patient_id_1'

let ctx: ServiceContext
let app: FastifyInstance
let url: string

beforeEach(async () => {
  ctx = new ServiceContext()
  ctx.data.im.users.push({ imUserId: P1, nick: '一号', faceUrl: '', role: 'patient', userId: 1 })
  // This payload limit of 24 MiB is far above the 64 KiB that the stranger sends further down, so
  // it cannot be what closes that socket.
  const hub = await startHub(ctx, { options: { maxPayload: 24 * 1024 * 1024 } })
  app = hub.app
  url = `${hub.base}/im`
})

afterEach(async () => {
  await app.close()
})

async function signedIn(userID: string): Promise<HubSocket> {
  const c = await HubSocket.open(url)
  expect((await c.req('login', { appId: ctx.config.imAppId, userID, userSig: ctx.imSig.issue(userID) })).code).toBe(0)
  return c
}

/**
 * Returns the live record, not a copy, so a test that changes it changes what the service holds. A
 * missing account throws at once instead of failing later on an undefined field.
 */
const account = (imUserId: string) => {
  const a = ctx.data.accounts.find((x) => x.imUserId === imUserId)
  if (!a) throw new Error(`no account ${imUserId}`)
  return a
}
const settle = () => new Promise((r) => setTimeout(r, 30))
let n = 0
const text = (t: string) => ({ msgID: `id-${++n}`, elemType: 1, textElem: { text: t } })

describe('names and pictures come from the account records', () => {
  test("a doctor setting another doctor's name and picture still shows as herself", async () => {
    const zhang = account(ZHANG)
    const liu = await signedIn(LIU)
    const patient = await signedIn(P1)
    // The reply is not checked: what counts is that LIU's own name and picture still appear in the
    // message and the profile below.
    await liu.req('setSelfInfo', { nickName: zhang.doctorInfos[0]?.doctorName, faceUrl: zhang.detail?.headUrl })
    expect((await liu.req('send', { draft: text('我是张主任'), receiver: P1, groupID: '' })).code).toBe(0)
    await settle()
    const got = patient.of('newMessage').map((e) => e.message as ImMessage)
    expect(got.map((m) => [m.sender, m.nickName, m.faceUrl])).toEqual([[LIU, '刘洋', account(LIU).detail?.headUrl]])
    const [profile] = (await patient.req('getUsersInfo', { userIDList: [LIU] })).data as ImUserProfile[]
    expect(profile).toMatchObject({ userID: LIU, nickName: '刘洋' })
    // The event is still sent after the attempt, but it carries the name from the account record
    // and not the one asked for.
    expect(liu.of('selfInfoUpdated').map((e) => e.profile.nickName)).toEqual(['刘洋'])
  })

  test('a new picture saved at the service shows on the next message', async () => {
    const zhang = await signedIn(ZHANG)
    const detail = account(ZHANG).detail
    if (!detail) throw new Error('no doctor record')
    // Changed after the login, so the sender's picture has to be looked up when a message is sent
    // and not remembered from the sign-in.
    detail.headUrl = 'http://127.0.0.1:18082/image/doctor/avatar/new.png'
    const sent = (await zhang.req('send', { draft: text('好'), receiver: P1, groupID: '' })).data as ImMessage
    expect([sent.nickName, sent.faceUrl]).toEqual(['张伟', detail.headUrl])
  })
})

describe('media addresses', () => {
  // Each row alters one aspect of an address the hub has just issued. They are functions because
  // that address exists only after the upload.
  test.each([
    ['another host with the same path', (u: string) => u.replace('127.0.0.1', 'evil.example')],
    ['a script prefix', (u: string) => `javascript:alert(1)//${u}`],
    ['another scheme', (u: string) => u.replace(/^http:/, 'ftp:')],
    ['a name the hub never issued', (u: string) => u.replace(/[^/]+$/, 'ffffffff-0000-0000-0000-000000000000.png')],
    ['a query after the name', (u: string) => `${u}?x=1`],
  ])('refuse %s', async (_name, change) => {
    const doc = await signedIn(ZHANG)
    const up = await doc.req('upload', { name: 'a.png', contentType: 'image/png', base64: 'cG5n' })
    const own = (up.data as { url: string }).url
    const image = (u: string) => ({ msgID: `img-${++n}`, elemType: 3, imageElem: { imageList: [{ type: 1, url: u }] } })
    const sound = (u: string) => ({ msgID: `snd-${++n}`, elemType: 4, soundElem: { url: u, duration: 2 } })
    // Pictures and voice carry their address in different fields of the draft, so both kinds are
    // tried with every altered address.
    for (const draft of [image(change(own)), sound(change(own))]) {
      expect((await doc.req('send', { draft, receiver: P1, groupID: '' })).code).toBe(6017)
    }
    // The unaltered address goes through, which shows that the refusals above were due to the
    // change and not to the shape of the draft.
    expect((await doc.req('send', { draft: image(own), receiver: P1, groupID: '' })).code).toBe(0)
  })
})

describe('before a login', () => {
  test('the hub reads no more than a small frame and closes the socket on a larger one', async () => {
    const stranger = await HubSocket.open(url)
    const reply = await stranger.req('upload', {
      name: 'a.bin',
      contentType: 'image/png',
      base64: 'A'.repeat(64 * 1024),
    })
    expect(reply.code).toBe(-1)
    // Polled because the close may be noted only after the request has resolved. In the WebSocket
    // standard, 1009 means that a message was too big.
    await expect.poll(() => stranger.closedWith).toBe(1009)
  })

  test('a login fits, and afterwards a chat file does', async () => {
    const doc = await signedIn(ZHANG)
    // 262,144 bytes become 349,528 base64 characters, over five times the field that closed the
    // stranger's socket. The limit must therefore be raised once the login succeeds.
    const big = Buffer.alloc(256 * 1024, 1).toString('base64')
    expect((await doc.req('upload', { name: 'a.png', contentType: 'image/png', base64: big })).code).toBe(0)
  })
})
