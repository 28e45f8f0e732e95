// A tile dragged inside a full-screen call view that settles at the left or right side.
import { type ReactNode, useRef, useState } from 'react'

/** Where a pan leaves the tile: `left` kept in [0, rightEdge], `top` in [0, bottomEdge]. */
export function panTo(
  at: { left: number; top: number },
  dx: number,
  dy: number,
  edges: { rightEdge: number; bottomEdge: number },
): { left: number; top: number } {
  const left = Math.min(Math.max(at.left + dx, 0), Math.max(edges.rightEdge, 0))
  let top = at.top + dy
  if (top < 0) top = 0
  else if (top > edges.bottomEdge) top = edges.bottomEdge
  return { left, top }
}

/** Released left of the middle it settles at 0, otherwise at `rightEdge`. */
export function settleLeft(left: number, displayWidth: number, width: number): number {
  return left < (displayWidth - width) / 2 ? 0 : displayWidth - width
}

export interface VqMoveWidgetProps {
  child: ReactNode
  width: number
  height: number
}

export function VqMoveWidget({ child, width, height }: VqMoveWidgetProps) {
  const [pos, setPos] = useState({ left: 0, top: 0 })
  const last = useRef<{ x: number; y: number } | null>(null)
  // A drag is no tap: the click that ends it does not reach the tile.
  const moved = useRef(0)
  const edges = () => ({
    rightEdge: window.innerWidth - width,
    bottomEdge: window.innerHeight - height - 130,
  })
  return (
    <div
      className="vq-move-widget"
      style={{ position: 'absolute', left: pos.left, top: pos.top, width, height, touchAction: 'none' }}
      onPointerDown={(e) => {
        last.current = { x: e.clientX, y: e.clientY }
        moved.current = 0
      }}
      onPointerMove={(e) => {
        const from = last.current
        if (!from) return
        last.current = { x: e.clientX, y: e.clientY }
        moved.current += Math.abs(e.clientX - from.x) + Math.abs(e.clientY - from.y)
        setPos((p) => panTo(p, e.clientX - from.x, e.clientY - from.y, edges()))
      }}
      onPointerUp={() => {
        last.current = null
        setPos((p) => ({ left: settleLeft(p.left, window.innerWidth, width), top: p.top }))
      }}
      onPointerCancel={() => {
        last.current = null
      }}
      onClickCapture={(e) => {
        if (moved.current > 6) e.stopPropagation()
      }}
    >
      {child}
    </div>
  )
}
