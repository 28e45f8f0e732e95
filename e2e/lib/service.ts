// Drives the local service's control API from browser tests.

const apiHost = process.env.E2E_API_HOST ?? 'http://127.0.0.1:18080'

/**
 * Sends one request under /__control and resolves with the parsed JSON reply, or undefined when
 * the reply is empty. A status outside 2xx throws with the method, path and reply text, so a
 * failed setup step stops the test where it happens. T is a bare cast: nothing checks the reply's
 * shape.
 */
export async function control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const r = await fetch(`${apiHost}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // Read as text first, because parsing an empty body as JSON would throw, and the error below
  // quotes it.
  const text = await r.text()
  if (!r.ok) throw new Error(`control ${method} ${path}: ${r.status} ${text}`)
  return (text ? JSON.parse(text) : undefined) as T
}

export const resetService = (scenario?: string) => control('POST', '/reset', scenario ? { scenario } : {})

export interface LoggedRequest {
  method: string
  host: string
  path: string
  query: Record<string, unknown>
  headers: Record<string, string>
  body: unknown
}

/**
 * Undefined filter values are dropped before the query is built, since URLSearchParams would send
 * them as the text "undefined".
 */
export async function loggedRequests(filter: { host?: string; path?: string; method?: string } = {}) {
  const q = new URLSearchParams(Object.entries(filter).filter(([, v]) => v !== undefined) as [string, string][])
  const r = await control<{ entries: LoggedRequest[] }>('GET', `/requests?${q}`)
  return r.entries
}

export const clearRequestLog = () => control('DELETE', '/requests')

export const addFault = (fault: Record<string, unknown>) => control<{ id: number }>('POST', '/faults', fault)
export const clearFaults = () => control('DELETE', '/faults')

/** Demo accounts of the seed (development passwords of the local service). */
export const demo = {
  doctor: { username: 'zhangwei', password: 'Qy@2024zw' },
  weakDoctor: { username: 'liuyang', password: 'abc12345' },
  pharmacist: { username: 'wangfang', password: 'Yf#2024rx' },
  noIdentity: { username: 'chenjing', password: 'Cj@2024ab' },
} as const
