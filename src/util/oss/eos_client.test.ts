/*
 * Checks three ways pictures and files travel: a signed put straight to the object store, a chat
 * picture sent through the server, and a picture downloaded as base64 text. The direct puts run
 * against a replaced global fetch, while the server route and the download use scripted adapters,
 * so requests are inspected without a network. EOSClient is a singleton, so a setting changed in
 * one test stays for the next unless it is put back.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { DioManager, setImageTranscoder } from '../../http/dio_manager'
import { ScriptedAdapter } from '../../http/testing/scripted_adapter'
import { settings } from '../../settings'
import { httpFixture } from '../../test/http_fixture'
import { EOSClient, EOSTimeoutError, EOSUploadError, kUploadAllowance } from './eos_client'

/**
 * Supplies the scripted server connection and the overlay spies used below. The exact cancelToast
 * counts hold only when those spies start each test at zero.
 */
const http = httpFixture()

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4])
/**
 * Drops trailing slashes as the client does, so the expected addresses have a single slash before
 * the bucket.
 */
const store = settings.eosEndpoint.replace(/\/+$/, '')

/**
 * Replaces fetch with one that gives the listed answers in order and records each request. The
 * returned array is the live one: it is empty at first and fills as the client sends.
 */
function storeAnswers(...answers: Array<{ status?: number; etag?: string }>): Request[] {
  const seen: Request[] = []
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    seen.push(input as Request)
    // The last answer repeats once the list is used up: with two answers, a third request would
    // take index min(2, 1) = 1.
    const a = answers[Math.min(seen.length - 1, answers.length - 1)]
    // Leaving etag out sends no ETag header, while an empty string sends an empty one; the client
    // treats both as a missing tag.
    const headers: Record<string, string> = a.etag === undefined ? {} : { ETag: a.etag }
    return new Response(a.status === 200 || a.status === undefined ? '' : '<Error/>', {
      status: a.status ?? 200,
      headers,
    })
  })
  return seen
}

describe('EOSClient.uploadNorMalFile', () => {
  test('a signed public-read put, the public address, the overlay shown and closed', async () => {
    const seen = storeAnswers({ etag: '"e1"' })
    const url = await EOSClient.instance.uploadNorMalFile(
      new Blob([png], { type: 'image/png' }),
      'doctor/7/signature/1.png',
    )
    expect(url).toBe(`${store}/${settings.eosBucket}/doctor/7/signature/1.png`)
    const [put] = seen
    expect(put.method).toBe('PUT')
    // The returned address must be the one written to, because publicAddress and the put build it
    // separately.
    expect(put.url).toBe(url)
    expect(put.headers.get('x-amz-acl')).toBe('public-read')
    // The excluded comma keeps the match inside the SignedHeaders list, so the test proves that
    // the ACL header is covered by the signature and not merely sent.
    expect(put.headers.get('authorization')).toMatch(
      new RegExp(
        `^AWS4-HMAC-SHA256 Credential=${settings.eosAccessKey}/\\d{8}/us-east-1/s3/aws4_request, SignedHeaders=[^,]*x-amz-acl`,
      ),
    )
    // A SHA-256 hash is 32 bytes, hence 64 hex digits. Without the client's own header, aws4fetch
    // would send UNSIGNED-PAYLOAD for S3 and this would fail.
    expect(put.headers.get('x-amz-content-sha256')).toMatch(/^[0-9a-f]{64}$/)
    expect(new Uint8Array(await put.arrayBuffer())).toEqual(png)
    expect(http.showLoading).toHaveBeenCalledWith({ text: '正在处理' })
    expect(http.cancelToast).toHaveBeenCalledTimes(1)
  })

  // Columns after the name: the store's answers, the number of puts expected, and whether an
  // address comes back. A missing tag earns exactly one more put; a second missing tag gives null,
  // not an error.
  test.each([
    ['an empty tag, then a tag: the address', [{ etag: '' }, { etag: '"e2"' }], 2, true],
    ['two empty tags: nothing', [{ etag: '' }, { etag: '' }], 2, false],
  ])('%s', async (_name, answers, puts, gotAddress) => {
    const seen = storeAnswers(...answers)
    const url = await EOSClient.instance.uploadNorMalFile(new Blob([png]), 'a.png')
    expect(seen).toHaveLength(puts)
    expect(url !== null).toBe(gotAddress)
  })

  test('a refused or failed transfer reaches the caller and still closes the overlay', async () => {
    // The status is checked before the tag, so a 403 throws at once and does not use the second
    // put.
    storeAnswers({ status: 403 })
    await expect(EOSClient.instance.uploadNorMalFile(new Blob([png]), 'a.png')).rejects.toBeInstanceOf(EOSUploadError)
    expect(http.cancelToast).toHaveBeenCalledTimes(1)
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(EOSClient.instance.uploadNorMalFile(new Blob([png]), 'a.png')).rejects.toThrow('Failed to fetch')
    // The count runs on within the test: one close for the refusal and one for the network error.
    expect(http.cancelToast).toHaveBeenCalledTimes(2)
  })
})

