// What one client can make the service hold: JSON bodies within about a megabyte (the chat
// upload within its own limit), read in linear time, a request log bounded in bytes that keeps
// a large body as its size and first bytes, and a store that refuses an unsigned write before
// it reads the body.

import { control } from '../../src/http/testing/control.ts'
import { config } from '../src/config.ts'
import { parseExact } from '../src/exact_json.ts'
import { RequestLog } from '../src/request_log.ts'
import { withLocalService } from './support/local_service.ts'
import { rawExchange } from './support/raw_http.ts'
import { tokenOf } from './support/signed_in.ts'

withLocalService()

/**
 * 1,048,576, the binary megabyte. The sizes below are set against the JSON limit in this unit: 2
 * MB lies clearly over it and MB - 100 letters just under.
 */
const MB = 1024 * 1024

const post = (path: string, body: string, headers: Record<string, string> = {}) =>
  fetch(`${config.apiHost}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  })

describe('JSON bodies', () => {
  test.each([
    ['a sign-in', '/tele_medicine/sys/login'],
    ['a password reset', '/velmora/sys-doc-user/forget/pwd'],
  ])('%s of 2 MB is refused unread with 413, and the service goes on answering', async (_name, path) => {
    const r = await post(path, JSON.stringify({ username: 'x'.repeat(2 * MB), password: 'y' }))
    expect(r.status).toBe(413)
    // A minimal second request must get an ordinary 200, which shows that dropping the oversized
    // body did not take the listener down with it.
    expect((await post('/tele_medicine/sys/login', '{}')).status).toBe(200)
  })

  test('a body just under the limit is read', async () => {
    // The JSON around the letters, {"username":""}, adds 15 characters, so the body is MB - 100 +
    // 15, or 85 bytes short of a megabyte.
    const r = await post('/tele_medicine/sys/login', JSON.stringify({ username: 'x'.repeat(MB - 100) }))
    expect(r.status).toBe(200)
    // A failed sign-in also answers 200, so the status alone says little. The "wrong name or
    // password" message shows that the body was parsed and reached the sign-in check.
    expect(((await r.json()) as { msg: string }).msg).toBe('用户名或密码错误')
  })

  test('a chat picture larger than a JSON body still goes up', async () => {
    const token = await tokenOf('zhangwei')
    // Ten header bytes and 3 MB of filler, about three times what a JSON body may hold, so the
    // upload passes only if its route has a limit of its own.
    const jpeg = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(3 * MB, 7)])
    const form = new FormData()
    form.append('repayFile', new Blob([jpeg], { type: 'image/jpeg' }), 'doctor_10001/big.jpg')
    form.append('fileName', 'doctor_10001/big.jpg')
    // No content type is set on purpose: fetch writes the multipart one itself, with the boundary
    // that the form's body uses.
    const r = await fetch(`${config.apiHost}/treatment/home/upload/image/aws`, {
      method: 'POST',
      headers: { token, Authorization: token },
      body: form,
    })
    expect(((await r.json()) as { code: number }).code).toBe(0)
  })
})

describe('the JSON reader', () => {
  // Integers beyond 2^53 - 1 must come back as bigint, and 9007199254740991, which is exactly that
  // bound, stays a number. A fraction or an exponent makes the value an ordinary number however
  // many digits it has, and digits inside a string are left alone, even after an escaped quote.
  test.each([
    ['a large integer', '{"id":123456789012345678901}', { id: 123456789012345678901n }],
    ['a negative large integer', '[-98765432109876543210]', [-98765432109876543210n]],
    ['a safe integer', '{"n":9007199254740991}', { n: 9007199254740991 }],
    ['a long decimal', '{"x":1234567890123456789.5}', { x: Number('1234567890123456789.5') }],
    ['an exponent', '{"x":12345678901234567890e2}', { x: Number('12345678901234567890e2') }],
    ['digits inside a string', '{"s":"123456789012345678901"}', { s: '123456789012345678901' }],
    [
      'escaped quotes before digits',
      '{"s":"a\\"123456789012345678901","n":123456789012345678901}',
      {
        s: 'a"123456789012345678901',
        n: 123456789012345678901n,
      },
    ],
  ])('reads %s exactly', (_name, text, value) => {
    // toEqual tells a bigint from a number, so a value of the wrong type fails even where the
    // digits agree.
    expect(parseExact(text)).toEqual(value)
  })

  test('a string that looks like its own marker stays a string', () => {
    // The big integer beside the string makes the reader do its conversion in the same text, so
    // the string is tested while that work is going on.
    expect(parseExact('{"a":"#abc:1","b":12345678901234567890}')).toEqual({ a: '#abc:1', b: 12345678901234567890n })
  })

  test.each(['{"a":1', '{"a":01}', '', '{"a":"x}'])('refuses %j as JSON.parse does', (text) => {
    expect(() => parseExact(text)).toThrow()
  })

  test('reads a large text in about the time of the engine parser', () => {
    // The id is first written as the string "1" and then swapped for bare digits, because a
    // JavaScript number would have lost its last digits before the text was made.
    const text = JSON.stringify({ a: 'x'.repeat(16 * MB), id: '1' }).replace('"1"', '123456789012345678901')
    const t0 = performance.now()
    const v = parseExact(text) as { a: string; id: bigint }
    const took = performance.now() - t0
    expect(v.id).toBe(123456789012345678901n)
    expect(v.a.length).toBe(16 * MB)
    // An absolute bound in milliseconds for some 16.8 million characters. Work that grows with the
    // square of the length would go far past it.
    expect(took).toBeLessThan(400)
  })
})

describe('the request log', () => {
  test('keeps a large body as its size and first bytes', async () => {
    const body = JSON.stringify({ username: 'u'.repeat(600 * 1024) })
    await post('/tele_medicine/sys/login', body)
    const [entry] = await control.requests({ path: '/tele_medicine/sys/login' })
    // The letters are ASCII, so the string's length, 600 * 1024 + 15 = 614,415, is also its size
    // in bytes.
    expect(entry!.body).toEqual({ bytes: body.length, head: body.slice(0, 2048) })
  })

  test('is bounded in bytes and keeps the newest entries', () => {
    // The 200 entries below carry 200,000 letters in their bodies alone, ten times the 20,000
    // given here, so the log has to drop old ones.
    const log = new RequestLog(5000, 20_000)
    for (let i = 0; i < 200; i++) {
      log.add({ host: 'api', method: 'POST', path: `/p/${i}`, query: {}, headers: {}, body: { x: 'y'.repeat(1000) } })
    }
    expect(log.size).toBeLessThanOrEqual(20_000)
    const kept = log.list()
    // Without this lower bound, a log that threw nearly everything away would pass the size check
    // too.
    expect(kept.length).toBeGreaterThan(5)
    expect(kept.at(-1)!.path).toBe('/p/199')
    expect(kept[0]!.path).not.toBe('/p/0')
  })
})

describe('the object store', () => {
  test.each([
    ['no signature', ''],
    ['a malformed signature', 'Authorization: AWS4-HMAC-SHA256 nonsense\r\n'],
    [
      'another key',
      'Authorization: AWS4-HMAC-SHA256 Credential=OTHERKEY000000000000/20240101/us-east-1/s3/aws4_request, SignedHeaders=host, Signature=' +
        '0'.repeat(64) +
        '\r\n',
    ],
  ])('refuses a write with %s before reading its body', async (_name, auth) => {
    const host = new URL(config.eosEndpoint).host
    // The request announces 52,428,800 bytes and sends ten. A store that waited for the body would
    // stay silent, so a 403 within two seconds shows that it decided from the headers.
    const x = await rawExchange(
      config.eosEndpoint,
      `PUT /image/doctor/10001/avatar/x.png HTTP/1.1\r\nHost: ${host}\r\n${auth}Content-Type: image/png\r\nContent-Length: ${50 * MB}\r\n\r\n0123456789`,
    )
    try {
      expect(await x.answeredWithin('HTTP/1.1 403', 2000)).not.toBeNull()
    } finally {
      // The announced body is never finished, so the connection has to be torn down by hand, also
      // when the expectation fails.
      x.socket.destroy()
    }
  })
})
