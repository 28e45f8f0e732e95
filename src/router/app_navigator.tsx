import './navigator.css'
import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  type RefObject,
  Suspense,
  useContext,
  useDeferredValue,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import { afterNextFrame } from '../util/after_first_screen'
import { kOverlays } from '../util/tokens'
import { type AppRouter, appRouter, type RouteEntry, type WillPopHandler } from './app_router'
import { ErrorBoundary, Rethrow } from './error_boundary'
import { installBackGuard } from './history_guard'
import { type RouteArguments, TransitionType } from './navigator_types'

const RouterContext = createContext<AppRouter>(appRouter)
const RouteContext = createContext<RouteEntry | null>(null)
const kNoArguments: RouteArguments = Object.freeze({})

/** The router of the enclosing navigator (the app's one router outside any). */
export function useAppRouter(): AppRouter {
  return useContext(RouterContext)
}

/** The argument map the enclosing page was opened with. */
export function useRouteArgs(): RouteArguments {
  return useContext(RouteContext)?.args ?? kNoArguments
}

/**
 * Answers the system back (the browser's back button) for the enclosing page while it is shown:
 * false keeps the page. Removed when the calling view unmounts.
 */
export function useWillPop(handler: WillPopHandler): void {
  const entry = useContext(RouteContext)
  const latest = useRef(handler)
  useLayoutEffect(() => {
    latest.current = handler
  })
  useEffect(() => {
    if (!entry) return
    const ask: WillPopHandler = () => latest.current()
    entry.willPop.add(ask)
    return () => {
      entry.willPop.delete(ask)
    }
  }, [entry])
}

/** Whether the enclosing route is the top of the stack (true outside a navigator). */
export function useIsTopRoute(): boolean {
  const router = useAppRouter()
  const entry = useContext(RouteContext)
  return useSyncExternalStore(router.subscribe, () => entry === null || router.top === entry)
}

const blankView = (): ReactNode => null
/** What a deferred page shows before its first build. */
const kUnbuilt: unique symbol = Symbol('unbuilt')
const kBarrierColor = kOverlays.barrier
const kEdgeWidth = 20

export interface AppNavigatorProps {
  /** The first page, named "/". */
  home: ReactNode
  router?: AppRouter
  /** Replaces a page whose building failed (default: a blank area). */
  errorView?: (error: unknown) => ReactNode
  /** Binds the browser's back button to the system back (default true). */
  browserBack?: boolean
}

/** The navigation stack: every page of the router, the ones below the top kept but hidden. */
export function AppNavigator({
  home,
  router = appRouter,
  errorView = blankView,
  browserBack = true,
}: AppNavigatorProps) {
  useState(() => router.attachHome(home))
  const entries = useSyncExternalStore(router.subscribe, router.getSnapshot)

  useEffect(() => {
    if (!browserBack || typeof window === 'undefined') return
    // Its history writes cost about 10 ms on a slow phone inside the start's first task, which
    // draws the first page: they come just after that page is drawn.
    let uninstall: (() => void) | undefined
    const cancel = afterNextFrame(() => {
      uninstall = installBackGuard(window, () => {
        void router.maybePop()
      })
    })
    return () => {
      cancel()
      uninstall?.()
    }
  }, [router, browserBack])

  const top = router.top
  const covered: boolean[] = []
  let above = false
  for (let i = entries.length - 1; i >= 0; i--) {
    covered[i] = above
    const e = entries[i]!
    if (e.kind === 'page' && e.status === 'active') above = true
  }

  return (
    <RouterContext.Provider value={router}>
      <div className="vq-navigator">
        {entries.map((entry, i) => {
          const next = entries[i + 1]
          const under =
            next !== undefined &&
            next.kind === 'page' &&
            next.transition === TransitionType.cupertino &&
            next.status !== 'exiting'
          return (
            <RouteView
              key={entry.key}
              entry={entry}
              router={router}
              status={entry.status}
              top={entry === top}
              covered={covered[i]!}
              under={under}
              errorView={errorView}
            />
          )
        })}
      </div>
    </RouterContext.Provider>
  )
}

interface RouteViewProps {
  entry: RouteEntry
  router: AppRouter
  status: RouteEntry['status']
  top: boolean
  covered: boolean
  under: boolean
  errorView: (error: unknown) => ReactNode
}

