// What the pad lets through to the drawing library. The library follows one pointer and draws
// every position it is given, also outside the canvas (clipped there), so a stroke that runs out
// of the pad and back in would be joined across the outside part. The gate sits in front of it:
// positions outside the pad (its edges included) are dropped, leaving ends the stroke at the last
// position inside, and coming back in starts a new stroke there.

export interface PadSize {
  width: number
  height: number
}

export interface PadPosition {
  x: number
  y: number
}

/**
 * What to do with one pointer event: hand it on as it is, swallow it, or swallow it and start a
 * new stroke at its position ("begin"), or end the stroke at `at`, the last position inside ("end").
 */
export type PadAction = { kind: 'pass' } | { kind: 'drop' } | { kind: 'begin' } | { kind: 'end'; at: PadPosition }

const pass: PadAction = { kind: 'pass' }
const drop: PadAction = { kind: 'drop' }

/** Strictly inside: a position on an edge of the pad counts as outside. */
export function insidePad({ x, y }: PadPosition, { width, height }: PadSize): boolean {
  return x > 0 && x < width && y > 0 && y < height
}

/** One finger at a time: the first pointer down owns the pad until it is lifted. */
export class PadGate {
  #active: number | null = null
  #outside = false
  #lastInside: PadPosition | null = null

  constructor(private readonly size: () => PadSize) {}

  get activePointer(): number | null {
    return this.#active
  }

  down(pointer: number, at: PadPosition): PadAction {
    if (this.#active !== null) return drop
    this.#active = pointer
    if (insidePad(at, this.size())) {
      this.#outside = false
      this.#lastInside = at
      return pass
    }
    this.#outside = true
    return drop
  }

  move(pointer: number, at: PadPosition): PadAction {
    if (pointer !== this.#active) return drop
    const inside = insidePad(at, this.size())
    if (this.#outside) {
      if (!inside) return drop
      this.#outside = false
      this.#lastInside = at
      return { kind: 'begin' }
    }
    if (inside) {
      this.#lastInside = at
      return pass
    }
    this.#outside = true
    return { kind: 'end', at: this.#lastInside ?? at }
  }

  /** Lifting or cancelling the pointer. */
  up(pointer: number, at: PadPosition): PadAction {
    if (pointer !== this.#active) return drop
    const wasOutside = this.#outside
    this.#active = null
    this.#outside = false
    if (wasOutside) return drop
    if (insidePad(at, this.size())) return pass
    return { kind: 'end', at: this.#lastInside ?? at }
  }
}
