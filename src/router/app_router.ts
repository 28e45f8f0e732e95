import type { ReactNode } from 'react'
import {
  type HandlerContext,
  type NavigateOptions,
  type PopupRouteOptions,
  type QueryParameters,
  type RouteArguments,
  type RouteHandler,
  TransitionType,
} from './navigator_types'
import { type RouteDefinition, type RouteMatch, RouteTree } from './route_tree'

/** Registered duration: the fade, the default slide from the bottom. */
export const kDefaultTransitionMs = 250
/** The iOS-style slide and the full-screen dialog keep this platform timing. */
export const kPlatformTransitionMs = 350

export type WillPopHandler = () => boolean | Promise<boolean>

/**
 * entering: animating in, the route below still shows; active: in place; exiting: animating
 * out after it was closed.
 */
export type RouteStatus = 'entering' | 'active' | 'exiting'

export type RouteKind = 'page' | 'popup'

interface EntryInit {
  kind: RouteKind
  name: string | undefined
  args: RouteArguments
  transition: TransitionType
  duration: number
  popup?: PopupRouteOptions
  deferBuild?: boolean
}

let nextKey = 1

/** One route on the stack: a page or a dialog/sheet above the pages. */
export class RouteEntry {
  readonly key = nextKey++
  readonly kind: RouteKind
  /** The path exactly as the navigating call wrote it (popups: their optional name). */
  readonly name: string | undefined
  readonly args: RouteArguments
  readonly transition: TransitionType
  /** Milliseconds, both ways. */
  readonly duration: number
  readonly popup: PopupRouteOptions | undefined
  /** Built by the view after the navigating task; enters once `AppRouter.built` is told. */
  readonly deferBuild: boolean
  /** A deferred page that its view has not yet drawn. */
  awaitingBuild = false
  status: RouteStatus = 'active'
  /** Closed or removed: no longer part of the stack, only still on screen. */
  leaving = false
  content: ReactNode = null
  /** What the handler or the popup builder threw; the route shows the error view. */
  failure: { error: unknown } | undefined
  readonly willPop = new Set<WillPopHandler>()
  /** Routes that this one replaces; they leave once it has finished entering. */
  readonly replaces: RouteEntry[] = []
  readonly result: Promise<unknown>
  #settle!: (value: unknown) => void
  #settled = false
  timer: ReturnType<typeof setTimeout> | undefined

  constructor(init: EntryInit) {
    this.kind = init.kind
    this.name = init.name
    this.args = init.args
    this.transition = init.transition
    this.duration = init.duration
    this.popup = init.popup
    this.deferBuild = init.deferBuild === true
    this.result = new Promise((resolve) => {
      this.#settle = resolve
    })
  }

