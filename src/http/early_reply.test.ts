import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { describe, expect, test, vi } from 'vitest'
import { type EarlyReply, type EarlyRequest, takeEarlyRequest, withEarlyReply } from './early_reply'
import { kEarlySessionGlobal } from './early_reply_key'

const kUrl = 'http://api.test/tele_medicine/sys/user/info'

const reply = (status = 200, body = '{"code":0}'): EarlyReply => ({
  status,
  statusText: status === 200 ? 'OK' : 'Unauthorized',
  headers: [['content-type', 'application/json']],
  body,
})

const early = (answer: Promise<EarlyReply | null> = Promise.resolve(reply())): EarlyRequest => ({
  url: kUrl,
  token: 'tok',
  reply: answer,
})

function config(over: Partial<InternalAxiosRequestConfig> = {}, token: string | null = 'tok') {
  const headers = new AxiosHeaders()
  if (token !== null) headers.set('token', token)
  return {
    url: kUrl,
    method: 'get',
    headers,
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
    const adapter = withEarlyReply(inner, early())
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
    const inner = network()
    const adapter = withEarlyReply(inner, early())
    expect((await adapter(first)).data).toBe('from the network')
    expect((await adapter(config())).data).toBe('from the network')
    expect(inner).toHaveBeenCalledTimes(2)
  })

  test.each([
    ['no reply came', () => Promise.resolve(null)],
    ['the reply failed', () => Promise.reject(new Error('offline'))],
  ])('%s: the request is sent again', async (_name, answer) => {
    const inner = network()
    const adapter = withEarlyReply(inner, early(answer()))
    expect((await adapter(config())).data).toBe('from the network')
    expect(inner).toHaveBeenCalledTimes(1)
  })

  test('a refused status fails as the network would, with the reply attached', async () => {
    const adapter = withEarlyReply(network(), early(Promise.resolve(reply(401, 'no'))))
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
    const adapter = withEarlyReply(inner, undefined)
    await adapter(config())
    expect(inner).toHaveBeenCalledTimes(1)
  })
})

describe("taking what the page's script left", () => {
  test('is done once, and the page keeps nothing of it', () => {
    const request = early()
    const holder: Record<string, unknown> = { [kEarlySessionGlobal]: request }
    expect(takeEarlyRequest(holder)).toBe(request)
    expect(kEarlySessionGlobal in holder).toBe(false)
    expect(takeEarlyRequest(holder)).toBeUndefined()
  })

  test('anything else under the name is no request', () => {
    const holder: Record<string, unknown> = { [kEarlySessionGlobal]: { url: kUrl } }
    expect(takeEarlyRequest(holder)).toBeUndefined()
    expect(kEarlySessionGlobal in holder).toBe(false)
  })
})
