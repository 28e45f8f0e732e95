import type { ReactNode } from 'react'
import { kColors } from '../util/tokens'

export interface StarRatingProps {
  rating: number
  maxRating?: number
  /** Space around each star, in pixels. */
  padding?: { left?: number; top?: number; right?: number; bottom?: number }
  starCount?: number
  size?: number
  unselectedColor?: string
  /** Colour of the filled stars; amber unless the caller asks otherwise. */
  selectedColor?: string
  /** The star's picture in a colour at a size; the default is a five-pointed star. */
  icon?: (color: string, size: number) => ReactNode
}

export const kStarAmber = kColors.star

const starIcon = (color: string, size: number) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
    <path fill={color} d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
  </svg>
)

/** Full stars and the clipped width of the partial one, for a rating. */
export function starSplit(rating: number, maxRating: number, starCount: number, size: number) {
  const one = maxRating / starCount
  const full = Math.max(0, Math.min(starCount, Math.floor(rating / one)))
  const fraction = full >= starCount ? 0 : (rating - full * one) / one
  return { full, partialWidth: Math.max(0, fraction * size) }
}

// Our own: antd's Rate fills only whole or half stars; scores here are any fraction.
export function StarRating({
  rating,
  maxRating = 5,
  padding,
  starCount = 5,
  size = 20,
  unselectedColor = kColors.textWeak,
  selectedColor = kStarAmber,
  icon = starIcon,
}: StarRatingProps) {
  const { full, partialWidth } = starSplit(rating, maxRating, starCount, size)
  const pad = { left: 0, top: 0, right: 0, bottom: 0, ...padding }
  const box = (color: string, key: number, clip?: number) => (
    <span
      key={key}
      data-star={clip === undefined ? 'full' : 'partial'}
      style={{
        display: 'inline-block',
        paddingLeft: pad.left,
        paddingTop: pad.top,
        paddingRight: pad.right,
        paddingBottom: pad.bottom,
        ...(clip === undefined ? {} : { width: clip, overflow: 'hidden', padding: 0 }),
      }}
    >
      {clip === undefined ? (
        icon(color, size)
      ) : (
        // The clip is measured on the padded star, so left padding shortens what shows.
        <span
          style={{
            display: 'inline-block',
            paddingLeft: pad.left,
            paddingTop: pad.top,
            paddingRight: pad.right,
            paddingBottom: pad.bottom,
          }}
        >
          {icon(color, size)}
        </span>
      )}
    </span>
  )
  return (
    <span
      className="vq-star-rating"
      role="img"
      aria-label={`${rating}/${maxRating}`}
      style={{ position: 'relative', display: 'inline-flex', lineHeight: 0 }}
    >
      <span style={{ display: 'inline-flex' }}>
        {Array.from({ length: starCount }, (_, i) => box(unselectedColor, i))}
      </span>
      <span
        className="vq-star-rating-on"
        style={{ position: 'absolute', left: 0, top: 0, display: 'inline-flex', whiteSpace: 'nowrap' }}
      >
        {Array.from({ length: full }, (_, i) => box(selectedColor, i))}
        {partialWidth > 0 && box(selectedColor, full, partialWidth)}
      </span>
    </span>
  )
}
