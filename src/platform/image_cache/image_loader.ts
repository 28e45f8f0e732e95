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
/** An address of bytes that left memory stays valid this long, for an element still loading it. */
const revokeGraceMs = 10_000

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
  /** The one object address of each picture held in memory. */
  private readonly objectUrls = new Map<Blob, string>()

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

  /**
   * The object address of bytes this loader handed out. While they are held in memory every
   * element showing them gets the same address, so the browser decodes the picture once and
   * shows it at once wherever it appears again (the avatars of a chat's rows); `owned` is true
   * when the address is the caller's to revoke.
   */
  objectUrlOf(blob: Blob): { url: string; owned: boolean } {
    const shared = this.objectUrls.get(blob)
    if (shared) return { url: shared, owned: false }
    const url = URL.createObjectURL(blob)
    if (![...this.memory.values()].includes(blob)) return { url, owned: true }
    this.objectUrls.set(blob, url)
    return { url, owned: false }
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
      this.release(b)
    }
    this.cache.remove(url)
  }

  /** Bytes left memory: their shared address goes once the elements loading it are done. */
  private release(blob: Blob): void {
    const url = this.objectUrls.get(blob)
    if (!url) return
    this.objectUrls.delete(blob)
    setTimeout(() => URL.revokeObjectURL(url), revokeGraceMs)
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
    if (old) {
      this.memoryBytes -= old.size
      if (old !== blob) this.release(old)
    }
    this.memory.delete(url)
    this.memory.set(url, blob)
    this.memoryBytes += blob.size
    while (this.memory.size > memoryLimitEntries || this.memoryBytes > memoryLimitBytes) {
      const [k, v] = this.memory.entries().next().value as [string, Blob]
      this.memory.delete(k)
      this.memoryBytes -= v.size
      this.release(v)
    }
  }
}

export const imageLoader = new ImageLoader(imageCache)
