import { Tabs } from 'antd-mobile'
import { type Key, memo, type ReactNode, useCallback, useEffect, useRef } from 'react'
import type { BaseEntity } from '../http/base_entity'
import { useNotifier } from '../provider/change_notifier'
import { useBean, useBeans } from '../provider/providers'
import { RedPointBean, RedPointEntity } from '../provider/red_point_bean'
import { type EventBus, type EventClass, eventBusManager } from '../util/event_bus'
import { type PageReply, pageOfEntity, VqPagedList, type VqPagedListOptions } from './vq_paged_list'
import { VqRedWidget } from './vq_red_widget'
import { useRowBuilder, VqRefreshView } from './vq_refresh_view'
import { useTabIndex, VqTabPager } from './vq_tab_pager'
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
  // Written here, read by the tab bar alone: a new count redraws the badges, not the lists.
  const redPoint = useBeans().get(RedPointBean)
  const latest = useRef(props)
  latest.current = props
  const [index, show] = useTabIndex(tabs.length, Math.min(Math.max(0, props.initialIndex ?? 0), tabs.length - 1))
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
    const left = tabs[index]
    const tab = tabs[i]
    // A tab's list exists from its first showing (while it is kept).
    const first = tab === undefined || !lists.current.has(tab.key)
    if (!tab || !show(i)) return
    if (!keepAlive) {
      // The tab left takes its list with it; replies still on their way are dropped.
      if (left) {
        lists.current.get(left.key)?.list.dispose()
        lists.current.delete(left.key)
      }
      latest.current.onIndexChange?.(i)
      return
    }
    if (!first && (reloadOnShow || listOf(tab).stale)) reload(tab)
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
      <QueueTabBar tabs={tabs} index={index} onSelect={select} />
      <VqTabPager
        index={index}
        count={tabs.length}
        onSwipe={select}
        keepAlive={keepAlive}
        page={(i) => {
          const tab = tabs[i]!
          return <QueueList key={tab.key} list={listOf(tab).list} tab={tab} renderCard={props.renderCard} />
        }}
      />
    </div>
  )
}

/** The white tab bar with each tab's red-point badge. */
function QueueTabBar<T extends VqQueueTab>({
  tabs,
  index,
  onSelect,
}: {
  tabs: readonly T[]
  index: number
  onSelect: (index: number) => void
}) {
  const redPoint = useBean(RedPointBean)
  return (
    <div className="vq-queue__bar">
      <Tabs activeKey={String(index)} onChange={(k) => onSelect(Number(k))} stretch={false} activeLineMode="auto">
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
  )
}

/**
 * One tab's list. A new page keeps the builder of the rows already shown, so their cards are not
 * built again; a new `renderCard` (the page drew again) builds them all.
 */
const QueueList = memo(function QueueList<R extends object, T extends VqQueueTab>({
  list,
  tab,
  renderCard,
}: {
  list: VqPagedList<R>
  tab: T
  renderCard: (row: R, tab: T, index: number) => ReactNode
}) {
  useNotifier(list)
  const rows = list.rows
  const build = useRowBuilder(rows, (row, i) => renderCard(row, tab, i), [renderCard, tab])
  const key = useCallback((i: number) => (rows[i] ? rowKey(rows[i]) : `row-${i}`), [rows])
  return (
    <VqRefreshView
      controller={list.controller}
      itemCount={rows.length}
      onRefresh={list.refresh}
      onLoad={list.loadMore}
      itemKey={key}
      rows={rows}
      itemBuilder={build}
    />
  )
}) as <R extends object, T extends VqQueueTab>(props: {
  list: VqPagedList<R>
  tab: T
  renderCard: (row: R, tab: T, index: number) => ReactNode
}) => ReactNode
