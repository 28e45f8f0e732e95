import { settings } from '../../settings'
import { Log } from '../../util/log'
import { kColors, kOverlays, kShadows } from '../../util/tokens'
import type { SocketLike } from '../im/local_im'
import type { PushClient, PushHandlers, PushMessage, PushSetup } from './push_port'

// Local push layer: a WebSocket to the local service's push hub. Received notifications are shown
// as a banner at the top of the screen; tapping the banner is the "opened notification" event.
// A notification that launched the app arrives in the address as "#launchNotification=<JSON>"
// (what the host would hand over on a cold start); it is read once and removed from the address.
// The hub knows this device only by the registration id it issued (with a device key that proves
// the id is ours); the login token never goes there: the device becomes the doctor's only through
// the API host's bind request. A dropped socket is opened again with growing pauses.

const kRegistrationKey = 'vq.push.registrationId'
const kDeviceKey = 'vq.push.deviceKey'
const kLaunchKey = 'launchNotification'

/** The part of the browser's WebSocket this layer uses (the IM layer's). */
export type PushSocket = SocketLike

export interface LocalPushOptions {
  socketFactory?: (url: string) => PushSocket
  /** Time the socket has to open before it counts as dropped. */
  connectTimeoutMs?: number
  /** Pauses before each new attempt after a drop, in ms; the last one repeats. */
  reconnectDelaysMs?: number[]
  storage?: Pick<Storage, 'getItem' | 'setItem'>
}

const OPEN = 1

function readLaunchNotification(): PushMessage {
  if (typeof window === 'undefined') return {}
  const hash = window.location.hash.replace(/^#/, '')
  const params = new URLSearchParams(hash)
  const raw = params.get(kLaunchKey)
  if (raw === null) return {}
  params.delete(kLaunchKey)
  const rest = params.toString()
  history.replaceState(
    history.state,
    '',
    `${window.location.pathname}${window.location.search}${rest ? `#${rest}` : ''}`,
  )
  try {
    const v: unknown = JSON.parse(raw)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as PushMessage) : {}
  } catch {
    return {}
  }
}

