// The session check's first request, sent by the page's own script of a signed-in start before
// any of the app's code has arrived (a phone then downloads the code and waits for the account
// at once instead of one after the other). The HTTP client answers its first request with that
// reply when it is the same request: the same address, a GET, for the same login.
import { type AxiosAdapter, AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { kEarlySessionGlobal } from './early_reply_key'

/** The reply as the page's script keeps it (a fetch's response, read to its end). */
export interface EarlyReply {
  status: number
  statusText: string
  headers: [string, string][]
  body: string
}

/** What the page's script left for the client: the address and login it asked with, and its reply (null when none came). */
export interface EarlyRequest {
  url: string
  token: string
  reply: Promise<EarlyReply | null>
}

function isEarlyRequest(v: unknown): v is EarlyRequest {
  if (typeof v !== 'object' || v === null) return false
  const r = v as Record<string, unknown>
  return typeof r.url === 'string' && typeof r.token === 'string' && r.reply instanceof Promise
}

/** Takes the request the page's script left, once: nothing else on the page keeps hold of the login. */
export function takeEarlyRequest(holder: Record<string, unknown> = globalThis as Record<string, unknown>) {
  const found = holder[kEarlySessionGlobal]
  Reflect.deleteProperty(holder, kEarlySessionGlobal)
  return isEarlyRequest(found) ? found : undefined
}

const hasQuery = (config: InternalAxiosRequestConfig) =>
  config.params !== undefined && config.params !== null && Object.keys(config.params as object).length > 0

/**
 * `inner` with the early reply as the answer to the client's first request, when that request is
 * the one the page's script sent. Any other first request, or a reply that never came (the
 * network failed), leaves the early one unused and asks the network as usual. A reply whose status
 * the client refuses fails as that status does.
 */
export function withEarlyReply(
  inner: AxiosAdapter,
  early: EarlyRequest | undefined = takeEarlyRequest(),
): AxiosAdapter {
  let pending = early
  return async (config) => {
    const taken = pending
    pending = undefined
    const same =
      taken !== undefined &&
      (config.method ?? 'get').toLowerCase() === 'get' &&
      config.url === taken.url &&
      !hasQuery(config) &&
      AxiosHeaders.from(config.headers).get('token') === taken.token
    if (!same) return inner(config)
    const reply = await taken.reply.catch(() => null)
    if (reply === null) return inner(config)
    const response: AxiosResponse<string> = {
      data: reply.body,
      status: reply.status,
      statusText: reply.statusText,
      headers: AxiosHeaders.from(Object.fromEntries(reply.headers)),
      config,
      request: undefined,
    }
    if (config.validateStatus?.(reply.status) ?? true) return response
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      undefined,
      response,
    )
  }
}
