import { type ComponentType, createElement, lazy, type ReactNode } from 'react'
import { NotFoundController } from '../pages/root/not_found_controller'

/** A page module: default-exports its component. */
export interface PageModule<P> {
  default: ComponentType<P>
}

/**
 * Where a handler's page comes from: the page module's loader, or null while the page has not
 * been written (the route then shows the not-found page). Loaded on the route's first opening.
 */
export type PageSlot<P> = (() => Promise<PageModule<P>>) | null

/** Props of a page built without arguments. */
export type NoProps = Record<string, never>

// biome-ignore lint/suspicious/noExplicitAny: one cache for pages of every props type
type AnyPage = ComponentType<any>

const lazyPages = new WeakMap<object, AnyPage>()
const loadedModules = new WeakMap<object, PageModule<unknown>>()
const pendingModules = new WeakMap<object, Promise<PageModule<unknown>>>()

/** The page module of `load`, fetched once; a failed fetch is forgotten so the next call retries. */
function moduleOf<P>(load: () => Promise<PageModule<P>>): Promise<PageModule<P>> {
  let pending = pendingModules.get(load)
  if (!pending) {
    pending = load().then(
      (module) => {
        loadedModules.set(load, module as PageModule<unknown>)
        return module as PageModule<unknown>
      },
      (error: unknown) => {
        pendingModules.delete(load)
        throw error
      },
    )
    pendingModules.set(load, pending)
  }
  return pending as Promise<PageModule<P>>
}

function lazyOf<P>(load: () => Promise<PageModule<P>>): ComponentType<P> {
  let page = lazyPages.get(load)
  if (!page) {
    // A page module that failed to load (offline, say) is fetched again on the next opening.
    page = lazy(() =>
      (moduleOf(load) as Promise<{ default: AnyPage }>).catch((error: unknown) => {
        lazyPages.delete(load)
        throw error
      }),
    )
    lazyPages.set(load, page)
  }
  return page
}

/** Fetches the module of `slot` ahead of its first opening; never rejects. */
export async function preloadPage<P>(slot: PageSlot<P>): Promise<void> {
  if (!slot) return
  try {
    await moduleOf(slot)
  } catch {
    // the opening fetches it again and shows the failure there
  }
}

/** The page of `slot` with `props`; the not-found page while the slot is empty. */
export function show<P extends object>(slot: PageSlot<P>, props: P): ReactNode {
  if (!slot) return createElement(NotFoundController)
  // A page whose module is already here is built directly: a lazy page suspends for a moment
  // even then, shows empty, and React reveals it no sooner than 300 ms after that.
  const loaded = loadedModules.get(slot) as PageModule<P> | undefined
  return createElement(loaded ? loaded.default : lazyOf(slot), props)
}

/** The not-found page, with the failure's text when there is one. */
export function notFound(message?: string): ReactNode {
  return createElement(NotFoundController, message === undefined ? {} : { message })
}
