import { Tabs } from 'antd-mobile'
import {
  type Key,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import type { BaseEntity } from '../http/base_entity'
import { useNotifier } from '../provider/change_notifier'
import { useBean } from '../provider/providers'
import { RedPointBean, RedPointEntity } from '../provider/red_point_bean'
import { type EventBus, type EventClass, eventBusManager } from '../util/event_bus'
import { type PageReply, pageOfEntity, VqPagedList, type VqPagedListOptions } from './vq_paged_list'
import { VqRedWidget } from './vq_red_widget'
import { VqRefreshView } from './vq_refresh_view'
import './vq_order_queue.css'

/** One tab of a queue: its title, its red-point path and what the queue's request needs of it. */
export interface VqQueueTab {
  /** Stable key of the tab (its status or tab key). */
  key: string | number
  title: string
  /** The tab's node in the red-point tree; empty or absent: no badge and nothing written. */
  pathKey?: string
  /** A thin vertical line right of the label. */
  line?: boolean
}

export interface VqOrderQueueProps<R extends object, T extends VqQueueTab> {
  tabs: readonly T[]
  /**
   * The queue's list operation for one tab and page: its envelope, or nothing (or a thrown error)
   * when the request failed. The page number and size are the list's; a request that takes no page
   * number simply leaves them out.
   */
  fetchPage: (tab: T, pageNum: number, pageSize: number) => Promise<BaseEntity<R[]> | null | undefined>
  /** The card of one order. */
  renderCard: (row: R, tab: T, index: number) => ReactNode
  /** Events that reload the tab on screen from page 1 (the area's update event). */
  reloadOn?: readonly EventClass<unknown>[]
  bus?: EventBus
  /** The request's filter (a search text...): a change reloads, and replies to the older value are dropped. */
  query?: string
  /** Rows asked per page (20). */
  pageSize?: number
  /** Overrides the end-of-list rule (by default: the total reached, or an empty page). */
  isComplete?: VqPagedListOptions<R>['isComplete']
  /** Each showing of a tab after its first loads its page 1 again (default true). */
  reloadOnShow?: boolean
  /**
   * Whether a tab's list (rows, scroll position) is kept while another tab is shown (default
   * true). False: leaving a tab drops its list, and showing it again builds a new one from page 1.
   */
  keepAlive?: boolean
  /** The tab shown first. */
  initialIndex?: number
  onIndexChange?: (index: number) => void
}

/** How long a tap on a tab slides the pager. */
export const kPagerSlideMs = 100
const kSwipeSlop = 10

// Cards are keyed by the identity of their row, so a reloaded list makes new cards.
const rowIds = new WeakMap<object, number>()
let nextRowId = 1
function rowKey(row: object): Key {
  let id = rowIds.get(row)
  if (id === undefined) {
    id = nextRowId++
    rowIds.set(row, id)
  }
  return id
}

interface TabList<R> {
  list: VqPagedList<R>
  /** Replies to an older query are dropped; the tab loads again when it is shown. */
  stale: boolean
}

/**
 * The tabbed order queue: a white tab bar with red-point badges over a pager of one refreshable
 * list per tab. Each tab's list is built when the tab is first shown and then kept (rows, scroll
 * position) while another tab is shown, unless `keepAlive` is false. Its paging rules are `VqPagedList`'s: page 1 replaces,
 * later pages append, a failed page is asked again, load-more stops at the total, and only the
 * newest request (after a refresh, an update event or a new query) may change the rows. Every
 * applied reply writes the tab's total to its red-point path.
 */
export function VqOrderQueue<R extends object, T extends VqQueueTab>(props: VqOrderQueueProps<R, T>) {
  const { tabs, reloadOn = [], bus = eventBusManager, query = '', reloadOnShow = true, keepAlive = true } = props
  const redPoint = useBean(RedPointBean)
  const latest = useRef(props)
  latest.current = props
  const [index, setIndex] = useState(() => Math.min(Math.max(0, props.initialIndex ?? 0), tabs.length - 1))
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]))
  const lists = useRef(new Map<Key, TabList<R>>())
  const closed = useRef(false)
  const indexRef = useRef(index)
  indexRef.current = index

  const listOf = useCallback(
    (tab: T): TabList<R> => {
      let entry = lists.current.get(tab.key)
      if (!entry) {
        const key = tab.key
        const tabNow = () => latest.current.tabs.find((t) => t.key === key) ?? tab
        const list = new VqPagedList<R>({
          pageSize: latest.current.pageSize ?? 20,
          fetchPage: async (pageNum, pageSize) =>
            pageOfEntity(await latest.current.fetchPage(tabNow(), pageNum, pageSize)),
          isComplete: latest.current.isComplete,
          onPage: (reply: PageReply<R>) => {
            const path = tabNow().pathKey
            if (closed.current || !path) return
            redPoint.setPointEntity(new RedPointEntity({ name: path, count: reply.total ?? 0 }))
          },
        })
        entry = { list, stale: false }
        lists.current.set(key, entry)
      }
      return entry
    },
    [redPoint],
  )

  useEffect(() => {
    closed.current = false
    const held = lists.current
    return () => {
      closed.current = true
      for (const { list } of held.values()) list.dispose()
      held.clear()
    }
  }, [])

  /** Page 1 of `tab` again: with the header working, as after a pull, when the list is idle. */
  const reload = useCallback(
    (tab: T) => {
      const { list } = listOf(tab)
      const c = list.controller
      if (c.isLoading || c.isRefreshing) void list.refresh()
      else c.callRefresh()
    },
    [listOf],
  )

  const select = (i: number) => {
    if (i === index || i < 0 || i >= tabs.length) return
    const tab = tabs[i]!
    if (!keepAlive) {
      // The tab left takes its list with it; replies still on their way are dropped.
      const left = tabs[index]
      if (left) {
        lists.current.get(left.key)?.list.dispose()
        lists.current.delete(left.key)
      }
      setIndex(i)
      setBuilt(new Set([i]))
      latest.current.onIndexChange?.(i)
      return
    }
    const first = !built.has(i)
    setIndex(i)
    if (first) setBuilt((b) => new Set(b).add(i))
    else if (reloadOnShow || listOf(tab).stale) reload(tab)
    const entry = lists.current.get(tab.key)
    if (entry) entry.stale = false
    latest.current.onIndexChange?.(i)
  }

  // An update event reloads the tab on screen; the others load page 1 when they are next shown.
  const events = reloadOn.map((e) => e.name).join(',')
  // biome-ignore lint/correctness/useExhaustiveDependencies: the event classes are named by `events`
  useEffect(() => {
    const subs = reloadOn.map((type) =>
      bus.on(type, () => {
        const { tabs: now } = latest.current
        now.forEach((tab, i) => {
          if (!lists.current.has(tab.key)) return
          if (i === indexRef.current) void listOf(tab).list.refresh()
          else listOf(tab).stale = true
        })
      }),
    )
    return () => {
      for (const s of subs) s.cancel()
    }
  }, [bus, events, listOf])

  // A new query: replies to the old one are dropped everywhere; the tab on screen loads again.
  const lastQuery = useRef(query)
  useEffect(() => {
    if (lastQuery.current === query) return
    lastQuery.current = query
    latest.current.tabs.forEach((tab, i) => {
      const entry = lists.current.get(tab.key)
      if (!entry) return
      if (i === indexRef.current) void entry.list.refresh()
      else {
        entry.list.invalidate()
        entry.stale = true
      }
    })
  }, [query])

  return (
    <div className="vq-queue" data-testid="vq-order-queue">
      <div className="vq-queue__bar">
        <Tabs activeKey={String(index)} onChange={(k) => select(Number(k))} stretch={false} activeLineMode="auto">
          {tabs.map((tab, i) => {
            const count = tab.pathKey ? (redPoint.getPointForPath(tab.pathKey)?.allCount ?? 0) : 0
            return (
              <Tabs.Tab
                key={String(i)}
                title={
                  <span className="vq-queue__tab" data-tab={tab.key}>
                    {/* The badge sits 5 below the cell's top and at its right edge, 20 past the label. */}
                    <VqRedWidget count={count} padding={{ top: 5, right: -20 }} size={20} fontSize={14}>
                      <span className="vq-queue__label">{tab.title}</span>
                    </VqRedWidget>
                    {tab.line && <span className="vq-queue__line" aria-hidden="true" />}
                  </span>
                }
              />
            )
          })}
        </Tabs>
      </div>
      <Pager index={index} count={tabs.length} onSwipe={select}>
        {tabs.map((tab, i) =>
          built.has(i) ? (
            <QueueList
              key={tab.key}
              list={listOf(tab).list}
              render={(row, n) => latest.current.renderCard(row, tab, n)}
            />
          ) : (
            <div key={tab.key} />
          ),
        )}
      </Pager>
    </div>
  )
}

