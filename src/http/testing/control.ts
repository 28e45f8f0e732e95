// The local service's control API, for integration tests (never used by the app).

import { settings } from '../../settings'

const base = `${settings.apiHost.replace(/\/+$/, '')}/__control`

export interface LoggedRequest {
  seq: number
  host: string
  method: string
  path: string
  query: Record<string, unknown>
  headers: Record<string, string | string[] | undefined>
  body: unknown
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}

export const control = {
  reset: () => call('POST', '/reset', {}),
  fault: (fault: Record<string, unknown>) => call('POST', '/faults', fault),
  unauthorized: (mode: 'envelope' | 'http') => call('PUT', '/settings', { unauthorized: mode }),
  expireToken: (token: string) => call('POST', '/tokens/expire', { token }),
  sessions: () => call<Array<{ token: string; username: string }>>('GET', '/sessions'),
  store: (bucket: string) =>
    call<Array<{ key: string; bytes: number; acl: string; contentType: string }>>('GET', `/store?bucket=${bucket}`),
  async requests(filter: { path?: string; host?: string; method?: string } = {}): Promise<LoggedRequest[]> {
    const q = new URLSearchParams(Object.entries(filter).filter(([, v]) => v !== undefined) as [string, string][])
    return (await call<{ entries: LoggedRequest[] }>('GET', `/requests?${q}`)).entries
  },
}
