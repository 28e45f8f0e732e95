// The session check's first requests, sent by the page's own script of a signed-in start before
// any of the app's code has arrived, each after the reply before it as the check sends them (a
// phone then downloads the code while it waits for the account and the IM identity, instead of
// one after the other). The HTTP client answers its first requests with those replies, in their
// order, while each is the same request: the same address, a GET, for the same login. The first
// request that differs drops the rest, so a reply is never taken for a later request than the
// start's own.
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

/** Takes the requests the page's script left, once: nothing else on the page keeps hold of the login. */
export function takeEarlyRequests(holder: Record<string, unknown> = globalThis as Record<string, unknown>) {
  const found = holder[kEarlySessionGlobal]
  Reflect.deleteProperty(holder, kEarlySessionGlobal)
  return Array.isArray(found) && found.every(isEarlyRequest) ? (found as EarlyRequest[]) : []
}

const hasQuery = (config: InternalAxiosRequestConfig) =>
  config.params !== undefined && config.params !== null && Object.keys(config.params as object).length > 0

/**
 * `inner` with the early replies as the answers to the client's first requests, while each is the
 * next one the page's script sent. Any other request drops the early ones left; a reply that never
 * came (the network failed) leaves that request to the network as usual. A reply whose status the
 * client refuses fails as that status does.
 */
export function withEarlyReply(
  inner: AxiosAdapter,
  early: readonly EarlyRequest[] = takeEarlyRequests(),
): AxiosAdapter {
  const pending = [...early]
  return async (config) => {
    const taken = pending.shift()
    const same =
      taken !== undefined &&
      (config.method ?? 'get').toLowerCase() === 'get' &&
      config.url === taken.url &&
      !hasQuery(config) &&
      AxiosHeaders.from(config.headers).get('token') === taken.token
    if (!same) {
      pending.length = 0
      return inner(config)
    }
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
