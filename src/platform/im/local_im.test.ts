/*
 * Tests `LocalImClient` alone, with a scripted hub in place of the network. `FakeHub` hands out
 * sockets through its factory, and each `HubSocket` passes the client's frames back to the hub,
 * which answers from `replies`. Tests push events or drop the connection on `hub.last` and then
 * check result codes, listener calls and the frames sent. Timers are real, so time-outs and
 * reconnect delays are set to a few milliseconds and waited out with `tick`.
 */
import { FakeSocket } from '../testing/fake_socket'
import { kHubMaxUploadBytes } from './hub_protocol'
import { LocalImClient } from './local_im'

/** A socket the test plays the hub through: it sees every frame and answers as it likes. */
class HubSocket extends FakeSocket {
  /**
   * Narrows the type of the inherited field only. Without `declare` the subclass could get a field
   * of its own, initialised to undefined over the base class's array.
   */
  declare sent: { id: number; op: string; args: Record<string, unknown> }[]
  constructor(readonly hub: FakeHub) {
    super()
  }
  override send(data: string): void {
    // The base class handles the frame first, then the hub decides on a reply.
    super.send(data)
    this.hub.onRequest(this, JSON.parse(data))
  }
}

/**
 * Connections open and requests succeed unless a test says otherwise. The switches are read when a
 * connection is about to complete, so they can be changed between two connects of the same client.
 */
class FakeHub {
  sockets: HubSocket[] = []
  /** Reply per op; null leaves the request unanswered. */
  replies: Record<string, { code: number; desc?: string; data?: unknown } | null> = {}
  refuseConnect = false
  /** Neither opens nor refuses: a connect that hangs. */
  stallConnect = false
  /**
   * An arrow function, because it is handed over as a bare `hub.factory` and must keep its `this`.
   * Opening or dropping waits for a microtask so that the client has the socket in hand, with its
   * handlers attached, before anything happens on it.
   */
  factory = () => {
    const s = new HubSocket(this)
    this.sockets.push(s)
    queueMicrotask(() => {
      if (this.stallConnect) return
      if (this.refuseConnect) s.drop()
      else s.open()
    })
    return s
  }
  onRequest(s: HubSocket, f: { id: number; op: string }): void {
    // `in` separates an op that was not scripted, which succeeds without data, from one scripted
    // as null, which gets no answer.
    const r = f.op in this.replies ? this.replies[f.op] : { code: 0 }
    if (r === null) return
    // The reply repeats the request's `id`, by which the client matches it, and arrives after
    // `send` has returned, as it would from a network.
    queueMicrotask(() => s.push({ id: f.id, code: r.code, desc: r.desc ?? '', data: r.data }))
  }
  get last(): HubSocket {
    // The newest connection: after a reconnect this is a different socket, so a test that needs
    // the old one must keep it beforehand.
    return this.sockets.at(-1)!
  }
}

let hub: FakeHub

function client(
  extra: {
    requestTimeoutMs?: number
    connectTimeoutMs?: number
    mediaTimeouts?: { connectMs: number; receiveMs: number }
    readFile?: () => Promise<{ bytes: Uint8Array; contentType: string }>
  } = {},
) {
  // `extra` comes last and may override the defaults. The 10 ms reconnect delay is what the `tick`
  // waits below are measured against.
  return new LocalImClient('ws://hub/im', { socketFactory: hub.factory, reconnectDelaysMs: [10], ...extra })
}

/**
 * The default client is built at each call, so it uses the hub made for the current test.
 */
async function loggedIn(c = client()) {
  await c.initSDK(1400000001, {})
  expect((await c.login('doc', 'sig')).code).toBe(0)
  return c
}

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms))

beforeEach(() => {
  // A new hub per test, so sockets, scripted replies and switches do not carry over.
  hub = new FakeHub()
})

