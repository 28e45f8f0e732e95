// The shared state of one running local service. Every area plugin, the IM hub and the control
// API receive the same ServiceContext; nothing else is global, so two services could run side by
// side in one process (the tests rely on reset() instead).
//
// What lives here:
// - `data`: the seeded, mutable records of the current scenario (see seed/types.ts). Handlers
//   read and change it directly; `reset()` rebuilds it from the seed and tells listeners.
// - `sessions`: login tokens -> the account they act for. Handlers never trust identity fields in
//   request parameters: `request.session` (set by the auth hook) is the only source of "who".
// - `requestLog`, `faults`: test equipment behind the control API ("/__control").
// - `store`: the in-memory S3 object store (also fed by the chat-image upload).
// - `push`: the push channel of the hub host (push.ts); `deliver` sends a notification.
// - `patientSide`: actions the IM hub registers so tests and demos can make a patient act.
// - `imSig`: issues and checks the IM user signatures handed out by "/treatment/im/user-sig/doctor".

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { config, type ServiceConfig } from './config.ts'
import { FaultTable } from './faults.ts'
import { RequestLog } from './request_log.ts'
import { buildSeed, type ScenarioName, scenarioNames } from './seed/index.ts'
import type { Account, ImSeedGroup, SeedState } from './seed/types.ts'
import { ObjectStore } from './store.ts'

export type { ScenarioName } from './seed/index.ts'
export type { Account, SeedState } from './seed/types.ts'

export interface Session {
  token: string
  userId: number
  issuedAt: number
  expiresAt: number
  /** Set by logout or by the control API; a revoked token is answered like an unknown one. */
  revoked: boolean
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The session of the request's token; set by the auth hook on every authenticated route. */
    session?: Session
    /** The account of that session. */
    account?: Account
  }
  interface FastifyContextConfig {
    /** false: the route answers without a login token (sign-in, forgotten password). */
    auth?: boolean
  }
}

export class SessionStore {
  private readonly byToken = new Map<string, Session>()

  constructor(private readonly ttlMs: number) {}

  issue(userId: number, now = Date.now()): Session {
    const session: Session = {
      token: randomBytes(24).toString('hex'),
      userId,
      issuedAt: now,
      expiresAt: now + this.ttlMs,
      revoked: false,
    }
    this.byToken.set(session.token, session)
    return session
  }

  /** The live session of a token, or undefined when it is unknown, revoked or expired. */
  find(token: string | undefined, now = Date.now()): Session | undefined {
    if (!token) return undefined
    const s = this.byToken.get(token)
    if (!s || s.revoked || s.expiresAt <= now) return undefined
    return s
  }

  revoke(token: string): boolean {
    const s = this.byToken.get(token)
    if (!s) return false
    s.revoked = true
    return true
  }

  /** Expires the given token, or every token of the user; returns how many were expired. */
  expire(filter: { token?: string; userId?: number }, now = Date.now()): number {
    let n = 0
    for (const s of this.byToken.values()) {
      if ((filter.token && s.token === filter.token) || (filter.userId !== undefined && s.userId === filter.userId)) {
        s.expiresAt = Math.min(s.expiresAt, now - 1)
        n++
      }
    }
    return n
  }

  /** Revokes every session of the user but `keep`; returns how many were ended. */
  endAll(userId: number, keep?: string): number {
    let n = 0
    for (const s of this.byToken.values()) {
      if (s.userId === userId && s.token !== keep && !s.revoked) {
        s.revoked = true
        n++
      }
    }
    return n
  }

  live(now = Date.now()): Session[] {
    return [...this.byToken.values()].filter((s) => !s.revoked && s.expiresAt > now)
  }

  clear(): void {
    this.byToken.clear()
  }
}

/** IM user signatures: "<expiry seconds>.<base64url HMAC-SHA256 of appId:userId:expiry>". */
export class ImSignatures {
  constructor(
    private readonly appId: number,
    private readonly key: string,
  ) {}

  issue(imUserId: string, ttlSeconds = 7 * 24 * 3600, now = Date.now()): string {
    const expiry = Math.floor(now / 1000) + ttlSeconds
    return `${expiry}.${this.mac(imUserId, expiry)}`
  }

  verify(imUserId: string, sig: string, now = Date.now()): boolean {
    const dot = sig.indexOf('.')
    if (dot <= 0) return false
    const expiry = Number(sig.slice(0, dot))
    if (!Number.isInteger(expiry) || expiry * 1000 <= now) return false
    const want = Buffer.from(this.mac(imUserId, expiry))
    const got = Buffer.from(sig.slice(dot + 1))
    return want.length === got.length && timingSafeEqual(want, got)
  }

