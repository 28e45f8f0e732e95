// The local service's control API ("/__control" on its own loopback listener), typed, for every kind of test:
// unit tests of the service, integration tests and browser tests. The app never calls it.
// Plain fetch and the service's own settings, so it runs in Node and in jsdom alike.

import { config } from '../../../server/src/config.ts'
import type { Fault, FaultSpec, HostName } from '../../../server/src/faults.ts'
import type { LogFilter, LoggedRequest } from '../../../server/src/request_log.ts'
import type { ScenarioName } from '../../../server/src/seed/index.ts'
import type { RxLine } from '../../../server/src/seed/types.ts'

export type { Fault, FaultSpec, LoggedRequest, ScenarioName }

/** An account named by its user name or its user id. */
export type AccountRef = { username: string } | { userId: number }

export interface ServiceSettings {
  /** How an unknown or expired token is answered: the 401 envelope (HTTP 200) or a bare HTTP 401. */
  unauthorized: 'envelope' | 'http'
}

export interface ServiceSummary {
  scenario: ScenarioName
  scenarios: ScenarioName[]
  settings: ServiceSettings
  accounts: Array<{ userId: number; username: string; role: string; imUserId: string; mobile: string }>
  patients: Array<{ id: number; name: string; imUserId: string }>
  patientActions: Array<{ name: string; describe: string }>
  faults: Fault[]
}

export interface LiveSession {
  token: string
  userId: number
  username?: string
  issuedAt: number
  expiresAt: number
}

export interface StoredObject {
  bucket: string
  key: string
  bytes: number
  contentType: string
  acl: string
  etag: string
  fixture: boolean
}

export interface PushNotice {
  pathCode: string
  title?: string
  alert?: string
  extra?: Record<string, unknown>
}

export type PushTarget = AccountRef | { registrationId: string } | { all: true }

/** What a desktop client tells of itself with its sign-in code. */
export interface QrClient {
  name?: string
  ip?: string
}

export interface QrState {
  qrCode: string
  state: 'pending' | 'confirmed' | 'expired'
  createdAt: number
  userId: number | null
  client: QrClient | null
}

export interface NewQr {
  /** The code's text; a fresh random one by default. */
  qrCode?: string
  /** How old the code is made (past five minutes it is expired). */
  ageMs?: number
  /** The desktop client that shows it; a default one when absent, null for none. */
  client?: QrClient | null
}

/** A request-log filter; `path` is exact or a prefix with a trailing "*". */
/** A prescription as the control API lists it. */
export interface PrescriptionState {
  id: number
  cfbh: string
  /** The consultation (order) id, as text: it may be past 2^53. */
  wzId: string
  blId: number
  /** 0 awaiting review, 1 approved, 2 refused, 3 recalled, 4 to 8 pick-up states. */
  sfZt: number
  /** 1: lapsed. */
  sxZt: number
  zd: string
  lines: RxLine[]
}

/** A consultation order as the control API shows it. */
export interface OrderState {
  id: string
  area: 'inquiry' | 'chronic' | 'health' | 'report'
  status: number
  doctorUserId: number
  blId: number
  /** The refusal's reason (the empty text for a refusal without one), null otherwise. */
  reason: string | null
  /** The signature the doctor's decision carried. */
  doctorSign: string | null
}

/** A renewal request as the control API shows it, with the review of its renewed prescription. */
export interface RenewalState {
  id: number
  xfId: number
  /** 1 waiting, 2 approved, 3 refused, 5 not answered. */
  status: number
  /** 1 paid, 2 refund under review, 3 refunded. */
  orderStatus: number
  reason: string | null
  /** The signature the doctor's decision carried. */
  doctorSign: string | null
  patientId: number
  renewed: { cfbh: string; sfZt: number; sfYy: string | null } | null
}

export type RequestFilter = Omit<LogFilter, 'host'> & { host?: HostName }

export class ControlError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    what: string,
  ) {
    super(`control ${what}: ${status} ${body}`)
  }
}

function query(filter: object): string {
  const entries = Object.entries(filter).filter(([, v]) => v !== undefined)
  return entries.length ? `?${new URLSearchParams(entries.map(([k, v]): [string, string] => [k, String(v)]))}` : ''
}

