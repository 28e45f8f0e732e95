// Per-path faults injected through the control API. A fault matches by host, method and path
// (exact, or a prefix written with a trailing "*"), and applies to the next `times` requests
// (every request while it stays when `times` is absent).

export type HostName = 'api' | 'app' | 'store' | 'web'

export type FaultMode =
  /** Answer normally after `delayMs` (default past the client's 15 s receive time-out). */
  | 'delay'
  /** Answer with HTTP `status` (default 500) and a short JSON error body. */
  | 'status'
  /** Answer HTTP 200 with {"code": code} plus "msg" only when `msg` is given. */
  | 'envelope'
  /** Answer HTTP 200 with a JSON array (`body`, default []). */
  | 'array'
  /** Answer HTTP 200 with plain text (`body`, default "服务异常"). */
  | 'text'
  /** Answer normally, but with the envelope's code written as text ("0" instead of 0). */
  | 'codeText'

export const faultModes: readonly FaultMode[] = ['delay', 'status', 'envelope', 'array', 'text', 'codeText']

export interface FaultSpec {
  path: string
  method?: string
  host?: HostName
  mode: FaultMode
  delayMs?: number
  status?: number
  code?: number
  msg?: string
  body?: unknown
  times?: number
}

export interface Fault extends FaultSpec {
  id: number
}

export const defaultFaultDelayMs = 16_000

export class FaultTable {
  private faults: Fault[] = []
  private nextId = 1

  add(wanted: FaultSpec): Fault {
    if (!wanted.path || typeof wanted.path !== 'string') throw new Error('path is required')
    if (!faultModes.includes(wanted.mode)) throw new Error(`mode must be one of ${faultModes.join(', ')}`)
    if (wanted.times !== undefined && !(Number.isInteger(wanted.times) && wanted.times > 0)) {
      throw new Error('times must be a positive integer')
    }
    const f: Fault = { ...wanted, method: wanted.method?.toUpperCase(), id: this.nextId++ }
    this.faults.push(f)
    return f
  }

  /** The first fault for this request, consuming one use of it. */
  take(host: HostName, method: string, path: string): Fault | undefined {
    const f = this.faults.find(
      (x) =>
        (!x.host || x.host === host) &&
        (!x.method || x.method === method.toUpperCase()) &&
        (x.path.endsWith('*') ? path.startsWith(x.path.slice(0, -1)) : x.path === path),
    )
    if (!f) return undefined
    if (f.times !== undefined) {
      f.times--
      if (f.times <= 0) this.remove(f.id)
    }
    return f
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }))
  }

  remove(id: number): boolean {
    const before = this.faults.length
    this.faults = this.faults.filter((f) => f.id !== id)
    return this.faults.length !== before
  }

  clear(): void {
    this.faults = []
  }
}
