/*
 * Runs the local installer against a stubbed `fetch` whose body stalls midway, and checks the
 * events it reports up to the final error.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { localInstallerWith, type OtaEvent } from './installer'

afterEach(() => {
  vi.restoreAllMocks()
})

test('a package download that stops coming ends in DOWNLOAD_ERROR instead of waiting for good', async () => {
  let pieces = 0
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    const body = new ReadableStream<Uint8Array>({
      // The first pull gives 10 of the 100 announced bytes; the second never settles, so the
      // stream stays open without data and only the 50 ms receive limit can end it.
      pull: (c) => (pieces++ === 0 ? c.enqueue(new Uint8Array(10)) : new Promise(() => {})),
    })
    return new Response(body, { status: 200, headers: { 'content-length': '100' } })
  })
  const events: OtaEvent[] = []
  localInstallerWith({ connectMs: 50, receiveMs: 50 }).execute(
    'http://127.0.0.1:18081/doctor/package/qiyuan.apk',
    { destinationFilename: '启远.apk' },
    (e) => events.push(e),
  )
  await vi.waitFor(() => expect(events.at(-1)?.status).toBe('DOWNLOAD_ERROR'))
  expect(events.map((e) => [e.status, e.value])).toEqual([
    ['DOWNLOADING', '10'],
    ['DOWNLOAD_ERROR', 'Receiving data timeout[50ms]'],
  ])
})
