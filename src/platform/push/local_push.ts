import { Global } from '../../global'
import { settings } from '../../settings'
import type { PushClient, PushHandlers, PushMessage, PushSetup } from './push_port'

// Local push layer: a WebSocket to the local service's push hub. Received notifications are shown
// as a banner at the top of the screen; tapping the banner is the "opened notification" event.
// A notification that launched the app arrives in the address as "#launchNotification=<JSON>"
// (what the host would hand over on a cold start); it is read once and removed from the address.

const kRegistrationKey = 'vq.push.registrationId'
const kLaunchKey = 'launchNotification'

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
    background: 'rgba(255,255,255,0.97)',
    borderRadius: '12px',
    boxShadow: '0 4px 16px rgba(0,0,0,0.18)',
    padding: '10px 14px',
    fontSize: '14px',
    color: '#333',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>)
  t.style.fontWeight = '600'
  t.style.marginBottom = '2px'
  a.style.color = '#666'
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
  #socket: WebSocket | undefined
  #registration: Promise<string> | undefined
  #launch: PushMessage | undefined
  #appKey = ''

  addEventHandler(handlers: PushHandlers): void {
    this.#handlers = { ...this.#handlers, ...handlers }
  }

  setup(options: PushSetup): void {
    this.#appKey = options.appKey
    this.#launch ??= readLaunchNotification()
    this.#connect()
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

  getRegistrationID(): Promise<string> {
    this.#connect()
    return this.#registration ?? Promise.resolve('')
  }

  #connect(): void {
    if (this.#socket && this.#socket.readyState <= WebSocket.OPEN) return
    let resolve: (id: string) => void = () => {}
    this.#registration = new Promise<string>((r) => {
      resolve = r
    })
    let socket: WebSocket
    try {
      socket = new WebSocket(settings.pushHub)
    } catch {
      resolve('')
      return
    }
    this.#socket = socket
    socket.addEventListener('open', () => {
      // The hub ties a device to the signed-in session; it keeps an id it issued before.
      socket.send(
        JSON.stringify({
          type: 'login',
          appKey: this.#appKey || settings.pushAppKey,
          token: Global.loginToken ?? '',
          registrationId: localStorage.getItem(kRegistrationKey) ?? '',
        }),
      )
    })
    socket.addEventListener('message', (ev) => this.#onFrame(ev.data, resolve))
    socket.addEventListener('error', () => resolve(''))
    socket.addEventListener('close', () => {
      resolve('')
      if (this.#socket === socket) this.#socket = undefined
    })
  }

  #onFrame(data: unknown, resolve: (id: string) => void): void {
    if (typeof data !== 'string') return
    let frame: Record<string, unknown>
    try {
      const v: unknown = JSON.parse(data)
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return
      frame = v as Record<string, unknown>
    } catch {
      return
    }
    if (frame.type === 'login') {
      if (frame.code === 0 && typeof frame.registrationId === 'string') {
        localStorage.setItem(kRegistrationKey, frame.registrationId)
        resolve(frame.registrationId)
      } else {
        resolve('')
      }
      return
    }
    if (frame.type === 'notification') {
      if (typeof frame.msgId === 'string') this.#socket?.send(JSON.stringify({ type: 'ack', msgId: frame.msgId }))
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
