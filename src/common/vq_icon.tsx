// The app's icons, one set: line icons stroked and glyphs filled in the colour given (the current
// text colour by default), on a 24-unit grid; the two marks drawn over pictures carry their own
// colours. Each keeps the stroke its screen was drawn with.
import type { ReactNode } from 'react'
import { kColors, withOpacity } from '../util/tokens'

interface Glyph {
  /** `stroke`: lines in the colour; `fill`: shapes in the colour; `own`: the drawing's own colours. */
  paint: 'stroke' | 'fill' | 'own'
  /** Line width of a stroked icon. */
  width?: number
  /** Round ends. */
  caps?: boolean
  /** Round corners. */
  joins?: boolean
  viewBox?: number
  body: ReactNode
}

const line = (body: ReactNode, width = 1.8, joins = true): Glyph => ({
  paint: 'stroke',
  width,
  caps: true,
  joins,
  body,
})
const plain = (d: string, width = 2): Glyph => ({ paint: 'stroke', width, body: <path d={d} /> })
const filled = (d: string): Glyph => ({ paint: 'fill', body: <path d={d} /> })

const kGlyphs = {
  // The chat's input bar, panel and cards.
  voice: line(
    <>
      <circle cx="12" cy="12" r="10" />
      <path d="M9 9.5a3.5 3.5 0 0 1 0 5M12 7.5a6.5 6.5 0 0 1 0 9M15 5.5a9.5 9.5 0 0 1 0 13" />
    </>,
  ),
  keyboard: line(
    <>
      <rect x="2" y="6" width="20" height="12" rx="2" />
      <path d="M6 10h.01M10 10h.01M14 10h.01M18 10h.01M6 14h.01M18 14h.01M9 14h6" />
    </>,
  ),
  emoji: line(
    <>
      <circle cx="12" cy="12" r="10" />
      <path d="M8 14.5s1.5 2 4 2 4-2 4-2M9 9.5h.01M15 9.5h.01" />
    </>,
  ),
  add: line(
    <>
      <circle cx="12" cy="12" r="10" />
      <path d="M12 7v10M7 12h10" />
    </>,
  ),
  picture: line(
    <>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="8.5" cy="9.5" r="1.5" />
      <path d="m21 16-5-5-9 9" />
    </>,
  ),
  camera: line(
    <>
      <path d="M4 7h3l2-3h6l2 3h3a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z" />
      <circle cx="12" cy="13" r="4" />
    </>,
  ),
  videoCall: line(
    <>
      <rect x="2" y="6" width="14" height="12" rx="2" />
      <path d="m16 10 6-3v10l-6-3" />
    </>,
  ),
  record: line(
    <>
      <path d="M6 3h9l4 4v14H6z" />
      <path d="M15 3v4h4M9 12h7M9 16h7" />
    </>,
  ),
  prescription: line(
    <>
      <rect x="4" y="3" width="16" height="18" rx="2" />
      <path d="M9 8h6M12 5v6M8 15l3 3 5-6" />
    </>,
  ),
  headphones: line(
    <>
      <path d="M4 15v-3a8 8 0 0 1 16 0v3" />
      <rect x="3" y="14" width="4" height="6" rx="1" />
      <rect x="17" y="14" width="4" height="6" rx="1" />
    </>,
  ),
  info: line(
    <>
      <circle cx="12" cy="12" r="10" />
      <path d="M12 11v6M12 7h.01" />
    </>,
  ),
  more: line(
    <>
      <circle cx="5" cy="12" r="1" />
      <circle cx="12" cy="12" r="1" />
      <circle cx="19" cy="12" r="1" />
    </>,
  ),
  phone: line(<path d="M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z" />),

  // The call and meeting controls.
  mic: line(<path d="M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM5 11a7 7 0 0 0 14 0M12 18v3" />),
  micOff: line(<path d="M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM5 11a7 7 0 0 0 14 0M12 18v3M3 3l18 18" />),
  hangUp: line(<path d="M3 14c5-5 13-5 18 0l-2.5 2.5-3-1.5v-2.5a11 11 0 0 0-7 0V15l-3 1.5z" />),
  switchCamera: line(
    <path d="M4 8h3l2-3h6l2 3h3v11H4zM9 13a3 3 0 0 1 5.5-1.6M15 13a3 3 0 0 1-5.5 1.6M14.5 9.5v2h-2M9.5 16.5v-2h2" />,
  ),
  minimise: line(<path d="M4 14h6v6M20 10h-6V4M10 14l-7 7M14 10l7-7" />),
  volumeUp: line(<path d="M4 9h4l5-4v14l-5-4H4zM16 9a4 4 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11" />),
  volumeOff: line(<path d="M4 9h4l5-4v14l-5-4H4zM16 9l5 6M21 9l-5 6" />),
  videocam: line(<path d="M3 7h12v10H3zM15 11l6-4v10l-6-4" />),
  videocamOff: line(<path d="M3 7h12v10H3zM15 11l6-4v10l-6-4M2 3l19 19" />),
  signal: line(<path d="M4 20v-3M9 20v-7M14 20v-11M19 20V5" />),

  // The viewers and the My pages.
  close: line(<path d="M6 6l12 12M18 6L6 18" />, 2, false),
  back: line(<path d="M15 4l-8 8 8 8" />, 2),
  arrow: plain('M9 5l7 7-7 7'),
  scan: plain('M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3M3 12h18'),

  // The news pages: the app's icon-font glyphs and the publishing page's marks.
  collect: filled('M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z'),
  comment: filled(
    'M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H9l-5 4v-4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm3 6a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm5 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm5 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z',
  ),
  like: filled('M2 10h4v11H2zm6 11h9.3a2 2 0 0 0 1.9-1.4l2.6-7.6A2 2 0 0 0 19.9 9H14l1-4.6A1.8 1.8 0 0 0 11.9 3L8 9z'),
  /** The comment sheet's close mark (a chevron, as the icon font draws it). */
  chevronDown: line(<path d="M6 9l6 6 6-6" />, 2, false),
  eye: filled(
    'M12 5C6.5 5 2.7 8.6 1 12c1.7 3.4 5.5 7 11 7s9.3-3.6 11-7c-1.7-3.4-5.5-7-11-7zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8zm0-2.2a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6z',
  ),
  plus: line(<path d="M12 4v16M4 12h16" />, 2.4, false),
  /** A white cross on a dark disc, to remove a picked video or cover. */
  remove: {
    paint: 'own',
    body: (
      <>
        <circle cx="12" cy="12" r="11" fill={withOpacity(kColors.black, 0.4)} />
        <path fill="none" stroke={kColors.white} strokeWidth="2" strokeLinecap="round" d="M8 8l8 8M16 8l-8 8" />
      </>
    ),
  },
  /** The play mark over video covers: a dark, partly transparent disc with a white arrow. */
  play: {
    paint: 'own',
    viewBox: 60,
    body: (
      <>
        <circle cx="30" cy="30" r="29" fill={withOpacity(kColors.black, 0.45)} stroke={kColors.white} strokeWidth="2" />
        <path d="M24 18 L43 30 L24 42 Z" fill={kColors.white} />
      </>
    ),
  },
} satisfies Record<string, Glyph>

export type VqIconName = keyof typeof kGlyphs

export interface VqIconProps {
  name: VqIconName
  /** Width and height in logical pixels; a size the icon is drawn at, not a layout size. */
  size?: number
  color?: string
  'data-testid'?: string
}

export function VqIcon({ name, size = 24, color = 'currentColor', 'data-testid': testId }: VqIconProps) {
  const glyph: Glyph = kGlyphs[name]
  const grid = glyph.viewBox ?? 24
  const paint =
    glyph.paint === 'stroke'
      ? {
          fill: 'none',
          stroke: color,
          strokeWidth: glyph.width,
          strokeLinecap: glyph.caps ? ('round' as const) : undefined,
          strokeLinejoin: glyph.joins ? ('round' as const) : undefined,
        }
      : glyph.paint === 'fill'
        ? { fill: color }
        : {}
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${grid} ${grid}`}
      aria-hidden="true"
      data-icon={name}
      data-testid={testId}
      {...paint}
    >
      {glyph.body}
    </svg>
  )
}
