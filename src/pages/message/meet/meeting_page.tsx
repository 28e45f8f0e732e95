// The floating call window: the one call or meeting view above every page, full screen or as a
// small window the doctor drags and that settles at the left or right edge. It is no page of the
// navigation stack, so the system back key acts on the page beneath.
import { cloneElement, isValidElement, type ReactNode, useRef, useState, useSyncExternalStore } from 'react'
import { Application } from '../../../application'
import { MeetingBean } from '../../../provider/meeting_bean'
import { getBean, useBean } from '../../../provider/providers'
import { Log } from '../../../util/log'
import { dropPlace, type OverlayPlace } from './overlay_place'
import './meet.css'

interface Entry {
  /** A new number for every view passed to `show`, so a new call mounts afresh. */
  viewSerial: number
  /** Where the small window stands; null: the top left corner. */
  place: OverlayPlace | null
}

let entry: Entry | null = null
let serial = 0
let shownView: unknown = null
const listeners = new Set<() => void>()

function changed(next: Entry | null): void {
  entry = next
  for (const l of [...listeners]) l()
}

export const MeetingOverlay = {
  /** Shows `view` (the remembered one keeps its state) full screen or small, as the bean says. */
  show(view: ReactNode): void {
    Application.meetingKey.current = view
    if (view !== shownView) serial++
    shownView = view
    MeetingOverlay.remove()
    changed({ viewSerial: serial, place: null })
  },

  /** Takes the window away; the room is left by whoever ends the call. */
  remove(): void {
    if (entry !== null) changed(null)
  },

  /** The small window dropped with its top left corner at (x, y). */
  createDragTarget(x: number, y: number): void {
    if (entry === null) return
    const place = dropPlace(x, y, window.innerWidth, window.innerHeight)
    changed({ viewSerial: entry.viewSerial, place })
  },

  get isShown(): boolean {
    return entry !== null
  },

  /** Whether `view` is the one in the window now. */
  isShowing(view: unknown): boolean {
    return entry !== null && shownView === view
  },
}

// Going back to full screen shows the remembered view again.
getBean(MeetingBean).showCallView = () => {
  const view = Application.meetingKey.current as ReactNode
  if (view !== null && view !== undefined) MeetingOverlay.show(view)
}

function useEntry(): Entry | null {
  return useSyncExternalStore(
    (cb) => {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
    () => entry,
  )
}

/** Mounted once beside the navigator. */
export function MeetingOverlayHost() {
  const current = useEntry()
  const meeting = useBean(MeetingBean)
  const [drag, setDrag] = useState<{ x: number; y: number } | null>(null)
  const grab = useRef<{ dx: number; dy: number; moved: number; sx: number; sy: number } | null>(null)
  const box = useRef<HTMLDivElement>(null)
  const dragged = useRef(false)
  if (current === null) return null
  const remembered = Application.meetingKey.current as ReactNode
  // A fresh entry draws the view anew (its state kept), as the bean does not notify on the way back.
  const view = isValidElement(remembered) ? cloneElement(remembered) : remembered
  const full = meeting.isFullScreen
  const place = current.place
  const style = full
    ? undefined
    : drag
      ? { left: drag.x, top: drag.y }
      : place === null
        ? { left: 0, top: 0 }
        : place.side === 'left'
          ? { left: 0, top: place.top }
          : { right: 0, top: place.top }
  return (
    <div
      ref={box}
      key={current.viewSerial}
      className={full ? 'meeting-overlay meeting-overlay-full' : 'meeting-overlay meeting-overlay-small'}
      style={style}
      onPointerDown={(e) => {
        if (full || !box.current) return
        const r = box.current.getBoundingClientRect()
        grab.current = { dx: e.clientX - r.left, dy: e.clientY - r.top, moved: 0, sx: e.clientX, sy: e.clientY }
        dragged.current = false
      }}
      onPointerMove={(e) => {
        const g = grab.current
        if (!g) return
        g.moved = Math.abs(e.clientX - g.sx) + Math.abs(e.clientY - g.sy)
        if (g.moved > 6) setDrag({ x: e.clientX - g.dx, y: e.clientY - g.dy })
      }}
      onPointerUp={(e) => {
        const g = grab.current
        grab.current = null
        if (!g || g.moved <= 6) return
        dragged.current = true
        setDrag(null)
        MeetingOverlay.createDragTarget(e.clientX - g.dx, e.clientY - g.dy)
      }}
      onPointerLeave={() => {
        if (grab.current && drag) Log.d('onLeave')
      }}
      onClickCapture={(e) => {
        // The click that ends a drag is no tap on the window.
        if (dragged.current) e.stopPropagation()
        dragged.current = false
      }}
    >
      {view}
    </div>
  )
}
