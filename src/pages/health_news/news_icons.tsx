// The news pages' marks, drawn as SVG in the colours they are given. The glyphs of the app's
// icon font are named by their code points.
import { kColors, withOpacity } from '../../util/tokens'

interface IconProps {
  size: number
  color: string
}

/** The play mark over video covers: a dark, partly transparent disc with a white arrow. */
export function PlayMark({ size = 60 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 60 60" aria-hidden="true" data-testid="play-mark">
      <circle cx="30" cy="30" r="29" fill={withOpacity(kColors.black, 0.45)} stroke={kColors.white} strokeWidth="2" />
      <path d="M24 18 L43 30 L24 42 Z" fill={kColors.white} />
    </svg>
  )
}

/** Glyph U+E8C6: the collect mark of the video page. */
export function CollectGlyph({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-glyph="e8c6">
      <path fill={color} d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
    </svg>
  )
}

/** Glyph U+E8C5: the comment mark. */
export function CommentGlyph({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-glyph="e8c5">
      <path
        fill={color}
        d="M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H9l-5 4v-4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm3 6a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm5 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm5 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z"
      />
    </svg>
  )
}

/** Glyph U+E8AD: the like mark of a comment. */
export function LikeGlyph({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-glyph="e8ad">
      <path
        fill={color}
        d="M2 10h4v11H2zm6 11h9.3a2 2 0 0 0 1.9-1.4l2.6-7.6A2 2 0 0 0 19.9 9H14l1-4.6A1.8 1.8 0 0 0 11.9 3L8 9z"
      />
    </svg>
  )
}

/** Glyph U+E60E: the close mark of the comment sheet. */
export function CloseGlyph({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-glyph="e60e">
      <path fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" d="M6 9l6 6 6-6" />
    </svg>
  )
}

/** The view count's eye. */
export function EyeIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M12 5C6.5 5 2.7 8.6 1 12c1.7 3.4 5.5 7 11 7s9.3-3.6 11-7c-1.7-3.4-5.5-7-11-7zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8zm0-2.2a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6z"
      />
    </svg>
  )
}

export function PlusIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" d="M12 4v16M4 12h16" />
    </svg>
  )
}

/** A white cross on a dark disc, to remove a picked video or cover. */
export function RemoveIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={withOpacity(kColors.black, 0.4)} />
      <path fill="none" stroke={kColors.white} strokeWidth="2" strokeLinecap="round" d="M8 8l8 8M16 8l-8 8" />
    </svg>
  )
}
