// The chat's line icons, drawn here (24-unit grid, stroke in the current colour).
import type { ReactNode } from 'react'

/**
 * These names are the keys of the drawing table below. Its Record type demands an entry for each
 * name, so a name added here without a drawing does not compile.
 */
export type ChatIconName =
  | 'voice'
  | 'keyboard'
  | 'emoji'
  | 'add'
  | 'picture'
  | 'camera'
  | 'videoCall'
  | 'record'
  | 'prescription'
  | 'headphones'
  | 'info'
  | 'more'
  | 'phone'

/**
 * The shapes set no stroke or fill themselves and inherit both from the svg in ChatIcon.
 * Coordinates have to leave room for half the stroke: the circle of radius 10 around 12 reaches
 * from 2 to 22, or 1.1 to 22.9 with its line. Pieces such as "h.01" have almost no length and show
 * as dots only because of the round line caps.
 */
const paths: Record<ChatIconName, ReactNode> = {
  voice: (
    <>
      <circle cx="12" cy="12" r="10" />
      <path d="M9 9.5a3.5 3.5 0 0 1 0 5M12 7.5a6.5 6.5 0 0 1 0 9M15 5.5a9.5 9.5 0 0 1 0 13" />
    </>
  ),
  keyboard: (
    <>
      <rect x="2" y="6" width="20" height="12" rx="2" />
      <path d="M6 10h.01M10 10h.01M14 10h.01M18 10h.01M6 14h.01M18 14h.01M9 14h6" />
    </>
  ),
  emoji: (
    <>
      <circle cx="12" cy="12" r="10" />
      <path d="M8 14.5s1.5 2 4 2 4-2 4-2M9 9.5h.01M15 9.5h.01" />
    </>
  ),
  add: (
    <>
      <circle cx="12" cy="12" r="10" />
      <path d="M12 7v10M7 12h10" />
    </>
  ),
  picture: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="8.5" cy="9.5" r="1.5" />
      <path d="m21 16-5-5-9 9" />
    </>
  ),
  camera: (
    <>
      <path d="M4 7h3l2-3h6l2 3h3a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z" />
      <circle cx="12" cy="13" r="4" />
    </>
  ),
  videoCall: (
    <>
      <rect x="2" y="6" width="14" height="12" rx="2" />
      <path d="m16 10 6-3v10l-6-3" />
    </>
  ),
  record: (
    <>
      <path d="M6 3h9l4 4v14H6z" />
      <path d="M15 3v4h4M9 12h7M9 16h7" />
    </>
  ),
  prescription: (
    <>
      <rect x="4" y="3" width="16" height="18" rx="2" />
      <path d="M9 8h6M12 5v6M8 15l3 3 5-6" />
    </>
  ),
  headphones: (
    <>
      <path d="M4 15v-3a8 8 0 0 1 16 0v3" />
      <rect x="3" y="14" width="4" height="6" rx="1" />
      <rect x="17" y="14" width="4" height="6" rx="1" />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="10" />
      <path d="M12 11v6M12 7h.01" />
    </>
  ),
  more: (
    <>
      <circle cx="5" cy="12" r="1" />
      <circle cx="12" cy="12" r="1" />
      <circle cx="19" cy="12" r="1" />
    </>
  ),
  phone: <path d="M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z" />,
}

/**
 * The size scales the whole grid, line width included: at 48 the 1.8 stroke is drawn 3.6 pixels
 * wide. Without a colour the icon takes the text colour around it. It is hidden from screen
 * readers, so a button holding nothing else needs a label of its own.
 */
export function ChatIcon({ name, size = 24, color }: { name: ChatIconName; size?: number; color?: string }) {
  return (
    <svg
      className={`chat-icon chat-icon--${name}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color ?? 'currentColor'}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {paths[name]}
    </svg>
  )
}
