import type { HandlerContext, ImageSource, RouteArguments } from './navigator_types'
import type { RouteArgsOf, RoutePath, WholeNumber } from './route_paths'

// Reading a route's argument map with the kinds its declaration demands. No view code here: the
// route table and the script that writes the route names load this module outside the browser.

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

/**
 * One key of a route's declared arguments: what an opener may put under it (`Open`), what the
 * page is given (`Value`), whether the opener may leave it out, and whether it reaches the page
 * at all (some keys are only checked).
 */
export interface ArgSpec<
  Open = unknown,
  Value = unknown,
  Optional extends boolean = boolean,
  Passed extends boolean = boolean,
> {
  readonly optional: Optional
  readonly passed: Passed
  readonly read: (args: RouteArgs, key: string) => Value
  /** Never set: carries the opener's type. */
  readonly opens?: Open
}

/** A route's declared arguments, by key. */
export type ArgSchema = Record<string, ArgSpec>

function keyKind<Open, Value, Optional extends boolean>(
  optional: Optional,
  read: (args: RouteArgs, key: string) => Value,
): ArgSpec<Open, Value, Optional, true> {
  return { optional, passed: true, read }
}

/**
 * The kinds a route's key can demand. Required ones fail the route when absent or empty,
 * optional ones accept both and give undefined; any other kind fails either way.
 */
export const arg = {
  /** Text; `T` narrows what openers may pass ("confirm" or "view"), the page still gets text. */
  text: <T extends string = string>() => keyKind<T, string, false>(false, (a, k) => a.text(k)),
  optText: () => keyKind<string, string | undefined, true>(true, (a, k) => a.optText(k)),
  /** An id or count: a bigint or a safe-integer number from the opener, a bigint for the page. */
  whole: () => keyKind<WholeNumber, bigint, false>(false, (a, k) => a.whole(k)),
  optWhole: () => keyKind<WholeNumber, bigint | undefined, true>(true, (a, k) => a.optWhole(k)),
  /** A whole number used as a position in a list. */
  index: () => keyKind<WholeNumber, number, false>(false, (a, k) => a.index(k)),
  flag: () => keyKind<boolean, boolean, false>(false, (a, k) => a.flag(k)),
  optFlag: () => keyKind<boolean, boolean | undefined, true>(true, (a, k) => a.optFlag(k)),
  /** An optional flag the page gets as `fallback` when the opener left it out or empty. */
  flagOr: (fallback: boolean) => keyKind<boolean, boolean, true>(true, (a, k) => a.optFlag(k) ?? fallback),
  /** An instance of the record class `type`; `label` names it on the 404 page. */
  record: <T>(type: RecordClass<T>, label: string) => keyKind<T, T, false>(false, (a, k) => a.record(k, type, label)),
  /** A list whose every element is an instance of `type`. */
  listOf: <T>(type: RecordClass<T>, label: string) =>
    keyKind<T[], T[], false>(false, (a, k) => a.listOf(k, type, label)),
  optImage: () => keyKind<ImageSource, ImageSource | undefined, true>(true, (a, k) => a.optImage(k)),
  images: () => keyKind<ImageSource[], ImageSource[], false>(false, (a, k) => a.images(k)),
  /** Demanded of the opener but not handed to the page. */
  checked: <Open, Value, Optional extends boolean>(
    demand: ArgSpec<Open, Value, Optional, true>,
  ): ArgSpec<Open, Value, Optional, false> => ({ ...demand, passed: false }),
  /** A key openers may add for a later page and this route never reads. */
  carried: <T>(): ArgSpec<T, undefined, true, false> => ({ optional: true, passed: false, read: () => undefined }),
}

type Given<T> = T | null | undefined

type Simplify<T> = { [K in keyof T]: T[K] } & {}

type OpenOf<S> = S extends ArgSpec<infer Open> ? Open : never
type ValueOf<S> = S extends ArgSpec<unknown, infer Value> ? Value : never
type OptionalIn<S> = { [K in keyof S]: S[K] extends ArgSpec<unknown, unknown, true> ? K : never }[keyof S]
type PassedIn<S> = { [K in keyof S]: S[K] extends ArgSpec<unknown, unknown, boolean, true> ? K : never }[keyof S]

/**
 * What an opener passes for `S`: every required key written (its value may still be empty, the
 * route then shows the 404 page with the reason), optional keys may be left out.
 */
export type OpenerArgs<S> = Simplify<
  { [K in Exclude<keyof S, OptionalIn<S>>]: Given<OpenOf<S[K]>> } & { [K in OptionalIn<S>]?: Given<OpenOf<S[K]>> }
>

/** What the page of `S` is given: the passed keys with the values as read. */
export type PageArgs<S> = Simplify<{ [K in PassedIn<S>]: ValueOf<S[K]> }>

/** Reads every key of `schema` from `args` in order; the first failure ends the read. */
export function readArgs<S extends ArgSchema>(args: RouteArgs, schema: S): PageArgs<S> {
  const props: Record<string, unknown> = {}
  for (const [key, demand] of Object.entries(schema)) {
    const value = demand.read(args, key)
    if (demand.passed) props[key] = value
  }
  return props as PageArgs<S>
}
