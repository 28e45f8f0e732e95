// Downloads outside the HTTP client (pictures, documents, the update package, chat media) get
// the client's two time-outs: the reply must start within `connectMs`, and once it has started
// it may pause at most `receiveMs` between two pieces. A large download on a slow but steady
// line is never cut off; a server that stops answering is.

/** The HTTP client's values (15000 ms each). */
export const kDownloadTimeouts: DownloadTimeouts = { connectMs: 15000, receiveMs: 15000 }

export interface DownloadTimeouts {
  connectMs: number
  receiveMs: number
}

export class DownloadTimeoutError extends Error {
  override name = 'DownloadTimeoutError'
  constructor(
    readonly phase: 'connect' | 'receive',
    readonly ms: number,
  ) {
    super(phase === 'connect' ? `Connecting timed out [${ms}ms]` : `Receiving data timeout[${ms}ms]`)
  }
}

/**
 * `fetch` under the two time-outs; a time-out rejects the fetch, or errors the body being read,
 * with `DownloadTimeoutError`. The caller's own signal still cancels as before.
 */
export async function fetchWithTimeouts(
  input: string,
  init: RequestInit = {},
  timeouts: DownloadTimeouts = kDownloadTimeouts,
  fetcher: typeof fetch = (...a) => fetch(...a),
): Promise<Response> {
  const controller = new AbortController()
  const outer = init.signal
  const onOuterAbort = () => controller.abort(outer?.reason)
  if (outer?.aborted) controller.abort(outer.reason)
  else outer?.addEventListener('abort', onOuterAbort, { once: true })
  let expired: DownloadTimeoutError | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = (phase: 'connect' | 'receive') => {
    clearTimeout(timer)
    const ms = phase === 'connect' ? timeouts.connectMs : timeouts.receiveMs
    timer = setTimeout(() => {
      expired = new DownloadTimeoutError(phase, ms)
      controller.abort(expired)
    }, ms)
  }
  const done = () => {
    clearTimeout(timer)
    outer?.removeEventListener('abort', onOuterAbort)
  }

  arm('connect')
  let res: Response
  try {
    res = await fetcher(input, { ...init, signal: controller.signal })
  } catch (e) {
    done()
    throw expired ?? e
  }
  // Only a readable reply has a body to watch (an opaque one cannot be rebuilt either).
  if (res.body === null || res.status < 200 || res.status > 599) {
    done()
    return res
  }
  const reader = res.body.getReader()
  arm('receive')
  const body = new ReadableStream<Uint8Array>({
    async pull(c) {
      try {
        const { done: end, value } = await reader.read()
        // A cancelled read ends as if the body were complete: a cut-off body must not pass for one.
        if (controller.signal.aborted) throw controller.signal.reason
        if (end) {
          done()
          c.close()
          return
        }
        arm('receive')
        c.enqueue(value)
      } catch (e) {
        done()
        c.error(expired ?? e)
      }
    },
    cancel(reason) {
      done()
      return reader.cancel(reason)
    },
  })
  // A body the transport does not end on abort still ends here.
  controller.signal.addEventListener('abort', () => void reader.cancel(controller.signal.reason).catch(() => {}), {
    once: true,
  })
  return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers })
}
