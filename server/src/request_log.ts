// Every request the hosts receive (control API excluded), newest last, bounded in memory.
// Tests read it through the control API to prove what the client actually sent. Credentials are
// not kept: a "token" or "Authorization" header is logged as a tag of its value (`tokenTag`), which
// shows that it was present, on which host, and whether two requests carried the same one.

import { createHash } from 'node:crypto'
import type { HostName } from './faults.ts'

const credentialHeaders = new Set(['token', 'authorization'])

/** What the log keeps of a credential header's value: "sha256:" and 16 hex digits of its digest. */
export function tokenTag(value: string): string {
  return `sha256:${createHash('sha256').update(value).digest('hex').slice(0, 16)}`
}

/** The request's headers with every credential replaced by its tag. */
export function loggedHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string | string[] | undefined> {
  const out: Record<string, string | string[] | undefined> = {}
  for (const [k, v] of Object.entries(headers)) {
    if (!credentialHeaders.has(k.toLowerCase()) || v === undefined) out[k] = v
    else out[k] = Array.isArray(v) ? v.map(tokenTag) : tokenTag(v)
  }
  return out
}

export interface LoggedRequest {
  seq: number
  time: string
  host: HostName
  method: string
  path: string
  query: Record<string, unknown>
  /** As received, except credentials (see `tokenTag`). */
  headers: Record<string, string | string[] | undefined>
  /** Parsed JSON, text, or a summary of a binary or multipart body. */
  body: unknown
}

export interface LogFilter {
  host?: string
  method?: string
  /** Exact path, or a prefix with a trailing "*". */
  path?: string
  /** Only entries with a greater sequence number. */
  since?: number
}

export class RequestLog {
  private entries: LoggedRequest[] = []
  private seq = 0

  constructor(private readonly limit = 5000) {}

  add(e: Omit<LoggedRequest, 'seq' | 'time'>): LoggedRequest {
    const entry: LoggedRequest = { seq: ++this.seq, time: new Date().toISOString(), ...e }
    this.entries.push(entry)
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit)
    return entry
  }

  list(f: LogFilter = {}): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        (!f.host || e.host === f.host) &&
        (!f.method || e.method === f.method.toUpperCase()) &&
        (!f.path || (f.path.endsWith('*') ? e.path.startsWith(f.path.slice(0, -1)) : e.path === f.path)) &&
        (f.since === undefined || e.seq > f.since),
    )
  }

  /** Sequence number of the newest entry (0 when empty), a cursor for `since`. */
  get last(): number {
    return this.seq
  }

  clear(): void {
    this.entries = []
  }
}
