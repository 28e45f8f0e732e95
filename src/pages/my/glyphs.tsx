// Line glyphs of the My pages, drawn in the current text colour.

function strokeGlyph(d: string, size: number) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <path d={d} />
    </svg>
  )
}

/** The forward arrow at the end of a row. */
export const ArrowGlyph = () => strokeGlyph('M9 5l7 7-7 7', 16)

/** The scanner's frame with its line. */
export const ScanGlyph = () =>
  strokeGlyph(
    'M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3M3 12h18',
    22,
  )