  /** Completes the opener's promise; only the first value counts. */
  settle(value: unknown): void {
    if (this.#settled) return
    this.#settled = true
    this.#settle(value)
  }
}

export interface DefineOptions {
  handler: RouteHandler
  transitionType?: TransitionType
  transitionDuration?: number
}

function isPlainMap(value: unknown): value is RouteArguments {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** How long a transition runs: "none" never animates, the platform kinds keep their own timing. */
function durationOf(transition: TransitionType, requested: number): number {
  switch (transition) {
    case TransitionType.none:
      return 0
    case TransitionType.cupertino:
    case TransitionType.cupertinoFullScreenDialog:
      return kPlatformTransitionMs
    default:
      return Math.max(0, requested)
  }
}

/**
 * The app's path router and navigation stack. Paths are registered once at start-up; every page
 * is opened by path and every dialog or sheet is pushed above the pages, so that the system back
 * (the browser's back button) closes the top one first.
 */
export class AppRouter {
  readonly #tree = new RouteTree()
  notFoundHandler: RouteHandler | undefined
  #entries: RouteEntry[] = []
  #snapshot: readonly RouteEntry[] = []
  readonly #listeners = new Set<() => void>()
  #home: RouteEntry | undefined
  #homeCleared = false

  define(path: string, { handler, transitionType, transitionDuration = kDefaultTransitionMs }: DefineOptions): void {
    this.#tree.add({ path, handler, transitionType, transitionDuration })
  }

  /** The registered routes in registration order. */
  get routes(): readonly RouteDefinition[] {
    return this.#tree.definitions
  }

  match(path: string): RouteMatch | undefined {
    return this.#tree.match(path)
  }

  // --- store for the view -------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }

  /** Every route on screen, bottom first, leaving ones included. */
  readonly getSnapshot = (): readonly RouteEntry[] => this.#snapshot

  #emit(): void {
    this.#snapshot = [...this.#entries]
    for (const l of [...this.#listeners]) l()
  }

  #live(): RouteEntry[] {
    return this.#entries.filter((e) => !e.leaving)
  }

  /** The top route that is still part of the stack. */
  get top(): RouteEntry | undefined {
    return this.#live().at(-1)
  }

  /** Puts the home page ("/") at the bottom of the stack; read once. */
  attachHome(home: ReactNode): void {
    if (this.#home) return
    const entry = new RouteEntry({ kind: 'page', name: '/', args: {}, transition: TransitionType.none, duration: 0 })
    entry.content = home
    this.#home = entry
    if (!this.#homeCleared) this.#entries.unshift(entry)
    this.#snapshot = [...this.#entries]
  }

  /**
   * Fetches the code of the page behind `path`, so that a later opening shows it at once instead
   * of an empty page while it loads. Never rejects; a failed fetch is tried again on opening.
   */
  async preload(path: string): Promise<void> {
    await this.#tree.match(path)?.route.handler.preload?.()
  }

  // --- navigation ---------------------------------------------------------------------------

  /** Opens the page of `path`; resolves with the value it is closed with (undefined by back). */
  navigateTo(path: string, options: NavigateOptions = {}): Promise<unknown> {
    const entry = this.#buildPage(path, options)
    const live = this.#live()
    if (options.clearStack) {
      for (const e of live) this.#retire(e, entry)
      if (!this.#home) this.#homeCleared = true
    } else if (options.replace) {
      const top = live.at(-1)
      if (top) this.#retire(top, entry)
    }
    this.#entries.push(entry)
    this.#enter(entry)
    this.#emit()
    return entry.result
  }

  #buildPage(path: string, options: NavigateOptions): RouteEntry {
    const found = this.#tree.match(path)
    const raw = options.routeSettings?.arguments
    const args = isPlainMap(raw) ? raw : {}
    let transition: TransitionType
    let requested: number
    let handler: RouteHandler | undefined
    let parameters: QueryParameters
    if (found) {
      transition = options.transition ?? found.route.transitionType ?? TransitionType.inFromBottom
      requested = options.transitionDuration ?? found.route.transitionDuration
      handler = found.route.handler
      parameters = found.parameters
    } else {
      transition = options.transition ?? TransitionType.cupertino
      requested = options.transitionDuration ?? kDefaultTransitionMs
      handler = this.notFoundHandler
      parameters = Object.create(null)
    }
    const entry = new RouteEntry({
      kind: 'page',
      name: path,
      args,
      transition,
      duration: durationOf(transition, requested),
      deferBuild: options.deferBuild,
    })
    const context: HandlerContext = { arguments: args, name: path, rawArguments: raw }
    try {
      entry.content = handler ? (handler.handlerFunc(context, parameters) ?? null) : null
    } catch (error) {
      entry.failure = { error }
    }
    return entry
  }

  /** A dialog or sheet above the current page; resolves with the value it is closed with. */
  pushPopup<T>(
    build: (close: (value?: T) => void) => ReactNode,
    options: PopupRouteOptions = {},
  ): Promise<T | undefined> {
    const entry = new RouteEntry({
      kind: 'popup',
      name: options.name,
      args: {},
      transition: TransitionType.none,
      duration: 0,
      popup: options,
    })
    try {
      entry.content = build((value?: T) => this.#close(entry, value))
    } catch (error) {
      entry.failure = { error }
    }
    this.#entries.push(entry)
    this.#emit()
    return entry.result as Promise<T | undefined>
  }

  /** Closes the top route and completes its opener's promise with `value`. The last page stays. */
  pop(value?: unknown): void {
    const live = this.#live()
    if (live.length <= 1) return
    this.#close(live.at(-1)!, value)
  }

  /** Closes routes from the top until the top one is named `name`; the bottom page always stays. */
  popUntil(name: string): void {
    const live = this.#live()
    let keep = live.length - 1
    while (keep > 0 && live[keep]!.name !== name) keep--
    const closing = live.slice(keep + 1).reverse()
    closing.forEach((e, i) => {
      this.#close(e, undefined, i === 0)
    })
  }

  canPop(): boolean {
    return this.#live().length > 1
  }

  currentRouteName(): string | undefined {
    return this.top?.name
  }

  /**
   * The system back: closes the top popup unless its onWillPop keeps it; closes the top page
   * unless one of its will-pop handlers answers false. Resolves with whether a route closed.
   */
  async maybePop(): Promise<boolean> {
    const top = this.top
    if (!top) return false
    if (top.kind === 'popup') {
      if (!(await ask(top.popup?.onWillPop))) return false
    } else {
      for (const handler of [...top.willPop]) {
        if (!(await ask(handler))) return false
      }
      if (this.#live().length <= 1) return false
    }
    if (this.top !== top) return false
    this.#close(top, undefined)
    return true
  }

  /** A tap on a popup's backdrop. */
  async dismissPopup(entry: RouteEntry): Promise<void> {
    if (entry.leaving || entry.kind !== 'popup' || entry.popup?.barrierDismissible === false) return
    if (!(await ask(entry.popup?.onWillPop))) return
    this.#close(entry, undefined)
  }

  // --- life cycle of an entry ---------------------------------------------------------------

  /** The view has drawn a deferred page: it enters now, and what it replaces leaves after. */
  built(entry: RouteEntry): void {
    if (!entry.awaitingBuild) return
    entry.awaitingBuild = false
    if (entry.leaving) return
    this.#animateIn(entry)
    if (entry.status === 'active') this.#emit()
  }

  #enter(entry: RouteEntry): void {
    if (entry.deferBuild) {
      // Not drawn yet: the pages it replaces stay on screen until it is.
      entry.awaitingBuild = true
      entry.status = 'entering'
      return
    }
    this.#animateIn(entry)
  }

  #animateIn(entry: RouteEntry): void {
    if (entry.duration === 0) {
      this.#entered(entry)
      return
    }
    entry.status = 'entering'
    entry.timer = setTimeout(() => {
      if (entry.status !== 'entering') return
      this.#entered(entry)
      this.#emit()
    }, entry.duration)
  }

  #entered(entry: RouteEntry): void {
    entry.status = 'active'
    entry.timer = undefined
    for (const r of entry.replaces.splice(0)) this.#remove(r)
  }

  /** Taken off the stack by a replacing or clearing navigation; leaves once covered. */
  #retire(entry: RouteEntry, by: RouteEntry): void {
    entry.leaving = true
    entry.settle(undefined)
    by.replaces.push(entry)
  }

  #close(entry: RouteEntry, value: unknown, animate = true): void {
    if (entry.leaving) return
    entry.leaving = true
    entry.settle(value)
    clearTimeout(entry.timer)
    for (const r of entry.replaces.splice(0)) this.#remove(r)
    const ms = animate && entry.kind === 'page' ? entry.duration : 0
    if (ms === 0) {
      this.#remove(entry)
    } else {
      entry.status = 'exiting'
      entry.timer = setTimeout(() => {
        this.#remove(entry)
        this.#emit()
      }, ms)
    }
    this.#emit()
  }

  #remove(entry: RouteEntry): void {
    const i = this.#entries.indexOf(entry)
    if (i >= 0) this.#entries.splice(i, 1)
    entry.leaving = true
    entry.settle(undefined)
  }
}

/** Asks a will-pop handler; a handler that fails keeps the route. */
async function ask(handler: WillPopHandler | undefined): Promise<boolean> {
  if (!handler) return true
  try {
    return (await handler()) !== false
  } catch {
    return false
  }
}

/** The one router of the app, filled by `Routes.configureRoutes` at start-up. */
export const appRouter = new AppRouter()
