/*
 * Draws one picture from a status that the parent owns: load and error events go out through
 * `onStatus`, and the picture changes only when the new `status` comes back.
 */
import type { RefObject } from 'react'
import { NetworkImage } from '../../platform/image_cache/network_image'
import errorImage from './assets/error.png'

export type ImageStatus = 'loading' | 'loaded' | 'failed'

export interface ViewerImageProps {
  src: string
  status: ImageStatus
  onStatus: (s: ImageStatus) => void
  imgRef: RefObject<HTMLImageElement>
}

/** One zoomable picture of a viewer: the network picture through the cache, or the error picture. */
export function ViewerImage({ src, status, onStatus, imgRef }: ViewerImageProps) {
  // The error picture reports no status, so it stays until the parent changes `status`.
  if (status === 'failed') {
    return <img ref={imgRef} src={errorImage} alt="图片加载失败" draggable={false} data-testid="viewer-error-image" />
  }
  return (
    <NetworkImage
      ref={imgRef}
      src={src}
      alt=""
      draggable={false}
      data-testid="viewer-image"
      data-status={status}
      onLoad={() => onStatus('loaded')}
      onError={() => onStatus('failed')}
    />
  )
}