test('calls before init or login, and a refused login, report their codes', async () => {
  const c = client()
  // Two different refusals: 6018 before `initSDK`, and 6014 once initialised but not logged in.
  expect((await c.login('doc', 'sig')).code).toBe(6018)
  await c.initSDK(1400000001, {})
  expect((await c.getTotalUnreadMessageCount()).code).toBe(6014)
  hub.replies.login = { code: 70003, desc: 'user signature invalid' }
  expect(await c.login('doc', 'bad')).toEqual({ code: 70003, desc: 'user signature invalid', data: undefined })
  // Ready state 3 is a closed WebSocket: a refused login does not leave its connection open.
  expect(hub.last.readyState).toBe(3)
})

test('an unanswered request times out; a dropped connection fails the pending ones', async () => {
  const c = await loggedIn(client({ requestTimeoutMs: 30 }))
  // The first request ends by the 30 ms time-out with 6012. The second is still waiting when the
  // socket drops, and fails with 6002 instead of waiting for its own time-out.
  hub.replies.getTotalUnread = null
  expect((await c.getTotalUnreadMessageCount()).code).toBe(6012)
  const pending = c.getTotalUnreadMessageCount()
  hub.last.drop()
  expect((await pending).code).toBe(6002)
})

test('a connect that never completes fails the login after the connect time-out', async () => {
  hub.stallConnect = true
  const failed = vi.fn()
  const c = client({ connectTimeoutMs: 30 })
  await c.initSDK(1400000001, { onConnectFailed: failed })
  expect((await c.login('doc', 'sig')).code).toBe(6002)
  expect(failed).toHaveBeenCalledTimes(1)
  // The client gives up the hanging socket by closing it, so it cannot open later behind a new
  // attempt.
  expect(hub.last.readyState).toBe(3)
  hub.stallConnect = false
  // The failed connect leaves no lasting state: the same client logs in without another `initSDK`.
  expect((await c.login('doc', 'sig')).code).toBe(0)
})

test('frames that are no object are ignored with a log line; the next ones still arrive', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  const got: string[] = []
  const c = await loggedIn()
  c.addAdvancedMsgListener({ onRecvNewMessage: (m) => got.push(m.msgID) })
  // All four are valid JSON, so parsing alone does not stop them. `null` and the array matter
  // most, since `typeof` reports both as an object.
  for (const raw of ['null', '42', '"text"', '[1]']) expect(() => hub.last.onmessage?.({ data: raw })).not.toThrow()
  hub.last.push({ ev: 'newMessage', seq: 1, data: { message: { msgID: 'a' } } })
  expect(got).toEqual(['a'])
  // One log line for each of the four ignored frames, and none for the good one.
  expect(warn).toHaveBeenCalledTimes(4)
  warn.mockRestore()
})

test('a dropped session resumes from the last event seen and ignores replays', async () => {
  const got: string[] = []
  const c = await loggedIn()
  c.addAdvancedMsgListener({ onRecvNewMessage: (m) => got.push(m.msgID) })
  const first = hub.last
  first.push({ ev: 'newMessage', seq: 41, data: { message: { msgID: 'a' } } })
  first.drop()
  // Longer than the 10 ms reconnect delay, so the second socket has opened and sent its login.
  await tick(30)
  const second = hub.last
  expect(second).not.toBe(first)
  // The resume repeats the stored credentials and names the last sequence number seen, 41, from
  // which the hub is to continue.
  expect(second.sent[0]).toMatchObject({ op: 'login', args: { userID: 'doc', userSig: 'sig', resumeFrom: 41 } })
  // Sequence 41 was already delivered on the first socket and is skipped; 42 is new, so the
  // listener has heard `a` and `b` once each.
  second.push({ ev: 'newMessage', seq: 41, data: { message: { msgID: 'a' } } })
  second.push({ ev: 'newMessage', seq: 42, data: { message: { msgID: 'b' } } })
  expect(got).toEqual(['a', 'b'])
})

