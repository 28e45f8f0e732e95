// A surface the RTC client draws a video into. A view gets a number when it is mounted; the page
// hands that number to the client (local preview, remote view), as with the vendor's views.
import { type CSSProperties, useEffect, useRef } from 'react'

let nextId = 1
const views = new Map<number, HTMLElement>()

/** The element of a mounted view, or null once it is gone. */
export function rtcViewElement(viewId: number): HTMLElement | null {
  return views.get(viewId) ?? null
}

export interface RtcVideoViewProps {
  /** Called once per mounted view with its number. */
  onViewCreated(viewId: number): void
  className?: string
  style?: CSSProperties
}

export function RtcVideoView({ onViewCreated, className, style }: RtcVideoViewProps) {
  const ref = useRef<HTMLDivElement>(null)
  const created = useRef(onViewCreated)
  created.current = onViewCreated
  useEffect(() => {
    const el = ref.current
    if (!el) return
    const id = nextId++
    views.set(id, el)
    created.current(id)
    return () => {
      views.delete(id)
    }
  }, [])
  return <div ref={ref} className={className} style={style} data-rtc-view="" />
}
