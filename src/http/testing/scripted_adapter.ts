// A transport for tests: records every request the client would send and answers from a script.

import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'

export interface SentRequest {
  method: string
  /** Address with its query, as it would go on the wire. */
  url: string
  path: string
  query: string
  headers: Record<string, string>
  body: unknown
}

/**
 * What the script does with one request. `sendMs` first spends that long sending the body,
 * reporting upload progress every second.
 */
export type Answer = (
  | { status?: number; body: string | Uint8Array; headers?: Record<string, string> }
  /** Never answers (until cancelled or timed out); `progressAfterMs` reports the start of a reply. */
  | { hang: true; progressAfterMs?: number }
  | { networkError: string }
) & { sendMs?: number }

export type Script = (req: SentRequest) => Answer | Promise<Answer>

export class ScriptedAdapter {
  readonly sent: SentRequest[] = []
  script: Script = () => ({ body: '{"code":0}' })

  readonly adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => this.#handle(config)

  /** Answers every request with this envelope text (HTTP 200). */
  answer(body: unknown, status = 200): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body)
    this.script = () => ({ status, body: text })
  }

  async #handle(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const url = axios.getUri(config)
    const u = new URL(url)
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (v !== undefined && v !== null) headers[k.toLowerCase()] = String(v)
    }
    const req: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url,
      path: url.slice(u.origin.length).replace(/[?#].*$/, ''),
      query: u.search.replace(/^\?/, ''),
      headers,
      body: config.data,
    }
    this.sent.push(req)
    const answer = await this.script(req)
    if (answer.sendMs) await sendSlowly(config, answer.sendMs)
    if ('networkError' in answer) throw new AxiosError(answer.networkError, AxiosError.ERR_NETWORK, config)
    if ('hang' in answer) {
      return new Promise((_resolve, reject) => {
        const signal = config.signal as AbortSignal | undefined
        if (answer.progressAfterMs !== undefined) {
          setTimeout(
            () => config.onDownloadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false }),
            answer.progressAfterMs,
          )
        }
        signal?.addEventListener('abort', () => reject(new axios.CanceledError(undefined, undefined, config)))
      })
    }
    const status = answer.status ?? 200
    const size = answer.body.length
    config.onDownloadProgress?.({ loaded: size, bytes: size, lengthComputable: false })
    const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body
    const response: AxiosResponse = {
      data:
        config.responseType === 'arraybuffer'
          ? bytes.slice().buffer
          : typeof answer.body === 'string'
            ? answer.body
            : new TextDecoder().decode(answer.body),
      status,
      statusText: String(status),
      headers: AxiosHeaders.from(answer.headers ?? { 'content-type': 'application/json' }),
      config,
    }
    if (config.validateStatus && !config.validateStatus(status)) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        null,
        response,
      )
    }
    return response
  }
}

/** Reports upload progress once a second for `ms`; a cancelled request stops sending. */
function sendSlowly(config: InternalAxiosRequestConfig, ms: number): Promise<void> {
  const signal = config.signal as AbortSignal | undefined
  return new Promise((resolve, reject) => {
    let sent = 0
    const tick = () => {
      if (signal?.aborted) {
        reject(new axios.CanceledError(undefined, undefined, config))
        return
      }
      sent = Math.min(ms, sent + 1000)
      config.onUploadProgress?.({ loaded: sent, total: ms, bytes: 1000, lengthComputable: true, upload: true })
      if (sent >= ms) resolve()
      else setTimeout(tick, 1000)
    }
    setTimeout(tick, 1000)
  })
}