test('a signature that expired meanwhile ends the session instead of retrying', async () => {
  const expired = vi.fn()
  const c = client()
  await c.initSDK(1400000001, { onUserSigExpired: expired })
  await c.login('doc', 'sig')
  // Scripted after the first login has succeeded, so only the resume is refused.
  hub.replies.login = { code: 70001 }
  hub.last.drop()
  await tick(50)
  expect(expired).toHaveBeenCalledTimes(1)
  // The original socket and one resume. With a 10 ms delay, 50 ms would have left room for further
  // attempts.
  expect(hub.sockets).toHaveLength(2)
  expect((await c.getLoginUser()).data).toBe('')
})

test('kicked offline: the listener hears it once, nothing reconnects, later calls are refused', async () => {
  const kicked = vi.fn()
  const c = client()
  await c.initSDK(1400000001, { onKickedOffline: kicked })
  await c.login('doc', 'sig')
  // The hub announces the kick and then closes. The drop must not be taken for a lost connection,
  // which would reconnect and sign the other session out in turn.
  hub.last.push({ ev: 'kickedOffline', data: {} })
  hub.last.drop()
  await tick(30)
  expect(kicked).toHaveBeenCalledTimes(1)
  expect(hub.sockets).toHaveLength(1)
  expect((await c.getTotalUnreadMessageCount()).code).toBe(6014)
})

test('logout ends the session: no reconnect after the socket closes', async () => {
  const c = await loggedIn()
  await c.logout()
  await tick(30)
  expect(hub.sockets).toHaveLength(1)
  // The hub is told about the logout on the existing socket, and nothing follows it.
  expect(hub.sockets[0].sent.map((f) => f.op)).toEqual(['login', 'logout'])
})

