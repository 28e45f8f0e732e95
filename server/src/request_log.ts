// Every request the hosts receive, newest last, bounded in memory by entries and by bytes.
// Tests read it through the control API to prove what the client actually sent. Credentials are
// not kept: a "token" or "Authorization" header, and every password-like field of a body, is
// logged as a tag of its value (`tokenTag`), which shows that it was present, on which host, and
// whether two requests carried the same one. A large body is kept as its size and first bytes.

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

/** Body fields whose values are credentials. */
// names that end in a password word ("password", "newPassword", "oldPwd"), not "isPass"
const passwordLike = /(?:password|passwd|pwd|secret)$/i

/** A parsed body with every password-like field (at any depth) replaced by its tag. */
export function maskedBody(body: unknown, depth = 0): unknown {
  if (depth > 32 || body === null || typeof body !== 'object') return body
  if (Array.isArray(body)) return body.map((v) => maskedBody(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(body)) {
    out[k] =
      passwordLike.test(k) && v !== null && v !== undefined
        ? typeof v === 'string'
          ? tokenTag(v)
          : tokenTag(JSON.stringify(v) ?? '')
        : maskedBody(v, depth + 1)
  }
  return out
}

/** Bodies up to this size are kept whole (parsed); larger ones as their size and first bytes. */
export const kLoggedBodyBytes = 16 * 1024
/** What the log keeps of the start of a large body. */
export const kLoggedHeadBytes = 2 * 1024

/** What the log keeps of a large body: its size and the start of its text. */
export interface BodySummary {
  bytes: number
  head: string
}

export function bodySummary(text: string, bytes: number): BodySummary {
  return { bytes, head: Buffer.from(text.slice(0, kLoggedHeadBytes)).subarray(0, kLoggedHeadBytes).toString() }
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
  /** Parsed JSON or text (password-like fields as tags), or a summary of a large, binary or multipart body. */
  body: unknown
}

/** About what an entry holds in memory. */
const sizeOf = (e: LoggedRequest) => JSON.stringify(e, (_k, v) => (typeof v === 'bigint' ? String(v) : v)).length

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
  private sizes: number[] = []
  private bytes = 0
  private seq = 0

  constructor(
    private readonly limit = 5000,
    private readonly byteLimit = 16 * 1024 * 1024,
  ) {}

  add(e: Omit<LoggedRequest, 'seq' | 'time'>): LoggedRequest {
    const entry: LoggedRequest = { seq: ++this.seq, time: new Date().toISOString(), ...e, body: maskedBody(e.body) }
    const size = sizeOf(entry)
    this.entries.push(entry)
    this.sizes.push(size)
    this.bytes += size
    let drop = Math.max(0, this.entries.length - this.limit)
    let left = this.bytes
    for (let i = 0; i < drop; i++) left -= this.sizes[i]!
    // the newest entry always stays, however large
    while (left > this.byteLimit && drop < this.entries.length - 1) left -= this.sizes[drop++]!
    if (drop > 0) {
      this.entries.splice(0, drop)
      this.sizes.splice(0, drop)
      this.bytes = left
    }
    return entry
  }

  /** About how many bytes the entries hold. */
  get size(): number {
    return this.bytes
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
    this.sizes = []
    this.bytes = 0
  }
}
