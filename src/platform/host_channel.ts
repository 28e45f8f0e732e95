// Named method channels to the host application ("android/back/desktop", "com.patient.task").
//
// The port is `MethodChannel`: the app invokes host methods and answers the host's calls. The
// local adapter carries both directions as window.postMessage envelopes and accepts only
// envelopes posted by this very window from the app's own origin, so an embedded page of
// another origin cannot speak on a channel. `localHost` is the host side of that adapter: it
// answers the app's invocations for the channels the web build can serve and delivers host
// calls (a tapped notification, from the local push layer) into the app.

const kEnvelope = 'qy-host-channel'
const kInvokeTimeoutMs = 10000

type Kind = 'invoke' | 'result' | 'call' | 'reply'

interface Envelope {
  source: typeof kEnvelope
  kind: Kind
  id: string
  channel: string
  method?: string
  arguments?: unknown
  ok?: boolean
  result?: unknown
  error?: { code: string; message: string | null; details?: unknown }
}

export interface MethodCall {
  readonly method: string
  readonly arguments?: unknown
}

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>

/** A failure reported by the other side of a channel. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException'
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code)
  }
}

/** Nobody on the other side handles the channel or the method. */
export class MissingPluginException extends PlatformException {
  constructor(message: string) {
    super('MissingPluginException', message)
  }
}

let counter = 0
const nextId = () => `${Date.now().toString(36)}-${(++counter).toString(36)}`

function isEnvelope(data: unknown): data is Envelope {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as Envelope).source === kEnvelope &&
    typeof (data as Envelope).id === 'string' &&
    typeof (data as Envelope).channel === 'string'
  )
}

/** Only envelopes this window posted to itself, from the app's own origin. */
function fromOwnWindow(e: MessageEvent): boolean {
  return e.source === window && e.origin === window.location.origin && isEnvelope(e.data)
}

function post(envelope: Envelope): void {
  window.postMessage(envelope, window.location.origin)
}

function toError(error: unknown): Envelope['error'] {
  if (error instanceof PlatformException) return { code: error.code, message: error.message, details: error.details }
  if (error instanceof Error) return { code: 'error', message: error.message }
  return { code: 'error', message: String(error) }
}

function fromError(e: NonNullable<Envelope['error']>): PlatformException {
  return e.code === 'MissingPluginException'
    ? new MissingPluginException(e.message ?? '')
    : new PlatformException(e.code, e.message, e.details)
}

// ---- App side ----------------------------------------------------------------------------

const pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void; timer: number }>()
const appHandlers = new Map<string, MethodCallHandler>()
let appSideInstalled = false

function installAppSide(): void {
  if (appSideInstalled || typeof window === 'undefined') return
  appSideInstalled = true
  window.addEventListener('message', (e: MessageEvent) => {
    if (!fromOwnWindow(e)) return
    const env = e.data as Envelope
    if (env.kind === 'result') {
      const p = pending.get(env.id)
      if (!p) return
      pending.delete(env.id)
      window.clearTimeout(p.timer)
      if (env.ok) p.resolve(env.result)
      else p.reject(fromError(env.error ?? { code: 'error', message: null }))
    } else if (env.kind === 'call') {
      void answerCall(env)
    }
  })
}

async function answerCall(env: Envelope): Promise<void> {
  const handler = appHandlers.get(env.channel)
  const reply: Envelope = { source: kEnvelope, kind: 'reply', id: env.id, channel: env.channel }
  if (!handler) {
    post({ ...reply, ok: false, error: { code: 'MissingPluginException', message: `no handler on ${env.channel}` } })
    return
  }
  try {
    const result = await handler({ method: env.method ?? '', arguments: env.arguments })
    post({ ...reply, ok: true, result })
  } catch (error) {
    post({ ...reply, ok: false, error: toError(error) })
  }
}

export class MethodChannel {
  constructor(readonly name: string) {
    installAppSide()
  }

  /** Calls `method` on the host; rejects with a PlatformException when the host fails or is absent. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    installAppSide()
    if (typeof window === 'undefined') return Promise.reject(new MissingPluginException(`no host for ${this.name}`))
    const id = nextId()
    return new Promise<T>((resolve, reject) => {
      const timer = window.setTimeout(() => {
        pending.delete(id)
        reject(new MissingPluginException(`no answer on ${this.name} for ${method}`))
      }, kInvokeTimeoutMs)
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer })
      post({ source: kEnvelope, kind: 'invoke', id, channel: this.name, method, arguments: args })
    })
  }

  /** Answers the host's calls on this channel; null stops answering. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    installAppSide()
    if (handler) appHandlers.set(this.name, handler)
    else appHandlers.delete(this.name)
  }
}

// ---- Host side of the local adapter ------------------------------------------------------

export interface HostCallRecord {
  readonly channel: string
  readonly method: string
  readonly arguments?: unknown
  readonly at: number
}

type HostMethod = (args: unknown) => unknown | Promise<unknown>

class LocalHost {
  readonly calls: HostCallRecord[] = []
  #channels = new Map<string, Map<string, HostMethod>>()
  #replies = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>()
  #installed = false

  install(): void {
    if (this.#installed || typeof window === 'undefined') return
    this.#installed = true
    window.addEventListener('message', (e: MessageEvent) => {
      if (!fromOwnWindow(e)) return
      const env = e.data as Envelope
      if (env.kind === 'invoke') void this.#serve(env)
      else if (env.kind === 'reply') {
        const r = this.#replies.get(env.id)
        if (!r) return
        this.#replies.delete(env.id)
        if (env.ok) r.resolve(env.result)
        else r.reject(fromError(env.error ?? { code: 'error', message: null }))
      }
    })
  }

  /** Serves `method` on `channel` for the app's invocations. */
  handle(channel: string, method: string, fn: HostMethod): void {
    this.install()
    let methods = this.#channels.get(channel)
    if (!methods) {
      methods = new Map()
      this.#channels.set(channel, methods)
    }
    methods.set(method, fn)
  }

  /** Delivers a host call into the app (as the host application would) and awaits the app's answer. */
  callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.install()
    installAppSide()
    const id = nextId()
    return new Promise((resolve, reject) => {
      this.#replies.set(id, { resolve, reject })
      post({ source: kEnvelope, kind: 'call', id, channel, method, arguments: args })
    })
  }

  async #serve(env: Envelope): Promise<void> {
    const method = env.method ?? ''
    this.calls.push({ channel: env.channel, method, arguments: env.arguments, at: Date.now() })
    const result: Envelope = { source: kEnvelope, kind: 'result', id: env.id, channel: env.channel }
    const fn = this.#channels.get(env.channel)?.get(method)
    if (!fn) {
      post({ ...result, ok: false, error: { code: 'MissingPluginException', message: `${env.channel}#${method}` } })
      return
    }
    try {
      post({ ...result, ok: true, result: await fn(env.arguments) })
    } catch (error) {
      post({ ...result, ok: false, error: toError(error) })
    }
  }
}

export const localHost = new LocalHost()

// A browser cannot move itself to the background: the local host records the request and
// answers as the Android host does, so the page stays where it is.
localHost.handle('android/back/desktop', 'backDesktop', () => true)
