// The signature pad's controller: the strokes drawn so far (kept by the drawing library), clearing,
// and the export as a PNG cropped to the strokes with a 2-pixel margin on a transparent ground.

import type { Options, PointGroup } from 'signature_pad'
import SignaturePad from 'signature_pad'
import { ChangeNotifier } from '../../provider/change_notifier'
import { kColors } from '../../util/tokens'

/** Tap: a stroke begins here (or the pen came back into the pad); move: the pen moved here while down. */
export const PointType = { tap: 'tap', move: 'move' } as const
export type PointType = (typeof PointType)[keyof typeof PointType]

/** One sampled pen position in the pad's own coordinates (origin at its top left). */
export interface Point {
  x: number
  y: number
  type: PointType
}

/** Pen black, stroke 2 wide (the library's widths are radii), dots of radius 1, every sample kept. */
export const kPenOptions: Options = {
  penColor: kColors.black,
  minWidth: 1,
  maxWidth: 1,
  dotSize: 1,
  minDistance: 0,
  throttle: 0,
  backgroundColor: 'transparent',
}

/** Margin around the strokes in the exported picture. */
export const kExportMargin = 2

/** Size of the exported picture and the shift that puts the strokes inside its margin. */
export interface ExportFrame {
  width: number
  height: number
  dx: number
  dy: number
}

/** The frame of `points`, or null for none: their bounds plus the margin, in whole pixels. */
export function exportFrame(points: readonly { x: number; y: number }[]): ExportFrame | null {
  if (points.length === 0) return null
  let minX = Number.POSITIVE_INFINITY
  let minY = Number.POSITIVE_INFINITY
  let maxX = 0
  let maxY = 0
  for (const p of points) {
    minX = Math.min(minX, p.x)
    minY = Math.min(minY, p.y)
    maxX = Math.max(maxX, p.x)
    maxY = Math.max(maxY, p.y)
  }
  return {
    width: Math.trunc(maxX - minX + 2 * kExportMargin),
    height: Math.trunc(maxY - minY + 2 * kExportMargin),
    dx: kExportMargin - minX,
    dy: kExportMargin - minY,
  }
}

/** The strokes as pen positions: each stroke's first position is a tap, the others moves. */
export function pointsOf(groups: readonly PointGroup[]): Point[] {
  const out: Point[] = []
  for (const g of groups) {
    g.points.forEach((p, i) => {
      out.push({ x: p.x, y: p.y, type: i === 0 ? PointType.tap : PointType.move })
    })
  }
  return out
}

/** Holds the pad's strokes for the page; the pad view attaches the drawing surface to it. */
export class SignatureController extends ChangeNotifier {
  #pad: SignaturePad | null = null
  #onEnd = () => this.notifyListeners()

  /** Called by the pad view with its drawing surface; null when the view goes. */
  attach(pad: SignaturePad | null): void {
    this.#pad?.removeEventListener('endStroke', this.#onEnd)
    this.#pad = pad
    pad?.addEventListener('endStroke', this.#onEnd)
  }

  get points(): Point[] {
    return pointsOf(this.#pad?.toData() ?? [])
  }

  get isEmpty(): boolean {
    return this.points.length === 0
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty
  }

  clear(): void {
    this.#pad?.clear()
    this.notifyListeners()
  }

  /** The strokes drawn again on a canvas of their own frame; null while the pad is empty. */
  toImage(): HTMLCanvasElement | null {
    const groups = this.#pad?.toData() ?? []
    const frame = exportFrame(pointsOf(groups))
    if (!frame) return null
    const canvas = document.createElement('canvas')
    canvas.width = frame.width
    canvas.height = frame.height
    const painter = new SignaturePad(canvas, kPenOptions)
    painter.off()
    painter.fromData(
      groups.map((g) => ({ ...g, points: g.points.map((p) => ({ ...p, x: p.x + frame.dx, y: p.y + frame.dy })) })),
    )
    return canvas
  }

  /** The cropped drawing as PNG bytes (transparent where nothing is drawn); null while empty. */
  async toPngBytes(): Promise<Uint8Array | null> {
    const canvas = this.toImage()
    if (!canvas) return null
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null
  }
}