function QueueList<R extends object>({
  list,
  render,
}: {
  list: VqPagedList<R>
  render: (row: R, i: number) => ReactNode
}) {
  useNotifier(list)
  const rows = list.rows
  return (
    <VqRefreshView
      controller={list.controller}
      itemCount={rows.length}
      onRefresh={list.refresh}
      onLoad={list.loadMore}
      itemKey={(i) => (rows[i] ? rowKey(rows[i]) : `row-${i}`)}
      itemBuilder={(i) => (rows[i] ? render(rows[i], i) : null)}
    />
  )
}

export interface PagerProps {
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
export function Pager({ index, count, onSwipe, children }: PagerProps) {
  const box = useRef<HTMLDivElement>(null)
  const [drag, setDrag] = useState<number | null>(null)
  const gesture = useRef<{ id: number; x: number; y: number; horizontal: boolean | null } | null>(null)
  const width = useRef(0)
  // Sliding from the page at the last index to the one at `index`; the pager is at rest (the
  // "data-idle" mark) when no finger drags it and no slide is under way.
  const [slidTo, setSlidTo] = useState(index)
  const sliding = slidTo !== index

  useLayoutEffect(() => {
    width.current = box.current?.clientWidth ?? 0
  })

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
    if (!g.horizontal || width.current === 0) return
    if (dx < -width.current / 4) onSwipe(index + 1)
    else if (dx > width.current / 4) onSwipe(index - 1)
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
