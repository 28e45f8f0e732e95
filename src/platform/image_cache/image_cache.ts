import { afterFirstScreen } from '../../util/after_first_screen'
import { type CacheReply, type CacheRequest, filesDirectory } from './cache_protocol'

export type CacheState = 'idle' | 'starting' | 'ready' | 'broken'

export interface CacheEntryStats {
  entries: number
  size: number
}

type Pending = (reply: CacheReply | null) => void
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never

const openTimeoutMs = 10_000
const requestTimeoutMs = 3_000
/** Writes wait here until the worker is ready and the batch is sent; beyond this many they are dropped. */
const maxQueuedWrites = 100
/** Writes offered within this time go to the worker together, as one transaction. */
const writeBatchMs = 100

/** Only responses that can be a picture are worth keeping. */
export function isStorableType(type: string): boolean {
  const t = type.split(';')[0].trim().toLowerCase()
  return t === '' || t.startsWith('image/') || t === 'application/octet-stream' || t === 'binary/octet-stream'
}

/**
 * Page side of the disk cache. The worker starts only after the page has painted; until it is
 * ready every look-up misses at once, and once it failed the cache stays out of the way for the
 * rest of the session.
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
    // Never compete with the first screen.
    afterFirstScreen(() => void this.open())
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
    const hit = await this.locate(url)
    if (!hit) return null
    try {
      const dir = await this.files()
      const file = await (await dir.getFileHandle(hit.file)).getFile()
      // A typed view of the file, without copying it.
      return new Blob([file], { type: hit.type })
    } catch {
      void this.send({ op: 'forget', url, file: hit.file })
      return null
    }
  }

  private lookups: Array<{ url: string; done: (hit: { file: string; type: string } | null) => void }> = []

  /** Look-ups asked in the same turn (the pictures of one screen) go to the worker as one message. */
  private locate(url: string): Promise<{ file: string; type: string } | null> {
    return new Promise((done) => {
      this.lookups.push({ url, done })
      if (this.lookups.length > 1) return
      queueMicrotask(() => {
        const batch = this.lookups
        this.lookups = []
        void this.send({ op: 'get', urls: batch.map((b) => b.url) }).then((reply) => {
          const found = reply?.ok ? reply.found : undefined
          batch.forEach((b, i) => {
            b.done(found?.[i] ?? null)
          })
        })
      })
    })
  }

  private filesDir: Promise<FileSystemDirectoryHandle> | null = null

  private files(): Promise<FileSystemDirectoryHandle> {
    this.filesDir ??= navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(filesDirectory))
    this.filesDir.catch(() => {
      this.filesDir = null
    })
    return this.filesDir
  }

  /** Keeps the bytes of `url`; fire and forget. */
  put(url: string, blob: Blob): void {
    if (this._state === 'broken' || !isStorableType(blob.type)) return
    void blob.arrayBuffer().then(
      (bytes) => {
        if (this._state === 'broken' || this.queued.length >= maxQueuedWrites) return
        this.queued.push({ url, bytes, type: blob.type })
        if (this._state === 'ready') this.scheduleWrites()
      },
      () => undefined,
    )
  }

  private writeTimer: ReturnType<typeof setTimeout> | null = null

  private scheduleWrites(): void {
    if (this.writeTimer) return
    this.writeTimer = setTimeout(() => {
      this.writeTimer = null
      const items = this.queued
      this.queued = []
      if (items.length > 0 && this._state === 'ready') {
        void this.send(
          { op: 'put', items },
          items.map((i) => i.bytes),
          openTimeoutMs,
        )
      }
    }, writeBatchMs)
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
    if (this.queued.length > 0) this.scheduleWrites()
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
