import { type ComponentPropsWithRef, type SyntheticEvent, useCallback, useEffect, useState } from 'react'
import { imageLoader, isCacheableUrl } from './image_loader'

interface Shown {
  /** The address the element was asked to show. */
  src: string | undefined
  /** What the element shows: an object address of cached bytes, the network address, or nothing yet. */
  url: string | undefined
  fromBytes: boolean
}

/**
 * The address to put on an element for `src`: cached bytes when there are any, else the network
 * address. `fallBack` switches to the network address when the bytes would not display; it
 * answers false when the network address itself failed (the caller's error state applies).
 */
export function useNetworkImageUrl(src: string | undefined): { url: string | undefined; fallBack: () => boolean } {
  const [shown, setShown] = useState<Shown>(() => initial(src))
  const current = shown.src === src ? shown : initial(src)

  useEffect(() => {
    if (!isCacheableUrl(src)) {
      setShown({ src, url: src, fromBytes: false })
      return
    }
    let cancelled = false
    let owned: string | null = null
    const show = (blob: Blob | null) => {
      if (cancelled) return
      if (blob) {
        const { url, owned: own } = imageLoader.objectUrlOf(blob)
        if (own) owned = url
        setShown((now) => (now.src === src && now.url === url ? now : { src, url, fromBytes: true }))
      } else setShown({ src, url: src, fromBytes: false })
    }
    const hit = imageLoader.peek(src)
    if (hit) show(hit)
    else imageLoader.load(src).then(show, () => show(null))
    return () => {
      cancelled = true
      if (owned) {
        const u = owned
        // Let the element drop the address before it is revoked.
        setTimeout(() => URL.revokeObjectURL(u), 0)
      }
    }
  }, [src])

  const fallBack = useCallback(() => {
    if (!current.fromBytes || !src) return false
    imageLoader.discard(src)
    setShown({ src, url: src, fromBytes: false })
    return true
  }, [current.fromBytes, src])

  return { url: current.url, fallBack }
}

function initial(src: string | undefined): Shown {
  if (!isCacheableUrl(src)) return { src, url: src, fromBytes: false }
  // Bytes in memory show from the first frame; otherwise nothing shows until the look-up answers.
  const held = imageLoader.peek(src)
  if (!held) return { src, url: undefined, fromBytes: false }
  return { src, url: imageLoader.objectUrlOf(held).url, fromBytes: true }
}

export type NetworkImageProps = ComponentPropsWithRef<'img'>

/**
 * Every network picture of the app is shown through this component: an <img> whose bytes come
 * from the disk cache when it has them. On a miss or any failure of the cache the picture loads
 * from the network, and `onError` fires only when the picture itself cannot be shown.
 */
export function NetworkImage({ src, onError, alt = '', ...rest }: NetworkImageProps) {
  const { url, fallBack } = useNetworkImageUrl(typeof src === 'string' ? src : undefined)
  const handleError = (e: SyntheticEvent<HTMLImageElement, Event>) => {
    if (fallBack()) return
    onError?.(e)
  }
  return <img alt={alt} {...rest} src={url} onError={handleError} />
}
