// The avatar of a chat row, painted as the background of one element from one look-up per address.
// A long chat shows the same few pictures on thousands of rows; an <img> per row costs a cache
// look-up, a fetch, a decode and a load event (and a second build of the row) every time a row is
// built while the doctor scrolls, so each address is looked up and decoded once and every row
// showing it only paints it.
import { useSyncExternalStore } from 'react'
import { imageLoader, isCacheableUrl } from '../../../platform/image_cache/image_loader'

export type FaceStatus = 'loading' | 'loaded' | 'failed'

export interface FaceView {
  status: FaceStatus
  /** What the element paints once loaded: an object address of the cached bytes, or the address itself. */
  shown?: string
}

export interface FaceSources {
  /** The cached bytes of a picture, or null when it should load by its address. */
  bytes(url: string): Promise<Blob | null>
  /** Forgets stored bytes that would not display. */
  discard(url: string): void
  /** Whether the address displays as a picture. */
  displays(shown: string): Promise<boolean>
  objectUrl(blob: Blob): string
  revoke(objectUrl: string): void
  now(): number
}

interface Face {
  view: FaceView
  /** The object address this store made for the bytes, revoked when the face is forgotten. */
  owned?: string
  failedAt: number
  probing: boolean
  listeners: Set<() => void>
}

/** A picture that failed is tried again by the next row built after this long, not by every row. */
export const kFaceRetryMs = 30_000
/** Faces kept; the oldest one that no row shows is forgotten beyond this. */
export const kFaceLimit = 200

const kLoading: FaceView = { status: 'loading' }

export class FaceStore {
  private readonly faces = new Map<string, Face>()

  constructor(private readonly sources: FaceSources) {}

  /** The face of `url`, looked up on first use (and again after a failure older than the retry time). */
  view(url: string): FaceView {
    return this.face(url).view
  }

  subscribe(url: string, listener: () => void): () => void {
    const face = this.face(url)
    face.listeners.add(listener)
    return () => face.listeners.delete(listener)
  }

  private face(url: string): Face {
    let face = this.faces.get(url)
    if (!face && !isCacheableUrl(url)) {
      // the app's own pictures show as they are
      face = { view: { status: 'loaded', shown: url }, failedAt: 0, probing: false, listeners: new Set() }
      this.faces.set(url, face)
      this.trim(url)
    } else if (!face) {
      face = { view: kLoading, failedAt: 0, probing: false, listeners: new Set() }
      this.faces.set(url, face)
      this.trim(url)
      void this.probe(url, face)
    } else if (face.view.status === 'failed' && !face.probing && this.sources.now() - face.failedAt >= kFaceRetryMs) {
      // rows keep the failed look while it is tried again
      void this.probe(url, face)
    }
    return face
  }

  private async probe(url: string, face: Face): Promise<void> {
    face.probing = true
    try {
      const blob = await this.sources.bytes(url).catch(() => null)
      if (blob) {
        const owned = this.sources.objectUrl(blob)
        if (await this.sources.displays(owned)) {
          this.settle(url, face, { status: 'loaded', shown: owned }, owned)
          return
        }
        this.sources.revoke(owned)
        this.sources.discard(url)
      }
      const ok = await this.sources.displays(url)
      this.settle(url, face, ok ? { status: 'loaded', shown: url } : { status: 'failed' })
    } finally {
      face.probing = false
    }
  }

  private settle(url: string, face: Face, view: FaceView, owned?: string): void {
    if (this.faces.get(url) !== face) {
      if (owned) this.sources.revoke(owned)
      return
    }
    if (face.owned && face.owned !== owned) this.sources.revoke(face.owned)
    face.owned = owned
    if (view.status === 'failed') face.failedAt = this.sources.now()
    face.view = view
    for (const l of [...face.listeners]) l()
  }

  private trim(keep: string): void {
    if (this.faces.size <= kFaceLimit) return
    for (const [url, face] of this.faces) {
      if (face.listeners.size > 0 || url === keep) continue
      this.faces.delete(url)
      if (face.owned) this.sources.revoke(face.owned)
      if (this.faces.size <= kFaceLimit) return
    }
  }
}

function displays(shown: string): Promise<boolean> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(true)
    img.onerror = () => resolve(false)
    img.src = shown
  })
}

export const faceStore = new FaceStore({
  bytes: (url) => imageLoader.load(url),
  discard: (url) => imageLoader.discard(url),
  displays,
  objectUrl: (blob) => URL.createObjectURL(blob),
  revoke: (u) => URL.revokeObjectURL(u),
  now: () => Date.now(),
})

/** The address as a CSS url() value, whatever characters it holds. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`
}

/**
 * A 40 by 40 circle: the picture once it is known to display, nothing while it loads, an empty
 * outlined circle when it does not load (as the app's avatars show).
 */
export function RowAvatar({ url, store = faceStore }: { url: string; store?: FaceStore }) {
  const view = useSyncExternalStore(
    (l) => store.subscribe(url, l),
    () => store.view(url),
  )
  return (
    <span
      className={`vq-avatar chat-face${view.status === 'failed' ? ' chat-face--failed' : ''}`}
      data-status={view.status}
      style={view.status === 'loaded' && view.shown ? { backgroundImage: cssUrl(view.shown) } : undefined}
    />
  )
}
