// The chat's windowed list: only the rows near the view are built, the rest stand in as padding
// of their measured (or estimated) height. Scrolling up through rows never built is this list's
// everyday case, so the row heights are kept in one flat array: measuring a row costs a write, and
// the offsets are summed again once per change, not rebuilt per row from a tree. What is shown
// stays where it is when rows are built or measured above it or older ones come in front.
import {
  type CSSProperties,
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react'
import { flushSync } from 'react-dom'
import type { ImMessage } from '../../../platform/im/types'
import { aroundView, firstStep, offsetsOf, type RowRange, rangeFor, tailRange } from './chat_window'
import { SendMsg } from './message_row'

export interface ChatListHandle {
  /** Builds the newest rows and scrolls to the end. */
  scrollToEnd(): void
}

/** Height taken for a row before any has been measured. */
const kFirstEstimate = 90
/** The built rows must reach this far beyond the view, else the window is built again... */
const kKeep = 300
/** ...this far beyond it, so a scroll builds a few rows every few frames. */
const kAhead = 800
/**
 * The scroll's own frame builds rows only this far beyond the view, the rest out to kAhead in a
 * task of its own right after it: a whole batch in one frame is a long task on a slow phone.
 */
const kNear = 600

interface Props {
  shown: ImMessage[]
  handle: RefObject<ChatListHandle | null>
  onAtEnd: (atEnd: boolean) => void
  atEndDistance: number
  style: CSSProperties
}

interface Window {
  list: ImMessage[]
  range: RowRange
}

export function ChatWindowList({ shown, handle, onAtEnd, atEndDistance, style }: Props) {
  const scroller = useRef<HTMLDivElement>(null)
  const sizes = useRef(new Map<string, number>())
  const measured = useRef({ sum: 0, count: 0 })
  const version = useRef(0)
  const rows = useRef(new Map<string, HTMLElement>())
  const anchor = useRef<{ id: string; offset: number } | null>(null)
  const atEnd = useRef(true)
  const toEnd = useRef(false)
  const [, rebuild] = useReducer((n: number) => n + 1, 0)

  const estimate = () => {
    const m = measured.current
    return m.count === 0 ? kFirstEstimate : m.sum / m.count
  }
  // the heights of the shown list in its order (-1 not measured), and where each id stands in it
  const cache = useRef<{
    list: ImMessage[]
    heights: Float64Array
    index: Map<string, number> | null
    version: number
    at: Float64Array
  } | null>(null)
  const offsets = (list: ImMessage[]): Float64Array => {
    let c = cache.current
    if (c === null || c.list !== list) {
      const heights = new Float64Array(list.length)
      for (let i = 0; i < list.length; i++) heights[i] = sizes.current.get(list[i].msgID) ?? -1
      c = { list, heights, index: null, version: -1, at: heights }
      cache.current = c
    }
    if (c.version !== version.current) {
      c.at = offsetsOf(c.heights, estimate())
      c.version = version.current
    }
    return c.at
  }
  const measuredRow = (id: string, h: number) => {
    sizes.current.set(id, h)
    version.current++
    const c = cache.current
    if (c === null) return
    if (c.index === null) c.index = new Map(c.list.map((m, i) => [m.msgID, i]))
    const i = c.index.get(id)
    if (i !== undefined) c.heights[i] = h
  }
  const viewHeight = () => scroller.current?.clientHeight || (typeof window === 'undefined' ? 800 : window.innerHeight)

  // The window follows the list: older rows in front keep the same rows built, new ones at the
  // end are built while the window reaches the end (and scrolled to while at the end).
  const win = useRef<Window | null>(null)
  if (win.current === null || win.current.list !== shown) {
    win.current = { list: shown, range: follow(win.current, shown) }
  }
  function follow(prev: Window | null, list: ImMessage[]): RowRange {
    // the first rows (or a list that is another one altogether) open at the end, from their first frame
    const opening = () => {
      if (list.length > 0) toEnd.current = true
      return tailRange(offsets(list), viewHeight(), kAhead)
    }
    if (prev === null || prev.range.end <= prev.range.start) return opening()
    const old = prev.list
    const startId = old[prev.range.start]?.msgID
    const lastId = old[prev.range.end - 1]?.msgID
    const wasTail = prev.range.end === old.length
    const shift = list.length - old.length
    const find = (id: string | undefined, guess: number) => {
      if (id === undefined) return -1
      if (list[guess]?.msgID === id) return guess
      if (list[guess - shift]?.msgID === id) return guess - shift
      return list.findIndex((m) => m.msgID === id)
    }
    const start = find(startId, prev.range.start + shift)
    if (start < 0) return opening()
    if (wasTail) {
      if (atEnd.current && list.length > old.length) toEnd.current = true
      return { start, end: list.length }
    }
    const last = find(lastId, prev.range.end - 1 + shift)
    return { start, end: last < start ? Math.min(list.length, start + 1) : last + 1 }
  }

  const recordAnchor = useCallback(() => {
    const el = scroller.current
    const w = win.current
    anchor.current = null
    if (!el || !w) return
    const top = el.scrollTop
    for (let i = w.range.start; i < w.range.end; i++) {
      const id = w.list[i]?.msgID
      const r = id === undefined ? undefined : rows.current.get(id)
      if (!r) continue
      if (r.offsetTop + r.offsetHeight > top) {
        anchor.current = { id: id!, offset: r.offsetTop - top }
        return
      }
    }
  }, [])

  useImperativeHandle(handle, () => ({
    scrollToEnd() {
      const w = win.current
      if (!w) return
      w.range = tailRange(offsets(w.list), viewHeight(), kAhead)
      toEnd.current = true
      flushSync(rebuild)
    },
  }))

  // after every build: to the end when asked, else the row at the top of the view back where it was
  useLayoutEffect(() => {
    const el = scroller.current
    if (!el) return
    if (toEnd.current) {
      toEnd.current = false
      el.scrollTop = el.scrollHeight
    } else if (anchor.current) {
      const r = rows.current.get(anchor.current.id)
      if (r) {
        const moved = r.offsetTop - el.scrollTop - anchor.current.offset
        if (Math.abs(moved) >= 0.5) el.scrollTop += moved
      }
    }
    recordAnchor()
  })

  const observer = useRef<ResizeObserver | null>(null)
  const observe = (): ResizeObserver | null => {
    if (observer.current !== null || typeof ResizeObserver === 'undefined') return observer.current
    observer.current = new ResizeObserver((entries) => {
      const el = scroller.current
      const top = el?.scrollTop ?? 0
      let moved = 0
      for (const e of entries) {
        const r = e.target as HTMLElement
        const id = r.dataset.rowId
        if (id === undefined || !r.isConnected) continue
        const h = e.borderBoxSize?.[0]?.blockSize ?? r.offsetHeight
        const old = sizes.current.get(id)
        if (old === h) continue
        // a built row above the view grew or shrank (a picture loaded): the view stays
        if (old !== undefined && r.offsetTop + old <= top) moved += h - old
        if (old === undefined) {
          measured.current.sum += h
          measured.current.count++
        }
        measuredRow(id, h)
      }
      if (el && moved !== 0) el.scrollTop = top + moved
    })
    return observer.current
  }
  // measuring again after a remount of the same list (the rows built are kept)
  // biome-ignore lint/correctness/useExhaustiveDependencies: the observer reads refs of this list only
  useEffect(() => {
    if (observer.current === null) for (const r of rows.current.values()) observe()?.observe(r)
    return () => {
      observer.current?.disconnect()
      observer.current = null
    }
  }, [])

  // biome-ignore lint/correctness/useExhaustiveDependencies: the observer reads refs of this list only
  const register = useCallback((id: string, el: HTMLElement | null) => {
    const ro = observe()
    const had = rows.current.get(id)
    if (had && had !== el) {
      ro?.unobserve(had)
      rows.current.delete(id)
    }
    if (el) {
      rows.current.set(id, el)
      ro?.observe(el)
    }
  }, [])

  const onScroll = () => {
    const el = scroller.current
    const w = win.current
    if (!el || !w) return
    const top = el.scrollTop
    const height = el.clientHeight
    const end = el.scrollHeight - top - height < atEndDistance
    if (end !== atEnd.current) {
      atEnd.current = end
      onAtEnd(end)
    }
    recordAnchor()
    const at = offsets(w.list)
    const next = rangeFor(at, w.range, top, height, kKeep, kAhead)
    if (next === w.range) return
    const first = firstStep(at, w.range, next, top, height, kNear)
    w.range = first
    flushSync(rebuild)
    if (first.start !== next.start || first.end !== next.end) buildRestLater()
  }

  // The rest of a batch, built for wherever the view is by then (a list that changed meanwhile
  // included). Where the row at the top of the view stands is read again first: the view may have
  // moved with its scroll event still to come, and the build would put it back.
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null)
  useEffect(
    () => () => {
      if (rest.current !== null) clearTimeout(rest.current)
    },
    [],
  )
  const buildRestLater = () => {
    if (rest.current !== null) return
    rest.current = setTimeout(() => {
      rest.current = null
      const el = scroller.current
      const w = win.current
      if (!el || !w) return
      const next = aroundView(offsets(w.list), el.scrollTop, el.clientHeight, kAhead)
      if (next.start === w.range.start && next.end === w.range.end) return
      recordAnchor()
      w.range = next
      flushSync(rebuild)
    }, 0)
  }

  const w = win.current
  const at = offsets(w.list)
  const n = w.list.length
  const { start, end } = w.range
  return (
    <div
      ref={scroller}
      className="chat-list-scroller"
      style={{ ...style, overflowY: 'auto', overflowAnchor: 'none', position: 'relative' }}
      onScroll={onScroll}
    >
      <div style={{ paddingTop: at[Math.min(start, n)], paddingBottom: at[n] - at[Math.min(end, n)] }}>
        {w.list.slice(start, end).map((m) => (
          <WindowRow key={m.msgID} message={m} register={register} />
        ))}
      </div>
    </div>
  )
}

const WindowRow = memo(function WindowRow({
  message,
  register,
}: {
  message: ImMessage
  register: (id: string, el: HTMLElement | null) => void
}) {
  const id = message.msgID
  const ref = useCallback((el: HTMLDivElement | null) => register(id, el), [id, register])
  return (
    <div ref={ref} data-row-id={id}>
      <SendMsg message={message} />
    </div>
  )
})
