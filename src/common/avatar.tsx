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

type AvatarState = { url: string; status: 'loading' | 'loaded' | 'failed' }

// Web pictures shown once in this session: their bytes are at hand and decoded, so they show from
// the first frame instead of hidden until the element reports them loaded (the rows of a long
// chat show the same few avatars over and over while it scrolls).
const shownBefore = new Set<string>()
const kShownBeforeLimit = 500

const firstState = (url: string): AvatarState => ({ url, status: shownBefore.has(url) ? 'loaded' : 'loading' })

/** A picture clipped to a rounded rectangle; web pictures go through the image cache. */
export function Avatar({ url, width, height, radius = 0 }: AvatarProps) {
  const [state, setState] = useState<AvatarState>(() => firstState(url))
  const status = state.url === url ? state.status : firstState(url).status
  const settle = (status: AvatarState['status']) => {
    if (status === 'loaded') {
      if (shownBefore.size >= kShownBeforeLimit) shownBefore.clear()
      shownBefore.add(url)
    } else shownBefore.delete(url)
    setState((now) => (now.url === url && now.status === status ? now : { url, status }))
  }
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
        decoding="async"
        onLoad={() => settle('loaded')}
        onError={() => settle('failed')}
      />
    </span>
  )
}
