import { type ComponentType, createElement, lazy, type ReactNode } from 'react'
import { NotFoundController } from '../pages/root/not_found_controller'
import type { HandlerContext, ImageSource, RouteArguments } from './navigator_types'
import type { RouteArgsOf, RoutePath, WholeNumber } from './route_paths'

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

/** A route argument that is missing or of the wrong kind. */
export class RouteArgumentError extends Error {
  override name = 'RouteArgumentError'
}

/** What a failure says on the not-found page. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message
  return String(error)
}

function kindOf(value: unknown): string {
  if (value === undefined || value === null) return '空值'
  if (typeof value === 'string') return '文本'
  if (typeof value === 'bigint') return '整数'
  if (typeof value === 'number') return Number.isInteger(value) ? '整数' : '小数'
  if (typeof value === 'boolean') return '布尔值'
  if (Array.isArray(value)) return '列表'
  if (typeof Blob !== 'undefined' && value instanceof Blob) return '文件'
  if (typeof value === 'function') return '函数'
  const proto = Object.getPrototypeOf(value)
  if (proto === Object.prototype || proto === null) return '键值表'
  return (proto?.constructor as { name?: string } | undefined)?.name || '对象'
}

function isPlainMap(value: unknown): value is RouteArguments {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** A record class, or anything `instanceof` can test against. */
// biome-ignore lint/suspicious/noExplicitAny: constructors of any arity
type RecordClass<T> = abstract new (...args: any[]) => T

/** A whole number: a bigint or a number that is a safe integer. */
function isWhole(value: unknown): value is bigint | number {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isSafeInteger(value))
}

export function isImageSource(value: unknown): value is ImageSource {
  return typeof value === 'string' || (typeof Blob !== 'undefined' && value instanceof Blob)
}

type Untyped = Record<string, unknown>

type OptionalKeys<A> = { [K in keyof A]-?: object extends Pick<A, K> ? K : never }[keyof A]

/**
 * The keys of the argument type `A` whose values are of kind `V`, among its required keys or its
 * optional ones: a handler reading a key its route does not declare, or reading it as another
 * kind, does not compile. Without an argument type every key is accepted.
 */
type KeyOf<A, V, Required extends boolean> = string extends keyof A
  ? string
  : {
      [K in keyof A]-?: (K extends OptionalKeys<A> ? false : true) extends Required
        ? [NonNullable<A[K]>] extends [V]
          ? K
          : never
        : never
    }[keyof A] &
      string

/**
 * Reads a route's argument map with the demanded kinds. Required values fail when the key is
 * absent or holds nothing; optional ones accept both and give undefined; any other kind fails.
 * Whole numbers come out as bigint (ids, like the records' int fields), indices as number.
 */
export class RouteArgs<A = Untyped> {
  constructor(readonly map: RouteArguments) {}

  #present(key: string): boolean {
    const v = Object.hasOwn(this.map, key) ? this.map[key] : undefined
    return v !== undefined && v !== null
  }

  #get(key: string): unknown {
    return Object.hasOwn(this.map, key) ? this.map[key] : undefined
  }

  #fail(key: string, wanted: string): never {
    const v = this.#get(key)
    if (v === undefined || v === null) throw new RouteArgumentError(`参数 "${key}" 缺失，需要${wanted}`)
    throw new RouteArgumentError(`参数 "${key}" 类型不符：需要${wanted}，实际为${kindOf(v)}`)
  }

  #text(key: string): string {
    const v = this.#get(key)
    return typeof v === 'string' ? v : this.#fail(key, '文本')
  }

  #whole(key: string): bigint {
    const v = this.#get(key)
    return isWhole(v) ? BigInt(v) : this.#fail(key, '整数')
  }

  #flag(key: string): boolean {
    const v = this.#get(key)
    return typeof v === 'boolean' ? v : this.#fail(key, '布尔值')
  }

  text(key: KeyOf<A, string, true>): string {
    return this.#text(key)
  }

  optText(key: KeyOf<A, string, false>): string | undefined {
    return this.#present(key) ? this.#text(key) : undefined
  }

  whole(key: KeyOf<A, WholeNumber, true>): bigint {
    return this.#whole(key)
  }

  optWhole(key: KeyOf<A, WholeNumber, false>): bigint | undefined {
    return this.#present(key) ? this.#whole(key) : undefined
  }

  /** A whole number used as a position in a list. */
  index(key: KeyOf<A, WholeNumber, true>): number {
    const v = this.#get(key)
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v
    if (typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)) {
      return Number(v)
    }
    return this.#fail(key, '整数')
  }

  flag(key: KeyOf<A, boolean, true>): boolean {
    return this.#flag(key)
  }

  optFlag(key: KeyOf<A, boolean, false>): boolean | undefined {
    return this.#present(key) ? this.#flag(key) : undefined
  }

  record<T>(key: KeyOf<A, NoInfer<T>, true>, type: RecordClass<T>, label: string): T {
    const v = this.#get(key)
    return v instanceof type ? (v as T) : this.#fail(key, label)
  }

  listOf<T>(key: KeyOf<A, NoInfer<T>[], true>, type: RecordClass<T>, label: string): T[] {
    const v = this.#get(key)
    if (Array.isArray(v) && v.every((item) => item instanceof type)) return v as T[]
    return this.#fail(key, `${label}列表`)
  }

  optImage(key: KeyOf<A, ImageSource, false>): ImageSource | undefined {
    if (!this.#present(key)) return undefined
    const v = this.#get(key)
    return isImageSource(v) ? v : this.#fail(key, '图片')
  }

  images(key: KeyOf<A, ImageSource[], true>): ImageSource[] {
    const v = this.#get(key)
    if (Array.isArray(v) && v.every(isImageSource)) return v as ImageSource[]
    return this.#fail(key, '图片列表')
  }
}

/**
 * The argument map of a guarded handler: the navigation must have given a map. Named by its route
 * (`argsOf<'/message/room'>(context)`), the reads are checked against the route's argument type.
 */
export function argsOf<P extends RoutePath = never>(
  context: HandlerContext | undefined,
): RouteArgs<[P] extends [never] ? Untyped : NonNullable<RouteArgsOf<P>>> {
  const raw = context === undefined ? undefined : 'rawArguments' in context ? context.rawArguments : context.arguments
  if (raw === undefined || raw === null) throw new RouteArgumentError('缺少路由参数')
  if (!isPlainMap(raw)) throw new RouteArgumentError(`路由参数类型不符：需要键值表，实际为${kindOf(raw)}`)
  return new RouteArgs(raw)
}

/** Whether the navigation gave any argument map at all (the look-up handlers' check). */
export function hasArgumentMap(context: HandlerContext | undefined): boolean {
  if (context === undefined) return false
  const raw = 'rawArguments' in context ? context.rawArguments : context.arguments
  return raw !== undefined && raw !== null
}
