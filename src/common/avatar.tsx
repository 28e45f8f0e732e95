import { useState } from 'react'
import { NetworkImage } from '../platform/image_cache/network_image'
import { kColors } from '../util/tokens'

export interface AvatarProps {
  /** An asset path, or a web address (anything containing "http"). */
  url: string
  width: number
  height: number
  radius?: number
}

/** A picture clipped to a rounded rectangle; web pictures go through the image cache. */
export function Avatar({ url, width, height, radius = 0 }: AvatarProps) {
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url,
    status: 'loading',
  })
  const status = state.url === url ? state.status : 'loading'
  const isNetwork = url.includes('http')
  const frame = {
    width,
    height,
    borderRadius: radius,
    overflow: 'hidden',
    display: 'inline-block',
    flex: 'none',
    boxShadow: 'none',
  } as const
  const img = { width, height, objectFit: 'cover', display: 'block' } as const
  if (!isNetwork) {
    return (
      <span className="vq-avatar" style={frame}>
        <img src={url} alt="" style={img} />
      </span>
    )
  }
  if (status === 'failed') {
    return (
      <span
        className="vq-avatar"
        data-status="failed"
        style={{ ...frame, border: `1px solid ${kColors.line}`, boxSizing: 'border-box' }}
      />
    )
  }
  return (
    <span className="vq-avatar" data-status={status} style={frame}>
      <NetworkImage
        src={url}
        alt=""
        // Nothing shows while the picture loads.
        style={{ ...img, visibility: status === 'loaded' ? 'visible' : 'hidden' }}
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
      />
    </span>
  )
}
