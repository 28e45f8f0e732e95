import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react'
import { type EventBus, type EventClass, eventBusManager } from './event_bus'
import { Log } from './log'

export type LoadStatus = 'idle' | 'loading' | 'done' | 'failed'

export interface LoadState<T> {
  /** What the newest finished request gave; kept while a reload runs and after a failure. */
  data: T | undefined
  status: LoadStatus
  /** A request is running. */
  loading: boolean
  /** What the newest request threw, while `status` is 'failed'. */
  error: unknown
  /** Starts the request again (retry, pull-to-refresh); the one running is superseded. */
  reload: () => void
}

export interface UseLoadOptions<T> {
  /** A change of any of these starts a newer request, as on opening. */
  deps?: DependencyList
  /** Bus events that load again, e.g. an area's update event. */
  reloadOn?: readonly EventClass<unknown>[]
  /** Which of those events load again (all by default). */
  reloadWhen?: (event: unknown) => boolean
  bus?: EventBus
  /** While false nothing loads (status 'idle'); true again loads at once. Default true. */
  enabled?: boolean
  /** Frees data that is replaced, that arrives for a superseded request or after the view closed, or that the view held when it closed. */
  release?: (data: T) => void
}

/** Counts the changes of `deps` (compared item by item, as React compares effect dependencies). */
function useDepsVersion(deps: DependencyList): number {
  const ref = useRef<{ deps: DependencyList; version: number }>({ deps, version: 0 })
  const prev = ref.current.deps
  if (prev.length !== deps.length || prev.some((d, i) => !Object.is(d, deps[i]))) {
    ref.current = { deps, version: ref.current.version + 1 }
  }
  return ref.current.version
}

/**
 * One request's state for a view: loading, data, failure with retry. Only the newest request may
 * change the state: a reply to a request that a newer one superseded (a reload, a change of
 * `deps`) is dropped, and nothing changes once the view has closed. `load` gets a signal that is
 * aborted when its request is superseded or the view closes.
 */
export function useLoad<T>(load: (signal: AbortSignal) => Promise<T>, options: UseLoadOptions<T> = {}): LoadState<T> {
  const { deps = [], reloadOn = [], bus = eventBusManager, enabled = true } = options
  const latest = useRef({ load, options })
  latest.current = { load, options }
  const [state, setState] = useState<{ data: T | undefined; status: LoadStatus; error: unknown }>(() => ({
    data: undefined,
    status: enabled ? 'loading' : 'idle',
    error: undefined,
  }))
  const current = useRef<{ seq: number; abort: AbortController | undefined; data: T | undefined }>({
    seq: 0,
    abort: undefined,
    data: undefined,
  })
  const mounted = useRef(false)

  const start = useCallback(() => {
    const run = current.current
    const seq = ++run.seq
    run.abort?.abort()
    const abort = new AbortController()
    run.abort = abort
    const release = (data: T) => latest.current.options.release?.(data)
    const stale = () => seq !== run.seq || !mounted.current
    setState((s) => (s.status === 'loading' ? s : { data: s.data, status: 'loading', error: undefined }))
    let pending: Promise<T>
    try {
      pending = Promise.resolve(latest.current.load(abort.signal))
    } catch (e) {
      pending = Promise.reject(e)
    }
    pending.then(
      (data) => {
        if (stale()) {
          release(data)
          return
        }
        const old = run.data
        run.data = data
        if (old !== undefined && old !== data) release(old)
        setState({ data, status: 'done', error: undefined })
      },
      (error: unknown) => {
        if (stale()) return
        Log.w(`load failed: ${String(error)}`)
        setState((s) => ({ data: s.data, status: 'failed', error }))
      },
    )
  }, [])

  const version = useDepsVersion(deps)
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new version of the dependencies is a new request
  useEffect(() => {
    mounted.current = true
    if (enabled) start()
    else setState((s) => (s.status === 'idle' ? s : { ...s, status: 'idle' }))
  }, [enabled, version, start])

  useEffect(() => {
    const run = current.current
    return () => {
      mounted.current = false
      run.seq++
      run.abort?.abort()
      const held = run.data
      run.data = undefined
      if (held !== undefined) latest.current.options.release?.(held)
    }
  }, [])

  const events = reloadOn.map((e) => e.name).join(',')
  // biome-ignore lint/correctness/useExhaustiveDependencies: the event classes are named by `events`
  useEffect(() => {
    if (!enabled) return
    const subs = reloadOn.map((type) =>
      bus.on(type, (event) => {
        if (latest.current.options.reloadWhen?.(event) ?? true) start()
      }),
    )
    return () => {
      for (const s of subs) s.cancel()
    }
  }, [bus, enabled, events, start])

  return { ...state, loading: state.status === 'loading', reload: start }
}

/**
 * For a load whose request gives nothing when it failed (the request layer has said why): that
 * nothing is a failure, with the load view's retry, not an empty page.
 */
export function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`${what}: no reply`)
  return value
}