const RouteView = memo(function RouteView({ entry, router, status, top, covered, under, errorView }: RouteViewProps) {
  const ref = useRef<HTMLDivElement>(null)
  // A fade runs as a style animation from its first frame and needs no style flush: "start" while
  // it enters. The slides start as a transition from "start", switched to "run" after a style
  // flush, which lays out the whole new page inside the navigating task (the tap).
  const animated = entry.transition === TransitionType.fadeIn
  const [startPhase] = useState(() => (entry.status === 'entering' ? 'start' : undefined))
  const phase = animated && startPhase ? (status === 'entering' ? 'start' : 'run') : startPhase
  // A deferred page commits empty and hidden, then builds at a lower priority, which React cuts
  // into slices; its transition starts once it is built.
  const shown = useDeferredValue<ReactNode | typeof kUnbuilt>(entry.content, entry.deferBuild ? kUnbuilt : undefined)
  const building = shown === kUnbuilt && !entry.failure
  useLayoutEffect(() => {
    if (!building) router.built(entry)
  }, [building, router, entry])
  useLayoutEffect(() => {
    const el = ref.current
    if (!el || !startPhase || animated || building) return
    void el.offsetWidth
    el.dataset.phase = 'run'
  }, [startPhase, animated, building])
  useEdgeSwipe(ref, entry, router, top && entry.kind === 'page' && entry.transition === TransitionType.cupertino)
  const dialog = useRef<HTMLDivElement>(null)
  const titleId = useId()
  // A dialog is named by the title it shows, else by the label its opener gave.
  useLayoutEffect(() => {
    const el = dialog.current
    if (!el) return
    const title = el.querySelector<HTMLElement>('[data-dialog-title]')
    if (title) {
      if (!title.id) title.id = titleId
      el.setAttribute('aria-labelledby', title.id)
      el.removeAttribute('aria-label')
    } else {
      const label = entry.popup?.label ?? el.querySelector('[data-dialog-label]')?.getAttribute('data-dialog-label')
      if (!label) return
      el.setAttribute('aria-label', label)
      el.removeAttribute('aria-labelledby')
    }
  })

  const body = (
    <RouteContext.Provider value={entry}>
      <ErrorBoundary fallback={errorView}>
        <Suspense fallback={null}>
          {entry.failure ? <Rethrow error={entry.failure.error} /> : shown === kUnbuilt ? null : shown}
        </Suspense>
      </ErrorBoundary>
    </RouteContext.Provider>
  )

  if (entry.kind === 'popup') {
    const options = entry.popup ?? {}
    return (
      <div
        className={`vq-popup vq-popup--${options.placement ?? 'center'}`}
        style={{ background: options.barrierColor ?? kBarrierColor }}
        data-route={entry.name}
        inert={!top}
        aria-hidden={top ? undefined : true}
        onPointerUp={(e) => {
          if (e.target === e.currentTarget) void router.dismissPopup(entry)
        }}
      >
        <div ref={dialog} className="vq-popup__content" role="dialog" aria-modal="true">
          {body}
        </div>
      </div>
    )
  }

  const classes = ['vq-route', `vq-route--${entry.transition}`]
  if (status === 'exiting') classes.push('vq-route--exiting')
  if (covered) classes.push('vq-route--covered')
  if (under) classes.push('vq-route--under')
  return (
    <div
      ref={ref}
      className={classes.join(' ')}
      style={{ '--vq-route-ms': `${entry.duration}ms` } as CSSProperties}
      data-phase={phase}
      data-building={building || undefined}
      data-route={entry.name}
      inert={!top}
      aria-hidden={top ? undefined : true}
    >
      {body}
    </div>
  )
})

/**
 * iOS-style edge swipe: a drag from the left edge moves the page with the finger and closes it
 * when let go past the middle or flung. Off for a page that answers the system back itself.
 */
function useEdgeSwipe(ref: RefObject<HTMLDivElement | null>, entry: RouteEntry, router: AppRouter, enabled: boolean) {
  useEffect(() => {
    const el = ref.current
    if (!el || !enabled) return
    let tracking = false
    let dragging = false
    let startX = 0
    let startY = 0
    let lastX = 0
    let lastT = 0
    let velocity = 0
    let below: HTMLElement | null = null

    const move = (x: number) => {
      const width = el.clientWidth || 1
      el.style.transform = `translate3d(${x}px, 0, 0)`
      if (below) below.style.transform = `translate3d(${-30 + (30 * x) / width}%, 0, 0)`
    }
    const release = (target: HTMLElement | null, transform: string) => {
      if (!target) return
      target.style.transition = `transform ${entry.duration}ms ease-out`
      target.style.transform = transform
      setTimeout(() => {
        target.style.transition = ''
        target.style.transform = ''
        target.style.visibility = ''
      }, entry.duration)
    }

    const onStart = (e: TouchEvent) => {
      const t = e.touches[0]
      tracking = e.touches.length === 1 && t !== undefined && t.clientX <= kEdgeWidth
      dragging = false
      if (!tracking || !t) return
      if (!router.canPop() || entry.willPop.size > 0 || router.top !== entry) {
        tracking = false
        return
      }
      startX = lastX = t.clientX
      startY = t.clientY
      lastT = e.timeStamp
      velocity = 0
    }
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0]
      if (!tracking || !t) return
      const dx = t.clientX - startX
      if (!dragging) {
        if (Math.abs(t.clientY - startY) > Math.abs(dx) && Math.abs(t.clientY - startY) > 8) {
          tracking = false
          return
        }
        if (dx < 8) return
        dragging = true
        below = el.previousElementSibling instanceof HTMLElement ? el.previousElementSibling : null
        el.style.transition = 'none'
        if (below) {
          below.style.transition = 'none'
          below.style.visibility = 'visible'
        }
      }
      const dt = e.timeStamp - lastT
      if (dt > 0) velocity = (t.clientX - lastX) / dt
      lastX = t.clientX
      lastT = e.timeStamp
      move(Math.max(0, dx))
    }
    const onEnd = () => {
      if (!dragging) {
        tracking = false
        return
      }
      tracking = dragging = false
      const dx = lastX - startX
      const closing = dx > el.clientWidth / 2 || velocity > 0.5
      if (closing) {
        release(el, 'translate3d(100%, 0, 0)')
        release(below, 'translate3d(0, 0, 0)')
        router.pop()
      } else {
        release(el, 'translate3d(0, 0, 0)')
        release(below, 'translate3d(-30%, 0, 0)')
      }
      below = null
    }
    el.addEventListener('touchstart', onStart, { passive: true })
    el.addEventListener('touchmove', onMove, { passive: true })
    el.addEventListener('touchend', onEnd)
    el.addEventListener('touchcancel', onEnd)
    return () => {
      el.removeEventListener('touchstart', onStart)
      el.removeEventListener('touchmove', onMove)
      el.removeEventListener('touchend', onEnd)
      el.removeEventListener('touchcancel', onEnd)
    }
  }, [ref, entry, router, enabled])
}
