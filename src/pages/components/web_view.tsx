import { type CSSProperties, useEffect, useMemo, useRef } from 'react'
import { raiseHistoryTop } from '../../router/history_guard'
import { useIsTopRoute } from '../../router/navigator'

// The app's in-app web view: a page of another origin in a sandboxed frame. The page calls the
// app's named script handlers by posting {handler, args} to its parent; only the view's own frame,
// showing a document of the view's own origin, is heard, and only while the view's page is on
// top. The frame cannot navigate the app or open windows, and gets only the device features
// granted here.

/** A named script handler: the arguments of the page's call. */
export type ScriptHandler = (args: readonly unknown[]) => void

/** Device features a page may be granted. */
export type WebViewPermission = 'camera' | 'microphone'

/** What the page holding a web view can do with it, once the view exists. */
export interface WebViewController {
  /**
   * One step back in the page's history; at its start this is the system back, which closes the
   * view's page.
   */
  goBack(): void
}

export interface InAppWebViewProps {
  /** The page to load; nothing is shown while none can be given. */
  address: string | null
  title: string
  handlers?: Readonly<Record<string, ScriptHandler>>
  /** Device features the page may use; every other request of the page is refused. */
  permissions?: readonly WebViewPermission[]
  /** The page's own history answers the system back first; otherwise back closes the view's page. */
  webHistory?: boolean
  /** Each finished load of a document in the view. */
  onLoadStop?: () => void
  onCreated?: (controller: WebViewController) => void
  /** Forms of the page may be sent (inside the view). */
  forms?: boolean
  style?: CSSProperties
  testId?: string
}

/** What the page sends to call one of the app's handlers. */
interface HandlerCall {
  handler: string
  args?: unknown
}

function isHandlerCall(v: unknown): v is HandlerCall {
  return typeof v === 'object' && v !== null && typeof (v as HandlerCall).handler === 'string'
}

/** The origin of an http(s) address, or null. */
export function webOriginOf(address: string | null): string | null {
  if (!address) return null
  try {
    const u = new URL(address)
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null
  } catch {
    return null
  }
}

const kDeviceFeatures = ['camera', 'microphone', 'geolocation', 'display-capture', 'usb', 'serial', 'bluetooth']

/** The frame's permission policy: the granted features for the page's origin, none of the others; media may start. */
export function framePermissions(granted: readonly WebViewPermission[]): string {
  const features = kDeviceFeatures.map((f) => (granted.includes(f as WebViewPermission) ? f : `${f} 'none'`))
  return [...features, 'autoplay'].join('; ')
}

const kNoHandlers: Readonly<Record<string, ScriptHandler>> = {}
const kNoPermissions: readonly WebViewPermission[] = []

export function InAppWebView({
  address,
  title,
  handlers = kNoHandlers,
  permissions = kNoPermissions,
  webHistory = false,
  onLoadStop,
  onCreated,
  forms = false,
  style,
  testId,
}: InAppWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null)
  const origin = webOriginOf(address)
  const top = useIsTopRoute()
  const latest = useRef({ handlers, onLoadStop, top })
  latest.current = { handlers, onLoadStop, top }

  useEffect(() => {
    if (!origin) return
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== origin || !frame.current || e.source !== frame.current.contentWindow) return
      if (!latest.current.top || !isHandlerCall(e.data)) return
      const handler = Object.hasOwn(latest.current.handlers, e.data.handler)
        ? latest.current.handlers[e.data.handler]
        : undefined
      handler?.(Array.isArray(e.data.args) ? e.data.args : [])
    }
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  }, [origin])

  // The frame's navigations add entries to the browser's history; a back press steps through
  // them before it reaches the app. Where the view's history is not wanted, and whenever the view
  // is hidden or gone, the app's top entry is raised above them.
  const historyLength = useRef(0)
  const raiseIfGrown = useRef(() => {
    if (history.length > historyLength.current) raiseHistoryTop()
    historyLength.current = history.length
  })
  useEffect(() => {
    historyLength.current = history.length
    const raise = raiseIfGrown.current
    return raise
  }, [])
  useEffect(() => {
    if (!top) raiseIfGrown.current()
  }, [top])

  const controller = useMemo<WebViewController>(() => ({ goBack: () => history.back() }), [])
  const created = useRef(false)
  useEffect(() => {
    if (!address || created.current) return
    created.current = true
    onCreated?.(controller)
  }, [address, onCreated, controller])

  if (!address) return null
  // Keeping its own origin lets the page reach its host; that is only safe while the page is not
  // of the app's origin, where it could lift its own sandbox.
  const sameOrigin = origin !== null && origin === window.location.origin
  const sandbox = ['allow-scripts', ...(sameOrigin ? [] : ['allow-same-origin']), ...(forms ? ['allow-forms'] : [])]
  return (
    <iframe
      ref={frame}
      title={title}
      src={address}
      sandbox={sandbox.join(' ')}
      allow={framePermissions(permissions)}
      referrerPolicy="no-referrer"
      onLoad={() => {
        if (!webHistory) raiseIfGrown.current()
        latest.current.onLoadStop?.()
      }}
      style={{ flex: 1, border: 0, width: '100%', ...style }}
      data-testid={testId}
    />
  )
}
