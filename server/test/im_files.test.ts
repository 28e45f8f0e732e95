// The IM hub's files: what an account may keep there, and how they are served back.

import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import type { HubReplyFrame } from '../../src/platform/im/hub_protocol.ts'
import { config } from '../src/config.ts'
import { ServiceContext } from '../src/context.ts'
import { startHub } from './support/hub_socket.ts'

/**
 * Three uploads of 1000 bytes fill this exactly, so a single further byte is enough to go over it.
 */
const kQuota = 3000

let ctx: ServiceContext
let app: FastifyInstance
let url: string

beforeEach(async () => {
  // The quota is overridden in a spread copy, which leaves the imported config unchanged for other
  // users of it.
  ctx = new ServiceContext({ ...config, imMediaQuotaBytes: kQuota })
  const hub = await startHub(ctx)
  app = hub.app
  url = `${hub.base}/im`
})

afterEach(async () => {
  await app.close()
})

/** A signed-in IM connection of `userID`, one request at a time. */
async function connect(userID: string) {
  const ws = new WebSocket(url)
  await new Promise((r, j) => {
    ws.once('open', r)
    ws.once('error', j)
  })
  let id = 0
  // Resolves with the frame that carries this request's id and skips the rest, so pushed events
  // cannot be taken for a reply. Nothing rejects or times out here: an unanswered request hangs
  // until the test runner gives up.
  const req = (op: string, args: Record<string, unknown>) =>
    new Promise<HubReplyFrame>((resolve) => {
      const mine = ++id
      const listen = (raw: WebSocket.RawData) => {
        const f = JSON.parse(String(raw))
        if (f.id === mine) {
          ws.off('message', listen)
          resolve(f)
        }
      }
      ws.on('message', listen)
      ws.send(JSON.stringify({ id: mine, op, args }))
    })
  const login = await req('login', { appId: config.imAppId, userID, userSig: ctx.imSig.issue(userID) })
  expect(login.code).toBe(0)
  const upload = (bytes: Buffer, contentType = 'image/png', name = 'a.png') =>
    req('upload', { name, contentType, base64: bytes.toString('base64') })
  return { ws, upload }
}

test('one account keeps media only within its quota; another has its own', async () => {
  const doc = await connect('doctor_10001')
  const part = Buffer.alloc(1000, 1)
  expect((await doc.upload(part)).code).toBe(0)
  expect((await doc.upload(part)).code).toBe(0)
  expect((await doc.upload(part)).code).toBe(0)
  // 3 × 1000 = 3000 was still accepted, so the limit is inclusive; this byte would make 3001.
  expect((await doc.upload(Buffer.alloc(1, 1))).code).not.toBe(0)
  // The first account is full by now, so this success shows that usage is counted per account.
  const other = await connect('doctor_10002')
  expect((await other.upload(part)).code).toBe(0)
  doc.ws.close()
  other.ws.close()
})

// An undefined last column means that the content-disposition header must be absent.
test.each([
  ['a picture, in place', 'image/png', 'a.png', Buffer.from('89504e470d0a1a0a', 'hex'), undefined],
  [
    'an SVG, as a download',
    'image/svg+xml',
    'a.svg',
    Buffer.from('<svg><script>alert(1)</script></svg>'),
    'attachment',
  ],
  ['HTML, as a download', 'text/html', 'a.html', Buffer.from('<script>alert(1)</script>'), 'attachment'],
])('serves %s, never sniffed or run', async (_name, type, name, bytes, disposition) => {
  const doc = await connect('doctor_10001')
  const up = await doc.upload(bytes, type, name)
  // The upload answers with a full address, while inject takes a path on the app, so only the last
  // segment is kept.
  const file = (up.data as { url: string }).url.split('/').pop()
  const got = await app.inject({ url: `/im/files/${file}` })
  expect(got.statusCode).toBe(200)
  expect(got.headers['x-content-type-options']).toBe('nosniff')
  expect(got.headers['content-security-policy']).toBe('sandbox')
  expect(got.headers['content-disposition']).toBe(disposition)
  doc.ws.close()
})
