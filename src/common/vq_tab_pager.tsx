import { type ReactNode, type PointerEvent as ReactPointerEvent, useCallback, useEffect, useRef, useState } from 'react'
import { VqKeepAlive } from './vq_keep_alive'
import './vq_tab_pager.css'

/** How long a tap on a tab takes to slide its page in. */
export const kPagerSlideMs = 100
const kSwipeSlop = 10

/**
 * The tab shown and the way to change it, for a bar of `count` tabs: `select` ignores an index
 * out of range or the tab already shown, and says whether it moved.
 */
export function useTabIndex(count: number, initial = 0): [index: number, select: (i: number) => boolean] {
  const [index, setIndex] = useState(initial)
  const shown = useRef(initial)
  const select = useCallback(
    (i: number) => {
      if (i === shown.current || i < 0 || i >= count) return false
      shown.current = i
      setIndex(i)
      return true
    },
    [count],
  )
  return [index, select]
}

export interface VqTabPagerProps {
  /** The tab shown. */
  index: number
  count: number
  /** A swipe asks for the neighbour tab. */
  onSwipe: (index: number) => void
  /** Tab `i`'s page; built when the tab is first shown. */
  page: (i: number) => ReactNode
  /**
   * Whether a page left stays built, with its state, for its next showing (default true); false
   * builds only the tab on screen.
   */
  keepAlive?: boolean
}

/**
 * The pages of a tab bar side by side, the one at `index` in view: each built the first time its
 * tab is shown and then kept alive (`VqKeepAlive`) unless `keepAlive` is false. A tap on a tab
 * slides there in 100 ms; a horizontal swipe past a quarter of the width moves to the neighbour;
 * vertical drags stay with the lists.
 *
 *     const [index, select] = useTabIndex(tabs.length)
 *     <Tabs activeKey={String(index)} onChange={(k) => select(Number(k))}>…</Tabs>
 *     <VqTabPager index={index} count={tabs.length} onSwipe={select} page={(i) => <List tab={tabs[i]} />} />
 */
/** Asks for a page only once its keep-alive builds it. */
function Built({ build }: { build: () => ReactNode }) {
  return <>{build()}</>
}

export function VqTabPager({ index, count, onSwipe, page, keepAlive = true }: VqTabPagerProps) {
  const pages: ReactNode[] = []
  for (let i = 0; i < count; i++) {
    const active = i === index
    pages.push(
      keepAlive ? (
        // The pager hides the pages off screen itself: they stay drawn for the slide.
        <VqKeepAlive key={i} active={active} hideInactive={false}>
          <Built build={() => page(i)} />
        </VqKeepAlive>
      ) : (
        active && page(i)
      ),
    )
  }
  return (
    <Pager index={index} count={count} onSwipe={onSwipe}>
      {pages}
    </Pager>
  )
}

interface PagerProps {
  index: number
  count: number
  onSwipe: (index: number) => void
  children: ReactNode[]
}

/**
 * Pages side by side, the one at `index` in view. A tap on a tab slides there in 100 ms; a
 * horizontal swipe past a quarter of the width moves to the neighbour. Vertical drags stay with
 * the lists.
 */
function Pager({ index, count, onSwipe, children }: PagerProps) {
  const box = useRef<HTMLDivElement>(null)
  const [drag, setDrag] = useState<number | null>(null)
  const gesture = useRef<{ id: number; x: number; y: number; horizontal: boolean | null } | null>(null)
  // Sliding from the page at the last index to the one at `index`; the pager is at rest (the
  // "data-idle" mark) when no finger drags it and no slide is under way.
  const [slidTo, setSlidTo] = useState(index)
  const sliding = slidTo !== index

  useEffect(() => {
    if (!sliding) return
    // where no transition runs (or its end is missed), the slide's own time ends it
    const done = setTimeout(() => setSlidTo(index), kPagerSlideMs * 2)
    return () => clearTimeout(done)
  }, [sliding, index])

  const down = (e: ReactPointerEvent) => {
    if (!e.isPrimary) return
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, horizontal: null }
  }
  const move = (e: ReactPointerEvent) => {
    const g = gesture.current
    if (!g || g.id !== e.pointerId) return
    const dx = e.clientX - g.x
    const dy = e.clientY - g.y
    if (g.horizontal === null) {
      if (Math.abs(dx) < kSwipeSlop && Math.abs(dy) < kSwipeSlop) return
      g.horizontal = Math.abs(dx) > Math.abs(dy)
    }
    if (!g.horizontal) return
    // Past the first or the last page the pager follows the finger only a little.
    const atEdge = (dx > 0 && index === 0) || (dx < 0 && index === count - 1)
    setDrag(atEdge ? dx / 4 : dx)
  }
  const up = (e: ReactPointerEvent) => {
    const g = gesture.current
    if (!g || g.id !== e.pointerId) return
    gesture.current = null
    const dx = drag ?? 0
    setDrag(null)
    // Measured only when a swipe ends: a read after every render would force a layout each time.
    const width = box.current?.clientWidth ?? 0
    if (!g.horizontal || width === 0) return
    if (dx < -width / 4) onSwipe(index + 1)
    else if (dx > width / 4) onSwipe(index - 1)
  }

  const transform = `translate3d(calc(${-index * 100}% + ${drag ?? 0}px), 0, 0)`
  return (
    <div
      ref={box}
      className="vq-queue__pager"
      data-idle={drag === null && !sliding}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div
        className="vq-queue__track"
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget) setSlidTo(index)
        }}
        style={{ transform, transition: drag === null ? `transform ${kPagerSlideMs}ms ease-in-out` : 'none' }}
      >
        {children.map((child, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: one page per tab position
            key={i}
            className="vq-queue__page"
            style={{ left: `${i * 100}%` }}
            data-active={i === index}
            aria-hidden={i === index ? undefined : true}
            inert={i !== index}
          >
            {child}
          </div>
        ))}
      </div>
    </div>
  )
}
