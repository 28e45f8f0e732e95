/*
 * Checks the two time limits on a fetch, one for the reply to begin and one for each gap between
 * its pieces, and that a caller's own abort is not reported as a time-out. A scripted server
 * stands in for fetch, and fake timers move through its pauses without real waiting.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { DownloadTimeoutError, fetchWithTimeouts } from './timed_fetch'

afterEach(() => {
  vi.useRealTimers()
})

/** A server that sends its pieces after the given pauses (ms), then ends; null: never answers. */
function server(pauses: number[] | null) {
  return (async (_input: unknown, init?: RequestInit) => {
    const signal = init?.signal
    if (pauses === null) {
      // Rejects with the signal's reason, so whatever error the abort carried is what the reader
      // sees.
      return new Promise<Response>((_r, reject) => signal?.addEventListener('abort', () => reject(signal.reason)))
    }
    let i = 0
    const body = new ReadableStream<Uint8Array>({
      async pull(c) {
        if (i === pauses.length) {
          c.close()
          return
        }
        await new Promise((r) => setTimeout(r, pauses[i]))
        i++
        // Each piece is one byte holding its position, from 1, so a lost or reordered piece shows
        // in the result.
        c.enqueue(new Uint8Array([i]))
      },
    })
    return new Response(body, { status: 200 })
  }) as typeof fetch
}

const timeouts = { connectMs: 1000, receiveMs: 500 }

describe('fetchWithTimeouts', () => {
  test('a reply that keeps coming, however long in total, is read whole', async () => {
    vi.useFakeTimers()
    // The pauses add up to 1600 ms, more than either limit, yet each 400 ms gap is under 500, so
    // the read must succeed.
    const read = fetchWithTimeouts('http://h/x', {}, timeouts, server([400, 400, 400, 400])).then((r) =>
      r.arrayBuffer(),
    )
    await vi.advanceTimersByTimeAsync(2000)
    expect(new Uint8Array(await read)).toEqual(new Uint8Array([1, 2, 3, 4]))
  })

  test.each([
    ['a server that never answers', null, 'connect', 1000],
    ['a reply that stops coming', [100, 600], 'receive', 500],
  ])('%s fails with the %s time-out', async (_name, pauses, phase, ms) => {
    vi.useFakeTimers()
    const read = fetchWithTimeouts('http://h/x', {}, timeouts, server(pauses)).then((r) => r.arrayBuffer())
    // Catching before the clock moves keeps the rejection handled and turns it into a value to
    // inspect.
    const failure = read.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(2000)
    const e = await failure
    expect(e).toBeInstanceOf(DownloadTimeoutError)
    expect([(e as DownloadTimeoutError).phase, (e as DownloadTimeoutError).ms]).toEqual([phase, ms])
  })

  test("the caller's own cancellation passes through", async () => {
    const abort = new AbortController()
    const pending = fetchWithTimeouts('http://h/x', { signal: abort.signal }, timeouts, server(null))
    abort.abort(new Error('closed'))
    await expect(pending).rejects.toThrow('closed')
  })
})
