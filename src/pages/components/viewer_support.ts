import { type PointerEvent, useCallback, useEffect, useMemo, useRef } from 'react'
import type { ImageSource } from '../../router/navigator_types'

/** Whether `v` can be shown as a picture: an address or the bytes themselves. */
export function isImageSource(v: unknown): v is ImageSource {
  return typeof v === 'string' || (typeof Blob !== 'undefined' && v instanceof Blob)
}

/** Addresses for a list of sources: text as it is, bytes as object addresses that live with the view. */
export function useSourceUrls(sources: readonly ImageSource[]): string[] {
  const urls = useMemo(() => sources.map((s) => (typeof s === 'string' ? s : URL.createObjectURL(s))), [sources])
  useEffect(
    () => () => {
      urls.forEach((u, i) => {
        if (typeof sources[i] !== 'string') URL.revokeObjectURL(u)
      })
    },
    [urls, sources],
  )
  return urls
}

const kLongPressMs = 600
const kMoveSlop = 10

/**
 * The finger that held a long press still produces a click when it lifts, on whatever the press
 * opened below it (the save sheet's backdrop would close the sheet at once): that click is dropped.
 */
function swallowReleaseClick(): void {
  const drop = (e: Event) => {
    e.stopPropagation()
    e.preventDefault()
    done()
  }
  const released = () => setTimeout(done, 400)
  const done = () => {
    window.removeEventListener('click', drop, true)
    window.removeEventListener('pointerup', released, true)
    window.removeEventListener('pointercancel', released, true)
  }
  window.addEventListener('click', drop, true)
  window.addEventListener('pointerup', released, true)
  window.addEventListener('pointercancel', released, true)
}

/**
 * Long press on a viewer. The gesture library reports a tap when a long press is released, so
 * `wasLongPress` lets the tap handler tell the two apart.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const origin = useRef<{ x: number; y: number } | null>(null)
  const fired = useRef(false)
  const latest = useRef(onLongPress)
  latest.current = onLongPress

  const clear = useCallback(() => {
    if (timer.current) clearTimeout(timer.current)
    timer.current = null
  }, [])
  const fire = useCallback(() => {
    clear()
    if (fired.current) return
    fired.current = true
    swallowReleaseClick()
    latest.current()
  }, [clear])
  useEffect(() => clear, [clear])

  const handlers = useMemo(
    () => ({
      onPointerDown: (e: PointerEvent) => {
        clear()
        fired.current = false
        if (!e.isPrimary) return
        origin.current = { x: e.clientX, y: e.clientY }
        timer.current = setTimeout(fire, kLongPressMs)
      },
      onPointerMove: (e: PointerEvent) => {
        const o = origin.current
        if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > kMoveSlop) clear()
      },
      onPointerUp: clear,
      onPointerCancel: clear,
      // The browser's own long-press menu would offer to save the blob address instead.
      onContextMenu: (e: { preventDefault(): void }) => {
        e.preventDefault()
        if (timer.current) fire()
      },
    }),
    [clear, fire],
  )
  const wasLongPress = useCallback(() => fired.current, [])
  return { handlers, wasLongPress }
}
