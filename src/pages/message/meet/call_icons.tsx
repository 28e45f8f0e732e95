// The icons of the call and meeting controls (white line drawings).

const paths = {
  mic: 'M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM5 11a7 7 0 0 0 14 0M12 18v3',
  micOff: 'M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM5 11a7 7 0 0 0 14 0M12 18v3M3 3l18 18',
  hangUp: 'M3 14c5-5 13-5 18 0l-2.5 2.5-3-1.5v-2.5a11 11 0 0 0-7 0V15l-3 1.5z',
  switchCamera: 'M4 8h3l2-3h6l2 3h3v11H4zM9 13a3 3 0 0 1 5.5-1.6M15 13a3 3 0 0 1-5.5 1.6M14.5 9.5v2h-2M9.5 16.5v-2h2',
  minimise: 'M4 14h6v6M20 10h-6V4M10 14l-7 7M14 10l7-7',
  volumeUp: 'M4 9h4l5-4v14l-5-4H4zM16 9a4 4 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11',
  volumeOff: 'M4 9h4l5-4v14l-5-4H4zM16 9l5 6M21 9l-5 6',
  videocam: 'M3 7h12v10H3zM15 11l6-4v10l-6-4',
  videocamOff: 'M3 7h12v10H3zM15 11l6-4v10l-6-4M2 3l19 19',
  signal: 'M4 20v-3M9 20v-7M14 20v-11M19 20V5',
} as const

/**
 * Taken from the keys of the table, so a new path is a valid name at once and a misspelt one does
 * not compile.
 */
export type CallIconName = keyof typeof paths

/**
 * The paths are drawn on a 24 by 24 grid and scaled to `size`: at 28 the 1.8 stroke comes out 2.1
 * pixels wide. The stroke takes the text colour around it. Hidden from screen readers, so the
 * button holding it needs its own label.
 */
export function CallIcon({ name, size = 28 }: { name: CallIconName; size?: number }) {
  return (
    <svg
      className="call-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={paths[name]} />
    </svg>
  )
}