  private mac(imUserId: string, expiry: number): string {
    return createHmac('sha256', this.key).update(`${this.appId}:${imUserId}:${expiry}`).digest('base64url')
  }
}

/** One push notification in the shape the push client hands to the app. */
export interface PushNotification {
  title: string
  alert: string
  /** The page code that selects the route the tapped notification opens. */
  pathCode: string
  /** Further keys of the JSON text under "cn.jpush.android.EXTRA". */
  extra?: Record<string, unknown>
}

export interface PushTarget {
  registrationId?: string
  userId?: number
  /** Every connected push client, bound or not. */
  all?: boolean
}

/** Implemented by push.ts once the hub host runs; delivering before that reaches nobody. */
export interface PushChannel {
  /** Sends the notification; resolves with the number of push clients that received it. */
  deliver(target: PushTarget, n: PushNotification): number
  /** Registration ids currently connected. */
  connected(): string[]
}

export type PatientAction = (args: Record<string, unknown>) => unknown | Promise<unknown>

/** Actions of the scripted patient side, registered by the IM hub (server/src/im/). */
export class PatientSide {
  private readonly actions = new Map<string, { describe: string; run: PatientAction }>()

  register(name: string, describe: string, run: PatientAction): void {
    this.actions.set(name, { describe, run })
  }

  list(): Array<{ name: string; describe: string }> {
    return [...this.actions].map(([name, a]) => ({ name, describe: a.describe }))
  }

  has(name: string): boolean {
    return this.actions.has(name)
  }

  async run(name: string, args: Record<string, unknown>): Promise<unknown> {
    const a = this.actions.get(name)
    if (!a) throw new Error(`unknown patient action ${name}`)
    return a.run(args)
  }
}

export interface ServiceSettings {
  /** How an unknown or expired token is answered: the 401 envelope (HTTP 200) or a bare HTTP 401. */
  unauthorized: 'envelope' | 'http'
}

export class ServiceContext {
  readonly config: ServiceConfig
  readonly sessions: SessionStore
  readonly requestLog = new RequestLog()
  readonly faults = new FaultTable()
  readonly store: ObjectStore
  readonly patientSide = new PatientSide()
  readonly imSig: ImSignatures
  readonly settings: ServiceSettings = { unauthorized: 'envelope' }
  push: PushChannel = { deliver: () => 0, connected: () => [] }
  /**
   * Creates the IM group of a new remote consultation. The default only records it in the seed
   * data; the IM hub replaces it to create the group live.
   */
  imGroups: { create(g: ImSeedGroup): void } = { create: (g) => this.data.im.groups.push(g) }
  /** Whether an IM user is online; the IM hub replaces it (the patients' presence flag). */
  imPresence: (imUserId: string) => boolean = () => false
  scenario: ScenarioName = 'default'
  data: SeedState
  private readonly resetListeners = new Set<(ctx: ServiceContext) => void>()

  constructor(cfg: ServiceConfig = config) {
    this.config = cfg
    this.sessions = new SessionStore(cfg.tokenTtlMs)
    this.store = new ObjectStore()
    this.imSig = new ImSignatures(cfg.imAppId, cfg.imSigningKey)
    this.data = buildSeed('default', cfg)
  }

  static readonly scenarios = scenarioNames

  /**
   * Back to the seed of a scenario (the current one when none is named): records, sessions,
   * faults, request log, settings and the objects written since start. Fixture objects stay.
   * Listeners (the IM hub) reset their own state in the same turn.
   */
  reset(scenario: ScenarioName = this.scenario): void {
    this.scenario = scenario
    this.data = buildSeed(scenario, this.config)
    this.sessions.clear()
    this.faults.clear()
    this.requestLog.clear()
    this.store.resetToFixtures()
    this.settings.unauthorized = 'envelope'
    for (const l of this.resetListeners) l(this)
  }

  /** Runs `listener` after every reset; returns the unsubscribe function. */
  onReset(listener: (ctx: ServiceContext) => void): () => void {
    this.resetListeners.add(listener)
    return () => this.resetListeners.delete(listener)
  }

  accountById(userId: number): Account | undefined {
    return this.data.accounts.find((a) => a.userId === userId)
  }

  accountByImUserId(imUserId: string): Account | undefined {
    return this.data.accounts.find((a) => a.imUserId === imUserId)
  }
}