function showBanner(title: string, alert: string, onTap: () => void): void {
  const el = document.createElement('div')
  el.className = 'vq-push-banner'
  el.setAttribute('role', 'alert')
  const t = document.createElement('div')
  t.className = 'vq-push-banner-title'
  t.textContent = title
  const a = document.createElement('div')
  a.className = 'vq-push-banner-text'
  a.textContent = alert
  el.append(t, a)
  Object.assign(el.style, {
    position: 'fixed',
    top: 'calc(env(safe-area-inset-top) + 8px)',
    left: '8px',
    right: '8px',
    zIndex: '3000',
    background: kOverlays.banner,
    borderRadius: '12px',
    boxShadow: kShadows.banner,
    padding: '10px 14px',
    fontSize: '14px',
    color: kColors.text,
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>)
  t.style.fontWeight = '600'
  t.style.marginBottom = '2px'
  a.style.color = kColors.textSecondary
  const remove = () => el.remove()
  el.addEventListener('click', () => {
    remove()
    onTap()
  })
  document.body.appendChild(el)
  setTimeout(remove, 6000)
}

export class LocalPushClient implements PushClient {
  #handlers: PushHandlers = {}
  #socket: PushSocket | undefined
  #launch: PushMessage | undefined
  #appKey = ''
  #started = false
  /** Set once the hub refused this app: trying again would not change its answer. */
  #refused = false
  #attempt = 0
  #reconnectTimer: ReturnType<typeof setTimeout> | undefined
  #registrationId = ''
  #registration: Promise<string>
  #resolveRegistration: (id: string) => void = () => {}
  readonly #socketFactory: (url: string) => PushSocket
  readonly #connectTimeoutMs: number
  readonly #reconnectDelaysMs: number[]
  readonly #storage: () => Pick<Storage, 'getItem' | 'setItem'> | null

  constructor(options: LocalPushOptions = {}) {
    this.#socketFactory = options.socketFactory ?? ((url) => new WebSocket(url) as unknown as PushSocket)
    this.#connectTimeoutMs = options.connectTimeoutMs ?? 15000
    this.#reconnectDelaysMs = options.reconnectDelaysMs ?? [1000, 2000, 5000, 10000, 30000]
    this.#storage = () => options.storage ?? (typeof localStorage === 'undefined' ? null : localStorage)
    this.#registration = new Promise<string>((r) => {
      this.#resolveRegistration = r
    })
  }

  addEventHandler(handlers: PushHandlers): void {
    this.#handlers = { ...this.#handlers, ...handlers }
  }

  setup(options: PushSetup): void {
    this.#appKey = options.appKey
    this.#launch ??= readLaunchNotification()
    this.#start()
  }

  applyPushAuthority(_options: { sound: boolean; alert: boolean; badge: boolean }): void {
    // Banners are drawn inside the page: no browser permission is involved.
    void this.#handlers.onReceiveNotificationAuthorization?.({ granted: true })
  }

  async getLaunchAppNotification(): Promise<PushMessage> {
    this.#launch ??= readLaunchNotification()
    const launch = this.#launch
    this.#launch = {}
    return launch
  }

  /** The id the hub issued; waits for the first registration ("" when the hub refused the app). */
  getRegistrationID(): Promise<string> {
    this.#start()
    return this.#registration
  }

  #start(): void {
    if (this.#started) return
    this.#started = true
    this.#connect()
  }

  #connect(): void {
    if (this.#refused || (this.#socket && this.#socket.readyState <= OPEN)) return
    let socket: PushSocket
    try {
      socket = this.#socketFactory(settings.pushHub)
    } catch (e) {
      Log.w(`push hub not reachable: ${String(e)}`)
      this.#scheduleReconnect()
      return
    }
    this.#socket = socket
    let opened = false
    const timer = setTimeout(() => {
      if (opened || this.#socket !== socket) return
      Log.w(`push hub did not answer within ${this.#connectTimeoutMs} ms`)
      this.#dropped(socket)
      try {
        socket.close()
      } catch {
        // never opened
      }
    }, this.#connectTimeoutMs)
    socket.onopen = () => {
      opened = true
      clearTimeout(timer)
      const storage = this.#storage()
      socket.send(
        JSON.stringify({
          type: 'register',
          appKey: this.#appKey || settings.pushAppKey,
          registrationId: storage?.getItem(kRegistrationKey) ?? '',
          deviceKey: storage?.getItem(kDeviceKey) ?? '',
        }),
      )
    }
    socket.onmessage = (ev) => this.#onFrame(socket, ev.data)
    socket.onerror = () => {}
    socket.onclose = () => {
      clearTimeout(timer)
      this.#dropped(socket)
    }
  }

  #dropped(socket: PushSocket): void {
    if (this.#socket !== socket) return
    socket.onopen = null
    socket.onclose = null
    socket.onmessage = null
    this.#socket = undefined
    this.#scheduleReconnect()
  }

  #scheduleReconnect(): void {
    if (this.#refused || this.#reconnectTimer !== undefined) return
    const delays = this.#reconnectDelaysMs
    const delay = delays[Math.min(this.#attempt, delays.length - 1)]
    this.#attempt++
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = undefined
      this.#connect()
    }, delay)
  }

  #onFrame(socket: PushSocket, data: unknown): void {
    if (typeof data !== 'string') return
    let frame: Record<string, unknown>
    try {
      const v: unknown = JSON.parse(data)
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return
      frame = v as Record<string, unknown>
    } catch {
      return
    }
    if (frame.type === 'register') {
      if (frame.code === 0 && typeof frame.registrationId === 'string' && frame.registrationId !== '') {
        this.#attempt = 0
        const storage = this.#storage()
        try {
          storage?.setItem(kRegistrationKey, frame.registrationId)
          if (typeof frame.deviceKey === 'string') storage?.setItem(kDeviceKey, frame.deviceKey)
        } catch {
          // storage refused: the hub issues a new id next time
        }
        if (this.#registrationId !== '' && this.#registrationId !== frame.registrationId) {
          Log.w('push hub issued a new registration id')
        }
        this.#registrationId = frame.registrationId
        this.#resolveRegistration(frame.registrationId)
      } else {
        Log.w(`push hub refused the registration: ${String(frame.msg ?? frame.code)}`)
        this.#refused = true
        this.#resolveRegistration('')
      }
      return
    }
    if (frame.type === 'notification') {
      if (typeof frame.msgId === 'string') socket.send(JSON.stringify({ type: 'ack', msgId: frame.msgId }))
      const message: PushMessage = {
        title: frame.title ?? '',
        alert: frame.alert ?? '',
        extras: frame.extras ?? {},
      }
      void this.#handlers.onReceiveNotification?.(message)
      showBanner(String(message.title), String(message.alert), () => {
        void this.#handlers.onOpenNotification?.(message)
      })
    }
  }
}
