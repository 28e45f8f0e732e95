// Where the small call window settles after a drop.

export interface OverlayPlace {
  side: 'left' | 'right'
  top: number
}

/**
 * The drop at (x, y), the dragged window's top left corner: the left edge when x + 100 is at most
 * half the display width, else the right edge; the top kept between 50 and the height minus 100.
 */
export function dropPlace(x: number, y: number, displayWidth: number, displayHeight: number): OverlayPlace {
  const side = x + 100 <= displayWidth / 2 ? 'left' : 'right'
  let top = y
  if (y < 50) top = 50
  else if (y >= displayHeight - 100) top = displayHeight - 100
  return { side, top }
}
