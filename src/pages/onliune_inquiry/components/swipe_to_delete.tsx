import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react'

/** How far a row must be dragged towards the start, as a share of its width, to ask for deletion. */
export const kDismissThreshold = 0.7
/** How long a deleted row takes to leave. */
export const kLeaveMs = 300
const kSlop = 10

type Phase = 'idle' | 'dragging' | 'asking' | 'leaving'

export interface SwipeToDeleteProps {
  children: ReactNode
  /** Asked once the row was dragged far enough; true: the row leaves, false: it slides back. */
  confirm: () => Promise<boolean>
  /** The row has left; remove it from the list. */
  onDeleted: () => void
}

/**
 * A row that a drag from the end towards the start (right to left) past 70 % of its width asks to
 * delete. It stays slid out while the answer is awaited, then leaves over 300 ms or slides back.
 * Vertical drags stay with the list.
 */
export function SwipeToDelete({ children, confirm, onDeleted }: SwipeToDeleteProps) {
  const box = useRef<HTMLDivElement>(null)
  const gesture = useRef<{ id: number; x: number; y: number; horizontal: boolean | null } | null>(null)
  const [dx, setDx] = useState(0)
  const [phase, setPhase] = useState<Phase>('idle')
  const [height, setHeight] = useState<number | undefined>(undefined)

  const down = (e: ReactPointerEvent) => {
    if (!e.isPrimary || phase !== 'idle') return
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, horizontal: null }
  }
  const move = (e: ReactPointerEvent) => {
    const g = gesture.current
    if (!g || g.id !== e.pointerId) return
    const mx = e.clientX - g.x
    const my = e.clientY - g.y
    if (g.horizontal === null) {
      if (Math.abs(mx) < kSlop && Math.abs(my) < kSlop) return
      g.horizontal = Math.abs(mx) > Math.abs(my)
      if (g.horizontal) setPhase('dragging')
    }
    if (!g.horizontal) return
    // Only towards the start; the other way the row stays put.
    setDx(Math.min(0, mx))
  }
  const up = (e: ReactPointerEvent) => {
    const g = gesture.current
    if (!g || g.id !== e.pointerId) return
    gesture.current = null
    if (!g.horizontal) return
    const width = box.current?.clientWidth ?? 0
    if (width === 0 || -dx < width * kDismissThreshold) {
      setDx(0)
      setPhase('idle')
      return
    }
    setDx(-width)
    setPhase('asking')
    void confirm().then(
      (ok) => settle(ok),
      () => settle(false),
    )
  }
  const settle = (ok: boolean) => {
    if (!ok) {
      setDx(0)
      setPhase('idle')
      return
    }
    setHeight(box.current?.offsetHeight ?? 0)
    setPhase('leaving')
    // Measured height first, then to nothing, so the collapse animates.
    requestAnimationFrame(() => setHeight(0))
    setTimeout(onDeleted, kLeaveMs)
  }

  const sliding = phase !== 'dragging'
  return (
    <div
      ref={box}
      className="swipe-to-delete"
      data-phase={phase}
      style={{
        overflow: 'hidden',
        touchAction: 'pan-y',
        height,
        transition: phase === 'leaving' ? `height ${kLeaveMs}ms ease-in-out` : undefined,
      }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div
        style={{
          transform: `translate3d(${dx}px, 0, 0)`,
          transition: sliding ? `transform ${kLeaveMs / 2}ms ease-out` : 'none',
        }}
      >
        {children}
      </div>
    </div>
  )
}
