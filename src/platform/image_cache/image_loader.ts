import {
  DownloadTimeoutError,
  type DownloadTimeouts,
  fetchWithTimeouts,
  kDownloadTimeouts,
} from '../../util/timed_fetch'
import { type ImageCacheClient, imageCache } from './image_cache'

/** Addresses the cache keeps: http(s) only; data, blob and asset addresses are shown as they are. */
export function isCacheableUrl(src: string | undefined | null): src is string {
  return typeof src === 'string' && /^https?:\/\//i.test(src)
}

const memoryLimitBytes = 24 * 1024 * 1024
const memoryLimitEntries = 300

/**
 * Finds the bytes of a network picture: memory, then the disk cache, then one download whose
 * bytes are shown and kept. Yields null when the picture should simply be loaded by address
 * (the host refused a script download, or the download failed): the image then shows from the
 * network as it would without a cache.
 */
export class ImageLoader {
  private readonly memory = new Map<string, Blob>()
  private memoryBytes = 0
  private readonly inflight = new Map<string, Promise<Blob | null>>()
  /** Hosts that answer without CORS headers: their pictures go straight to the element. */
  private readonly opaqueOrigins = new Set<string>()

  constructor(
    private readonly cache: ImageCacheClient,
    private readonly fetcher: typeof fetch = (...a) => fetch(...a),
    private readonly timeouts: DownloadTimeouts = kDownloadTimeouts,
  ) {}

  /** Synchronous memory look-up, so a picture seen in this session paints without a blank frame. */
  peek(url: string): Blob | null {
    const b = this.memory.get(url)
    if (!b) return null
    this.memory.delete(url)
    this.memory.set(url, b)
    return b
  }

  load(url: string): Promise<Blob | null> {
    const hit = this.peek(url)
    if (hit) return Promise.resolve(hit)
    let p = this.inflight.get(url)
    if (!p) {
      p = this.resolve(url).finally(() => this.inflight.delete(url))
      this.inflight.set(url, p)
    }
    return p
  }

  /** Forgets a stored picture that turned out not to display. */
  discard(url: string): void {
    const b = this.memory.get(url)
    if (b) {
      this.memory.delete(url)
      this.memoryBytes -= b.size
    }
    this.cache.remove(url)
  }

  private async resolve(url: string): Promise<Blob | null> {
    this.cache.start()
    const cached = await this.cache.get(url).catch(() => null)
    if (cached) {
      this.remember(url, cached)
      return cached
    }
    if (this.cache.state === 'broken') return null
    let origin: string
    try {
      origin = new URL(url).origin
    } catch {
      return null
    }
    if (this.opaqueOrigins.has(origin)) return null
    let res: Response
    try {
      res = await fetchWithTimeouts(url, { mode: 'cors', credentials: 'omit' }, this.timeouts, this.fetcher)
    } catch (e) {
      // A network failure and a CORS refusal look the same here; the element retries by address.
      // A host that only answered too slowly is asked again next time.
      if (!(e instanceof DownloadTimeoutError)) this.opaqueOrigins.add(origin)
      return null
    }
    if (!res.ok) return null
    try {
      const blob = await res.blob()
      if (blob.size === 0) return null
      this.remember(url, blob)
      this.cache.put(url, blob)
      return blob
    } catch {
      return null
    }
  }

  private remember(url: string, blob: Blob): void {
    const old = this.memory.get(url)
    if (old) this.memoryBytes -= old.size
    this.memory.delete(url)
    this.memory.set(url, blob)
    this.memoryBytes += blob.size
    while (this.memory.size > memoryLimitEntries || this.memoryBytes > memoryLimitBytes) {
      const [k, v] = this.memory.entries().next().value as [string, Blob]
      this.memory.delete(k)
      this.memoryBytes -= v.size
    }
  }
}

export const imageLoader = new ImageLoader(imageCache)
