/*
 * Checks how `withEarlyReply` answers a client's first requests from replies the page has already
 * asked for, and how `takeEarlyRequests` collects those from a holder object. The builders default
 * to a matching pair (same address, GET, token 'tok'), so a test breaks the match by varying one
 * part. The mocked inner adapter answers 'from the network', so a response's data shows which path
 * produced it. An adapter uses up its queue as it is called, so each test builds its own and the
 * order of calls matters.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { describe, expect, test, vi } from 'vitest'
import { type EarlyReply, type EarlyRequest, takeEarlyRequests, withEarlyReply } from './early_reply'
import { kEarlySessionGlobal } from './early_reply_key'

const kUrl = 'http://api.test/tele_medicine/sys/user/info'
const kSigUrl = 'http://api.test/treatment/im/user-sig/doctor'

/**
 * The body stays JSON text because the adapter passes `body` on as `data` without parsing it; the
 * tests therefore compare strings.
 */
const reply = (status = 200, body = '{"code":0}'): EarlyReply => ({
  status,
  statusText: status === 200 ? 'OK' : 'Unauthorized',
  headers: [['content-type', 'application/json']],
  body,
})

/**
 * Passing `undefined` as `answer` selects the default reply, so `early(undefined, kSigUrl)`
 * changes only the address.
 */
const early = (answer: Promise<EarlyReply | null> = Promise.resolve(reply()), url = kUrl): EarlyRequest => ({
  url,
  token: 'tok',
  reply: answer,
})

/**
 * A null `token` leaves the header out, which can't equal the early request's 'tok'. `over` is
 * spread last, so it replaces any default.
 */
function config(over: Partial<InternalAxiosRequestConfig> = {}, token: string | null = 'tok') {
  const headers = new AxiosHeaders()
  if (token !== null) headers.set('token', token)
  return {
    url: kUrl,
    method: 'get',
    headers,
    // The adapter calls this itself on an early reply: 200 is returned as a response, 401 is
    // thrown.
    validateStatus: (s: number) => s >= 200 && s < 300,
    ...over,
  } as InternalAxiosRequestConfig
}

function network() {
  return vi.fn(async (c: InternalAxiosRequestConfig) => ({
    data: 'from the network',
    status: 200,
    statusText: 'OK',
    headers: {},
    config: c,
  }))
}

describe("the client's first request and the page's early one", () => {
  test('the same request is answered with the early reply, once', async () => {
    const inner = network()
    const adapter = withEarlyReply(inner, [early()])
    const first = await adapter(config())
    expect(first.data).toBe('{"code":0}')
    expect(first.status).toBe(200)
    expect(first.headers['content-type']).toBe('application/json')
    expect(inner).not.toHaveBeenCalled()
    // the next one, the same or not, asks the network
    expect((await adapter(config())).data).toBe('from the network')
    expect(inner).toHaveBeenCalledTimes(1)
  })

  test.each([
    ['another address', config({ url: `${kUrl}x` })],
    ['another method', config({ method: 'post' })],
    ['a query', config({ params: { page: 1 } })],
    ['another login', config({}, 'other')],
    ['no login', config({}, null)],
  ])('%s asks the network, and the early reply is not kept for later', async (_name, first) => {
    // The first request differs from the early one in a single respect. The second matches it
    // exactly, yet also reaches `inner`, because the mismatch emptied the queue; hence two calls.
    const inner = network()
    const adapter = withEarlyReply(inner, [early()])
    expect((await adapter(first)).data).toBe('from the network')
    expect((await adapter(config())).data).toBe('from the network')
    expect(inner).toHaveBeenCalledTimes(2)
  })

  // The rows hold functions so that the rejected promise is created inside the running test, where
  // the adapter attaches its `catch` at once. Created with the table, it would be an unhandled
  // rejection.
  test.each([
    ['no reply came', () => Promise.resolve(null)],
    ['the reply failed', () => Promise.reject(new Error('offline'))],
  ])('%s: the request is sent again', async (_name, answer) => {
    const inner = network()
    const adapter = withEarlyReply(inner, [early(answer())])
    expect((await adapter(config())).data).toBe('from the network')
    expect(inner).toHaveBeenCalledTimes(1)
  })

  test('a refused status fails as the network would, with the reply attached', async () => {
    const adapter = withEarlyReply(network(), [early(Promise.resolve(reply(401, 'no')))])
    // Success is mapped to null, so the `AxiosError` check below fails if the adapter resolves
    // instead of throwing.
    const failure = await adapter(config()).then(
      () => null,
      (e: unknown) => e,
    )
    expect(failure).toBeInstanceOf(AxiosError)
    expect((failure as AxiosError).response?.status).toBe(401)
    expect((failure as AxiosError).response?.data).toBe('no')
  })

  test('without an early request every request asks the network', async () => {
    const inner = network()
    // The explicit empty list keeps the default argument from reading the global object.
    const adapter = withEarlyReply(inner, [])
    await adapter(config())
    expect(inner).toHaveBeenCalledTimes(1)
  })
})