describe('a store that never answers', () => {
  afterEach(() => {
    // The allowance lives on the shared instance, so the short one set below would otherwise cut
    // off uploads in later tests.
    EOSClient.instance.uploadAllowance = kUploadAllowance
  })

  test('the upload fails once its allowance is spent, and "正在处理" goes', async () => {
    // This fetch settles only on abort, and rejects with the signal's reason as the real one does.
    // Without the listener the upload would hang even after its timer fired.
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (input) =>
        new Promise<Response>((_r, reject) => {
          const signal = (input as Request).signal
          signal.addEventListener('abort', () => reject(signal.reason))
        }),
    )
    // 30 ms for the reply, and 1000 bytes a second for the body: 30 + 8 ms for these 8 bytes
    EOSClient.instance.uploadAllowance = { replyMs: 30, minBytesPerSecond: 1000 }
    const upload = EOSClient.instance.uploadNorMalFile(new Blob([png]), 'doctor/7/signature/2.png')
    // 30 + ceil(8 × 1000 / 1000) = 38. The figure is part of the error's message, so a wrong
    // allowance fails the comparison. The time-out throws out of the first put, so no second one
    // doubles the wait.
    await expect(upload).rejects.toEqual(new EOSTimeoutError(38))
    expect(http.showLoading).toHaveBeenCalledWith({ text: '正在处理' })
    expect(http.cancelToast).toHaveBeenCalledTimes(1)
  })
})

describe('chat pictures through the server', () => {
  test('sent as JPEG under the caller name; the address only when the server took it', async () => {
    const transcode = vi.fn(async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }))
    setImageTranscoder(transcode)
    http.net.answer({ code: 0, data: 'stored' })
    const picked = new File([png], 'IMG_0001.PNG', { type: 'image/png' })
    const url = await EOSClient.instance.uploadFile(picked, 'im_7/msg1.jpg')
    expect(url).toBe(`${store}/${settings.eosBucket}/im_7/msg1.jpg`)
    // The second argument is the source format, expected in lower case although the picked name
    // ends in .PNG.
    expect(transcode).toHaveBeenCalledWith(picked, 'png')
    const form = http.net.sent[0].body as FormData
    expect(http.net.sent[0].path).toMatch(/\/treatment\/home\/upload\/image\/aws$/)
    expect(form.get('fileName')).toBe('im_7/msg1.jpg')
    // The part carries the object name instead of IMG_0001.PNG, and the type of the converted
    // blob.
    const part = form.get('repayFile') as File
    expect(part.name).toBe('im_7/msg1.jpg')
    expect(part.type).toBe('image/jpeg')
    // Conversion must leave the caller's own file as it was.
    expect(new Uint8Array(await picked.arrayBuffer())).toEqual(png)

    // Two kinds of failure end in null: here the envelope's code is neither 0 nor 1, and further
    // down the HTTP status itself is 500. Neither rejects, unlike the direct put.
    http.net.answer({ code: 500, msg: '文件名不正确' })
    expect(await EOSClient.instance.uploadFile(picked, 'im_7/msg2.jpg')).toBeNull()
    http.net.script = () => ({ status: 500, body: '' })
    expect(await EOSClient.instance.uploadFile(picked, 'im_7/msg3.jpg')).toBeNull()
  })

  test('a picture that does not decode is not sent', async () => {
    setImageTranscoder(async () => null)
    expect(await EOSClient.instance.uploadFile(new File([png], 'a.heic'), 'im_7/m.jpg')).toBeNull()
    // A null from the transcoder stops the upload before any request, so the original bytes are
    // not sent in its place.
    expect(http.net.sent).toHaveLength(0)
  })
})

describe('DioManager.getBase64ImageWithUri', () => {
  let download: ScriptedAdapter
  beforeEach(() => {
    // A new adapter per test keeps sent[0] the test's own request.
    download = new ScriptedAdapter()
    DioManager.setDownloadAdapterForTest(download.adapter)
  })

  // The reply's content type decides when it names an image; the generic octet-stream does not, so
  // the path's extension is used, with "?v=2" left out of it.
  test.each([
    ['type from the reply', 'https://s.example/sign', { 'content-type': 'image/png' }, 'png'],
    [
      'type from the path, query dropped',
      'https://s.example/a/sign.jpeg?v=2',
      { 'content-type': 'application/octet-stream' },
      'jpeg',
    ],
  ])('%s', async (_name, uri, headers, type) => {
    download.script = () => ({ body: png, headers })
    const data = await DioManager.getBase64ImageWithUri(uri)
    expect(data).toBe(`data:image/${type};base64,${btoa(String.fromCharCode(...png))}`)
    // The picture's address may belong to another host, so the session token must not go with the
    // request.
    expect(download.sent[0].headers.token).toBeUndefined()
  })

  test('errors reach the caller', async () => {
    download.script = () => ({ status: 404, body: '' })
    await expect(DioManager.getBase64ImageWithUri('https://s.example/x.png')).rejects.toThrow('Http status error [404]')
  })

  test('the usual time-outs apply', async () => {
    vi.useFakeTimers()
    try {
      download.script = () => ({ hang: true })
      const pending = DioManager.getBase64ImageWithUri('https://s.example/x.png')
      // The expectation is attached before the clock moves; otherwise the rejection would occur
      // with no handler and be reported as unhandled.
      const failed = expect(pending).rejects.toThrow('Connecting timed out [15000ms]')
      await vi.advanceTimersByTimeAsync(15000)
      await failed
    } finally {
      // Runs even when an expectation fails, so later tests do not wait on a frozen clock.
      vi.useRealTimers()
    }
  })
})