describe('sending', () => {
  test('a created message is sent once, by its id, with the target it names', async () => {
    const c = await loggedIn()
    hub.replies.send = { code: 0, data: { msgID: 'x', status: 2 } }
    const created = (await c.createTextMessage('你好')).data!
    // Creation fills in the sender from the login, so the message can be shown before it is sent.
    expect(created.messageInfo).toMatchObject({ sender: 'doc', isSelf: true, textElem: { text: '你好' } })
    expect((await c.sendMessage(created.id, { receiver: 'p1', groupID: '' })).code).toBe(0)
    expect(hub.last.sent.at(-1)).toMatchObject({
      op: 'send',
      args: { receiver: 'p1', groupID: '', draft: { msgID: created.id, elemType: 1, textElem: { text: '你好' } } },
    })
    // The first send used up the id, so repeating it is refused and cannot deliver the message
    // twice.
    expect((await c.sendMessage(created.id, { receiver: 'p1', groupID: '' })).code).toBe(6017)
  })

  test.each([
    ['no target', { receiver: '', groupID: '' }],
    ['two targets', { receiver: 'p1', groupID: 'g1' }],
  ])('%s is refused with the failed message', async (_name, target) => {
    const c = await loggedIn()
    const created = (await c.createTextMessage('x')).data!
    const res = await c.sendMessage(created.id, target)
    // The refusal still carries the message, with status 3, so a caller can show it as failed.
    expect([res.code, res.data?.status]).toEqual([6017, 3])
  })

  test('a picture is uploaded before the send; one too large is not', async () => {
    // `readFile` reads this variable at the time of each send, so raising it later makes only the
    // second picture too large.
    let size = 10
    const c = await loggedIn(
      client({ readFile: async () => ({ bytes: new Uint8Array(size), contentType: 'image/jpeg' }) }),
    )
    hub.replies.upload = { code: 0, data: { url: 'http://hub/im/files/u.jpg' } }
    hub.replies.send = { code: 0, data: { msgID: 'm', imageElem: { imageList: [] } } }
    const small = (await c.createImageMessage('blob:pic')).data!
    const sent = await c.sendMessage(small.id, { receiver: 'p1', groupID: '' })
    // The hub's reply has no `path`; the client puts the local one back, so a view can go on
    // showing the picture it already has.
    expect(sent.data?.imageElem?.path).toBe('blob:pic')
    const ops = hub.last.sent.map((f) => f.op)
    // Only the last two frames count, since the login came before them. The order is required
    // because the message has to carry the uploaded address.
    expect(ops.slice(-2)).toEqual(['upload', 'send'])
    // The file name is built from the message id and an extension that follows from the content
    // type.
    expect(hub.last.sent.at(-2)?.args).toMatchObject({ name: `${small.id}.jpg`, contentType: 'image/jpeg' })
    // One byte over the limit, the smallest size that must be refused.
    size = kHubMaxUploadBytes + 1
    const big = (await c.createImageMessage('blob:big')).data!
    const refused = await c.sendMessage(big.id, { receiver: 'p1', groupID: '' })
    expect([refused.code, refused.data?.status]).toEqual([6015, 3])
  })

  test('media whose bytes never come fails the send after the media time-out', async () => {
    // This `fetch` settles only when its signal is aborted, and rejects with the abort reason. A
    // client that passed no signal would hang here until the test itself timed out.
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_u, init) =>
        new Promise<Response>((_r, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    )
    const c = await loggedIn(client({ mediaTimeouts: { connectMs: 30, receiveMs: 30 } }))
    const created = (await c.createImageMessage('http://slow/p.jpg')).data!
    const res = await c.sendMessage(created.id, { receiver: 'p1', groupID: '' })
    expect([res.code, res.data?.status]).toEqual([6017, 3])
    expect(res.desc).toContain('timed out')
    // The send stops at reading the media, so the hub sees neither part of it.
    expect(hub.last.sent.map((f) => f.op)).not.toContain('upload')
    vi.restoreAllMocks()
  })

  test('a sound needs a whole number of seconds', async () => {
    const c = await loggedIn()
    // Refused at creation, before there is an id that could be sent.
    expect((await c.createSoundMessage('blob:v', 2.5)).code).toBe(6017)
    expect((await c.createSoundMessage('blob:v', 3)).data?.messageInfo.soundElem).toEqual({
      path: 'blob:v',
      duration: 3,
    })
  })
})

test('listeners get the hub events; a replaced conversation listener hears nothing more', async () => {
  const c = await loggedIn()
  const a: string[] = []
  const b: string[] = []
  c.setConversationListener({ onConversationChanged: (l) => a.push(l[0].conversationID) })
  hub.last.push({ ev: 'conversationChanged', seq: 1, data: { conversations: [{ conversationID: 'c2c_p1' }] } })
  c.setConversationListener({ onConversationChanged: (l) => b.push(l[0].conversationID) })
  // `a` keeps its single entry from before the replacement, and this event goes to `b` alone.
  hub.last.push({ ev: 'conversationChanged', seq: 2, data: { conversations: [{ conversationID: 'c2c_p2' }] } })
  const invites: unknown[] = []
  const sig = { onReceiveNewInvitation: (...x: unknown[]) => invites.push(x) }
  c.addSignalingListener(sig)
  hub.last.push({
    ev: 'invitationReceived',
    data: { inviteID: 'i1', inviter: 'p1', groupID: '', inviteeList: ['doc'], data: '{}' },
  })
  // Removal works by identity, hence the `sig` constant. The invitation `i2` pushed next must not
  // reach it.
  c.removeSignalingListener(sig)
  hub.last.push({
    ev: 'invitationReceived',
    data: { inviteID: 'i2', inviter: 'p1', groupID: '', inviteeList: [], data: '' },
  })
  // The invitation arrives as positional arguments in the order id, inviter, group, invitees,
  // data, not as the object the hub pushed.
  expect([a, b, invites]).toEqual([['c2c_p1'], ['c2c_p2'], [['i1', 'p1', '', ['doc'], '{}']]])
})