describe("the client's first requests and the page's early ones, in their order", () => {
  // The two bodies differ so that an assertion can tell which early reply was used.
  const account = reply(200, '{"account":1}')
  const sig = reply(200, '{"sig":1}')
  const both = () => [early(Promise.resolve(account)), early(Promise.resolve(sig), kSigUrl)]

  test('each is answered by its early reply while they come in the order the page sent them', async () => {
    const inner = network()
    const adapter = withEarlyReply(inner, both())
    expect((await adapter(config())).data).toBe('{"account":1}')
    expect((await adapter(config({ url: kSigUrl }))).data).toBe('{"sig":1}')
    expect(inner).not.toHaveBeenCalled()
    expect((await adapter(config({ url: kSigUrl }))).data).toBe('from the network')
  })

  test.each([
    // a retry of the check after a failed account must not be answered by the start's old reply
    ['the second first', [config({ url: kSigUrl }), config(), config({ url: kSigUrl })]],
    ['another request first', [config({ url: `${kUrl}x` }), config({ url: kSigUrl }), config()]],
    ['another request between them', [config(), config({ url: `${kUrl}x` }), config({ url: kSigUrl })]],
    ['the second for another login', [config(), config({ url: kSigUrl }, 'other'), config({ url: kSigUrl })]],
  ])('%s: from there on every request asks the network', async (_name, requests) => {
    const inner = network()
    const adapter = withEarlyReply(inner, both())
    const answers = []
    for (const r of requests) answers.push((await adapter(r)).data)
    // The first answer is left out because it depends on the row: a request for `kUrl` gets the
    // account reply, any other goes to the network.
    expect(answers.slice(1)).toEqual(['from the network', 'from the network'])
    // Of three requests, a row starting with `kUrl` has one answered early and sends two; a row
    // that mismatches at once sends all three.
    expect(inner).toHaveBeenCalledTimes(requests[0]!.url === kUrl ? 2 : 3)
  })

  test('a reply that never came sends that request again, and the next still takes its own', async () => {
    const inner = network()
    const adapter = withEarlyReply(inner, [early(Promise.resolve(null)), early(Promise.resolve(sig), kSigUrl)])
    // A null reply uses up only its own queue entry. Unlike a mismatch it doesn't clear the rest,
    // so the second request still finds its reply.
    expect((await adapter(config())).data).toBe('from the network')
    expect((await adapter(config({ url: kSigUrl }))).data).toBe('{"sig":1}')
    expect(inner).toHaveBeenCalledTimes(1)
  })
})

describe("taking what the page's script left", () => {
  test('is done once, and the page keeps nothing of it', () => {
    const requests = [early(), early(undefined, kSigUrl)]
    const holder: Record<string, unknown> = { [kEarlySessionGlobal]: requests }
    expect(takeEarlyRequests(holder)).toEqual(requests)
    expect(kEarlySessionGlobal in holder).toBe(false)
    // The second take finds nothing under the key, which is not an array and so yields an empty
    // list.
    expect(takeEarlyRequests(holder)).toEqual([])
  })

  // A list is accepted whole or not at all: the valid first entry of the second row doesn't save
  // it, since the other entry lacks a token and a reply.
  test.each([
    ['one request, not a list', early()],
    ['a list with something else in it', [early(), { url: kUrl }]],
    ['something else', { url: kUrl }],
  ])('%s is no request', (_name, left) => {
    const holder: Record<string, unknown> = { [kEarlySessionGlobal]: left }
    expect(takeEarlyRequests(holder)).toEqual([])
    // Removal comes before the shape check, so a rejected value is gone from the holder too.
    expect(kEarlySessionGlobal in holder).toBe(false)
  })
})
