import type { CSSProperties, ReactNode } from 'react'
import { kColors } from '../util/tokens'
import './vq_widgets.css'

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
  <svg className="vq-star-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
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
  // Drawn by class (vq_widgets.css); only a padding or the partial star's width is written inline,
  // since a rating sits on cards that a windowed list builds while it scrolls.
  const padded = pad.left || pad.top || pad.right || pad.bottom
  const padStyle: CSSProperties | undefined = padded
    ? { paddingLeft: pad.left, paddingTop: pad.top, paddingRight: pad.right, paddingBottom: pad.bottom }
    : undefined
  const box = (color: string, key: number, clip?: number) =>
    clip === undefined ? (
      <span key={key} data-star="full" className="vq-star" style={padStyle}>
        {icon(color, size)}
      </span>
    ) : (
      <span key={key} data-star="partial" className="vq-star vq-star--partial" style={{ width: clip }}>
        {/* The clip is measured on the padded star, so left padding shortens what shows. */}
        <span className="vq-star" style={padStyle}>
          {icon(color, size)}
        </span>
      </span>
    )
  return (
    <span className="vq-star-rating" role="img" aria-label={`${rating}/${maxRating}`}>
      <span className="vq-star-rating-off">{Array.from({ length: starCount }, (_, i) => box(unselectedColor, i))}</span>
      <span className="vq-star-rating-on">
        {Array.from({ length: full }, (_, i) => box(selectedColor, i))}
        {partialWidth > 0 && box(selectedColor, full, partialWidth)}
      </span>
    </span>
  )
}