/** A client of the control API of the service whose control listener is `controlHost`. */
export function controlClient(controlHost: string = config.controlHost) {
  const base = `${controlHost.replace(/\/+$/, '')}/__control`

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await res.text()
    if (!res.ok) throw new ControlError(res.status, text, `${method} ${path}`)
    return (text ? JSON.parse(text) : undefined) as T
  }

  const client = {
    /** Scenario, settings, accounts, patients, patient actions and faults. */
    summary: () => call<ServiceSummary>('GET', ''),
    /** Back to the seed (records, sessions, faults, request log, settings, written objects). */
    reset: (scenario?: ScenarioName) =>
      call<{ scenario: ScenarioName }>('POST', '/reset', scenario ? { scenario } : {}),
    /** Reset into another scenario. */
    scenario: (name: ScenarioName) => call<{ scenario: ScenarioName }>('POST', '/scenario', { name }),

    settings: () => call<ServiceSettings>('GET', '/settings'),
    unauthorized: (mode: ServiceSettings['unauthorized']) =>
      call<ServiceSettings>('PUT', '/settings', { unauthorized: mode }),

    faults: () => call<Fault[]>('GET', '/faults'),
    fault: (fault: FaultSpec) => call<Fault>('POST', '/faults', fault),
    removeFault: (id: number) => call<{ removed: true }>('DELETE', `/faults/${id}`),
    clearFaults: () => call<{ cleared: true }>('DELETE', '/faults'),

    sessions: () => call<LiveSession[]>('GET', '/sessions'),
    expireToken: (token: string) => call<{ expired: number }>('POST', '/tokens/expire', { token }),
    /** Ends every session of an account. */
    expireSessions: (account: AccountRef) => call<{ expired: number }>('POST', '/tokens/expire', account),

    version: () => call<{ version: Record<string, unknown>; verify: Record<string, unknown> }>('GET', '/version'),
    /** Merges fields into the version file and/or replaces the per-version switch file. */
    publishVersion: (files: { version?: Record<string, unknown>; verify?: Record<string, unknown> }) =>
      call<{ version: Record<string, unknown>; verify: Record<string, unknown> }>('PUT', '/version', files),

    /** The hospital switches a service of the doctor on (1) or off (0); answers his services. */
    setService: (account: AccountRef, id: number, ktzt: 0 | 1) =>
      call<Array<Record<string, unknown>>>('PUT', '/services', { ...account, id, ktzt }),

    patientActions: () => call<Array<{ name: string; describe: string }>>('GET', '/patient'),
    /** A patient-side action ("im.text", "im.kick", "order.place"...); answers its result. */
    patient: async <T = unknown>(action: string, args: Record<string, unknown> = {}): Promise<T> =>
      (await call<{ result: T }>('POST', `/patient/${action}`, args)).result,

    /** Hospital 12 admits `count` more inpatients of both doctors (a long inpatient list). */
    admitInpatients: (count: number) => client.patient<{ admitted: number }>('his.admit', { count }),
    /** Every record code issued so far stops holding; record pages already open stay open. */
    expireRecordCodes: () => client.patient<{ expired: number }>('his.codes.expire'),

    push: () => call<{ connected: string[]; bindings: Record<string, string[]> }>('GET', '/push'),
    sendPush: (to: PushTarget, notice: PushNotice) =>
      call<{ delivered: number }>('POST', '/push', { ...to, ...notice }),

    /** The request log with its cursor: pass `last` as `since` to read only what came after. */
    requestLog: (filter: RequestFilter = {}) =>
      call<{ last: number; entries: LoggedRequest[] }>('GET', `/requests${query(filter)}`),
    requests: async (filter: RequestFilter = {}) => (await client.requestLog(filter)).entries,
    clearRequests: () => call<{ cleared: true }>('DELETE', '/requests'),

    /** The last SMS code sent to a number. */
    sms: (phone: string) => call<{ phone: string; code: string; sentAt: number }>('GET', `/sms${query({ phone })}`),
    /** A new desktop sign-in code, and the state of one. */
    createQr: (wanted: NewQr = {}) => call<{ qrCode: string }>('POST', '/qr', wanted),
    /** Renames the account's first doctor identity. */
    setDoctorName: (who: AccountRef, doctorName: string) =>
      call<{ userId: number; doctorName: string }>('PUT', '/identity', { ...who, doctorName }),
    qr: (code: string) => call<QrState>('GET', `/qr/${encodeURIComponent(code)}`),

    /** Objects the store holds, of one bucket or all. */
    store: (bucket?: string) => call<StoredObject[]>('GET', `/store${query({ bucket })}`),

    /** The doctor's prescriptions with their review (sfZt) and lapse (sxZt) states. */
    prescriptions: (username: string) => call<PrescriptionState[]>('GET', `/prescriptions${query({ username })}`),
    /** Sets a prescription's states, as a pharmacist's decision or the passing of time would. */
    setPrescription: (cfbh: string, state: { sfZt?: number; sxZt?: 0 | 1 }) =>
      call<{ cfbh: string; sfZt: number; sxZt: number }>('PUT', `/prescriptions/${encodeURIComponent(cfbh)}`, state),

    /** A consultation order's state, the decision taken on it included. */
    order: (id: string | number | bigint) => call<OrderState>('GET', `/orders/${encodeURIComponent(String(id))}`),

    /** The doctor's renewal requests. */
    renewals: (username: string) => call<RenewalState[]>('GET', `/renewals${query({ username })}`),
    /** The pharmacist approves (1) or refuses (2, with a reason) a renewal's renewed prescription. */
    reviewRenewal: (id: number, sfZt: 1 | 2, reason?: string) =>
      call<RenewalState>('POST', `/renewals/${id}/review`, { sfZt, reason }),

    /**
     * Polls the request log until the requests matching `filter` satisfy `done` (by default: at
     * least one), and returns them; fails after `timeoutMs`.
     */
    async waitForRequests(
      filter: RequestFilter,
      done: (entries: LoggedRequest[]) => boolean = (e) => e.length > 0,
      timeoutMs = 10_000,
    ): Promise<LoggedRequest[]> {
      const deadline = Date.now() + timeoutMs
      for (;;) {
        const entries = await client.requests(filter)
        if (done(entries)) return entries
        if (Date.now() > deadline) {
          throw new Error(
            `request log: no match for ${JSON.stringify(filter)} in ${timeoutMs} ms (${entries.length} seen)`,
          )
        }
        await new Promise((r) => setTimeout(r, 50))
      }
    },
  }
  return client
}

export type ControlClient = ReturnType<typeof controlClient>

/** The control API of the local service the settings point at. */
export const control: ControlClient = controlClient()
