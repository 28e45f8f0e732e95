import { kColors } from '../../util/tokens'

/** The eye of a password field: open and blue while the text shows, struck out and dark while hidden. */
export function EyeIcon({ open }: { open: boolean }) {
  const color = open ? kColors.active : kColors.text
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12z" fill="none" stroke={color} strokeWidth="2" />
      <circle cx="12" cy="12" r="3" fill="none" stroke={color} strokeWidth="2" />
      {open ? null : <path d="M4 4l16 16" stroke={color} strokeWidth="2" />}
    </svg>
  )
}
