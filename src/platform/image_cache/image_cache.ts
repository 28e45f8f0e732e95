import type { CacheReply, CacheRequest } from './cache_protocol'

export type CacheState = 'idle' | 'starting' | 'ready' | 'broken'

export interface CacheEntryStats {
  entries: number
  size: number
}

type Pending = (reply: CacheReply | null) => void
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never

const openTimeoutMs = 10_000
const requestTimeoutMs = 3_000
/** Writes offered before the worker is ready wait here; beyond this many they are dropped. */
const maxQueuedWrites = 100

/** Only responses that can be a picture are worth keeping. */
export function isStorableType(type: string): boolean {
  const t = type.split(';')[0].trim().toLowerCase()
  return t === '' || t.startsWith('image/') || t === 'application/octet-stream' || t === 'binary/octet-stream'
}

/**
 * Page side of the disk cache. The worker, and SQLite with it, starts only after the page
 * has painted; until it is ready every look-up misses at once, and once it failed the cache
 * stays out of the way for the rest of the session.
 */
export class ImageCacheClient {
  private worker: Worker | null = null
  private _state: CacheState = 'idle'
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private queued: Array<{ url: string; bytes: ArrayBuffer; type: string }> = []
  private settled: Promise<CacheState> | null = null
  private settle: ((s: CacheState) => void) | null = null

  constructor(private readonly createWorker: () => Worker) {}

  get state(): CacheState {
    return this._state
  }

  /** Starts the worker once, in the background. */
  start(): void {
    if (this._state !== 'idle') return
    this._state = 'starting'
    this.whenSettled()
    const begin = () => void this.open()
    // Never compete with the first paint: wait for an idle moment.
    const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
      .requestIdleCallback
    if (ric) ric(begin, { timeout: 1500 })
    else setTimeout(begin, 50)
  }

  /** Resolves once the cache is ready or known broken (starting it if needed). */
  whenSettled(): Promise<CacheState> {
    this.settled ??= new Promise<CacheState>((r) => {
      this.settle = r
    })
    if (this._state === 'idle') this.start()
    if (this._state === 'ready' || this._state === 'broken') return Promise.resolve(this._state)
    return this.settled
  }

  /** The cached bytes of `url`, or null on a miss, while not ready, or on any failure. */
  async get(url: string): Promise<Blob | null> {
    if (this._state !== 'ready') return null
    const reply = await this.send({ op: 'get', url })
    if (!reply?.ok || !reply.bytes) return null
    return new Blob([reply.bytes], { type: reply.type ?? '' })
  }

  /** Keeps the bytes of `url`; fire and forget. */
  put(url: string, blob: Blob): void {
    if (this._state === 'broken' || !isStorableType(blob.type)) return
    void blob.arrayBuffer().then(
      (bytes) => {
        if (this._state === 'ready') void this.send({ op: 'put', url, bytes, type: blob.type }, [bytes])
        else if (this._state !== 'broken' && this.queued.length < maxQueuedWrites) {
          this.queued.push({ url, bytes, type: blob.type })
        }
      },
      () => undefined,
    )
  }

  remove(url: string): void {
    if (this._state === 'ready') void this.send({ op: 'remove', url })
  }

  async stats(): Promise<CacheEntryStats | null> {
    if (this._state !== 'ready') return null
    const reply = await this.send({ op: 'stats' })
    return reply?.ok ? { entries: reply.entries ?? 0, size: reply.size ?? 0 } : null
  }

  private async open(): Promise<void> {
    try {
      this.worker = this.createWorker()
    } catch {
      this.fail()
      return
    }
    this.worker.onmessage = (e: MessageEvent<CacheReply>) => {
      const done = this.pending.get(e.data.id)
      if (done) {
        this.pending.delete(e.data.id)
        done(e.data)
      }
    }
    this.worker.onerror = () => this.fail()
    this.worker.onmessageerror = () => this.fail()
    const reply = await this.send({ op: 'open' }, [], openTimeoutMs, true)
    if (!reply?.ok) {
      this.fail()
      return
    }
    this._state = 'ready'
    const queued = this.queued
    this.queued = []
    for (const q of queued) void this.send({ op: 'put', url: q.url, bytes: q.bytes, type: q.type }, [q.bytes])
    this.settle?.('ready')
  }

  private fail(): void {
    if (this._state === 'broken') return
    this._state = 'broken'
    this.queued = []
    this.worker?.terminate()
    this.worker = null
    for (const done of this.pending.values()) done(null)
    this.pending.clear()
    this.settle?.('broken')
  }

  private send(
    req: DistributiveOmit<CacheRequest, 'id'>,
    transfer: Transferable[] = [],
    timeoutMs = requestTimeoutMs,
    opening = false,
  ): Promise<CacheReply | null> {
    const worker = this.worker
    if (!worker || (!opening && this._state !== 'ready')) return Promise.resolve(null)
    const id = this.nextId++
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        resolve(null)
        if (opening) this.fail()
      }, timeoutMs)
      this.pending.set(id, (reply) => {
        clearTimeout(timer)
        resolve(reply)
      })
      try {
        worker.postMessage({ ...req, id } as CacheRequest, transfer)
      } catch {
        this.pending.delete(id)
        clearTimeout(timer)
        resolve(null)
      }
    })
  }
}

function createCacheWorker(): Worker {
  if (typeof Worker === 'undefined') throw new Error('no workers here')
  return new Worker(new URL('./cache_worker.ts', import.meta.url), { type: 'module', name: 'image-cache' })
}

/** The app's one image cache. */
export const imageCache = new ImageCacheClient(createCacheWorker)
