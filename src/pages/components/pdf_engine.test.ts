/*
 * Checks that openPdf rejects when a download starts and then stalls. The pdf.js modules are
 * replaced by stubs, so the outcome depends on the download alone.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { DownloadTimeoutError } from '../../util/timed_fetch'

/**
 * Hoisted because vi.mock factories run before ordinary top-level constants are initialised.
 */
const getDocument = vi.hoisted(() => vi.fn())
vi.mock('pdfjs-dist', () => ({ GlobalWorkerOptions: {}, getDocument }))
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: '/pdf.worker.js' }))

import { openPdf } from './pdf_engine'

afterEach(() => {
  vi.restoreAllMocks()
})

test('a document whose download stops coming fails instead of loading for good', async () => {
  let pieces = 0
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    // one piece of the file, then silence
    const body = new ReadableStream<Uint8Array>({
      pull: (c) => (pieces++ === 0 ? c.enqueue(new Uint8Array([0x25, 0x50, 0x44, 0x46])) : new Promise(() => {})),
    })
    // Status 200 gets past the HTTP check, so the stall happens while the body is being read.
    return new Response(body, { status: 200 })
  })
  // This signal is never aborted, which leaves the short time limits as the cause of the
  // rejection.
  const opened = openPdf('http://store/image/report.pdf', new AbortController().signal, {
    connectMs: 50,
    receiveMs: 50,
  })
  await expect(opened).rejects.toBeInstanceOf(DownloadTimeoutError)
  expect(getDocument).not.toHaveBeenCalled()
})
