import { PullToRefresh } from 'antd-mobile'
import dayjs from 'dayjs'
import {
  type CSSProperties,
  type DependencyList,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { type ItemProps, type ListRange, Virtuoso } from 'react-virtuoso'
import { ChangeNotifier, useNotifier } from '../provider/change_notifier'
import { RowSpinner } from './row_spinner'
import { IndicatorResult, type VqRefreshController } from './vq_refresh_controller'
import './vq_refresh_view.css'
import { kColors, kShadows } from '../util/tokens'

/** Distance in pixels past the top (or the end) at which a pull starts its work. */
export const kTriggerDistance = 70
/** How long the header shows its finished state before it closes. */
export const kRefreshFinishedDelay = 1000
/** A list whose scroll position has not moved for this long is at rest. */
export const kScrollRestMs = 150
const kHeadHeight = 56
const kIndicatorColor = kColors.textWeak

export const RefreshTexts = {
  pulling: '下拉刷新',
  armed: '释放刷新',
  working: '正在刷新...',
  success: '刷新完成',
  noMore: '没有更多数据',
  fail: '刷新失败',
} as const

export const LoadTexts = {
  pulling: '上拉加载更多',
  armed: '释放加载',
  working: '正在加载...',
  success: '加载完成',
  noMore: '没有更多了',
  fail: '加载失败',
} as const

export interface VqRefreshViewProps {
  /** Number of rows the page holds. */
  itemCount: number
  controller: VqRefreshController
  /** Reloads page 1; its presence gives the list a header and a refresh of its own when first shown. */
  onRefresh?: () => Promise<unknown> | unknown
  /** Loads the next page; its presence gives the list a footer and endless scrolling. */
  onLoad?: () => Promise<unknown> | unknown
  itemBuilder: (index: number) => ReactNode
  /**
   * The rows the builder draws from, when it reads them by index (`useRowBuilder`): a row's card
   * is built again when its row is another object, not only when the builder changes.
   */
  rows?: readonly unknown[]
  /** Stable key of row `index`, when rows can move. */
  itemKey?: (index: number) => React.Key
  className?: string
  style?: CSSProperties
}

type HeadStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete'
type FooterPull = 'none' | 'pulling' | 'armed'

const resultText = (texts: typeof RefreshTexts | typeof LoadTexts, result: IndicatorResult) =>
  result === IndicatorResult.noMore ? texts.noMore : result === IndicatorResult.fail ? texts.fail : texts.success

function Indicator({ icon, text, message }: { icon: ReactNode; text: string; message: string }) {
  return (
    <div
      className="vq-refresh-indicator"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        color: kIndicatorColor,
        background: 'transparent',
        fontSize: 13,
        lineHeight: '18px',
      }}
    >
      <span style={{ width: 20, display: 'inline-flex', justifyContent: 'center' }}>{icon}</span>
      <div style={{ textAlign: 'center' }}>
        <div className="vq-refresh-state">{text}</div>
        <div className="vq-refresh-message" style={{ fontSize: 11 }}>
          {message}
        </div>
      </div>
    </div>
  )
}

const canWindow = typeof ResizeObserver !== 'undefined'

/** How far (in pixels) the scroll element's content reaches below its view. */
const distanceToEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight

// Rows filling the card's width: every list row of the app is a full-width block. The list's own
// rows carry these as the classes "vq-refresh-row" and "vq-refresh-card".
export const kRowBoxStyle: CSSProperties = { padding: '4px 8px' }
export const kRowCardStyle: CSSProperties = {
  padding: 0,
  borderRadius: 8,
  boxShadow: kShadows.card,
  background: kColors.white,
  overflow: 'hidden',
}
export const kRowCardBodyStyle: CSSProperties = {
  padding: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
}

/**
 * The card of one row. Memoised: the window builds its rows again whenever its range moves, and
 * a row of a page that has not changed (same builder) need not be built again. Styled by class
 * (vq_refresh_view.css): inline styles would be written property by property into every row the
 * window builds while scrolling.
 */
const VqRefreshCard = memo(function VqRefreshCard({
  index,
  build,
}: {
  index: number
  build: (index: number) => ReactNode
  row?: unknown
}) {
  return <div className="vq-refresh-card">{build(index)}</div>
})

/**
 * The window's own element of a row is the row box, whose padding spaces the cards: one element
 * fewer in every row, and a margin would collapse through it and spoil the heights it measures.
 */
function VqRefreshRowBox({ item: _item, context: _context, ...props }: ItemProps<unknown> & { context?: unknown }) {
  return <div {...props} className="vq-refresh-row" />
}

/** The footer's height (its indicator and padding, fixed in vq_refresh_view.css). */
const kFooterHeight = 56
/** A load starts when the footer comes within the trigger distance of the view's bottom. */
const kLoadReach = kTriggerDistance + kFooterHeight

/**
 * The footer's content, handed to the window beside its props: the window builds every row it
 * holds again when its context changes, and the footer changes with every load. Whether the end
 * is within reach of a load lives here too, as the window reports it from the scroll positions
 * and sizes it reads anyway, so that watching for the end costs no layout of its own.
 */
class FooterSlot extends ChangeNotifier {
  content: ReactNode = null
  nearEnd = !canWindow
  set(content: ReactNode): void {
    if (content === this.content) return
    this.content = content
    this.notifyListeners()
  }
  readonly setNearEnd = (near: boolean): void => {
    if (near === this.nearEnd) return
    this.nearEnd = near
    this.onNearEnd?.()
  }
  onNearEnd: (() => void) | undefined
}

function SlotFooter({ context }: { context?: FooterSlot }) {
  return context ? <SlotContent slot={context} /> : null
}

function SlotContent({ slot }: { slot: FooterSlot }) {
  useNotifier(slot)
  return <>{slot.content}</>
}

// Module-level so the footer is never remounted.
const kListComponents = {
  Footer: SlotFooter,
  Item: VqRefreshRowBox,
}

const scrollerStyle: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  contain: 'strict',
  WebkitOverflowScrolling: 'touch',
}

const spinner = <RowSpinner size={16} color={kIndicatorColor} />
const resultIcon = (result: IndicatorResult) => (result === IndicatorResult.fail ? '✕' : '✓')

/**
 * A row builder for `VqRefreshView` that stays the same while only the rows change (pass them as
 * its `rows`): a new page then builds the new rows' cards and leaves the ones shown. `deps` are
 * what else `render` reads; a change builds every card again.
 */
export function useRowBuilder<R>(
  rows: readonly R[],
  render: (row: R, index: number) => ReactNode,
  deps: DependencyList,
): (index: number) => ReactNode {
  const now = useRef({ rows, render })
  now.current = { rows, render }
  const made = useRef<{ deps: DependencyList; build: (index: number) => ReactNode } | null>(null)
  const held = made.current
  if (held && held.deps.length === deps.length && held.deps.every((d, i) => Object.is(d, deps[i]))) return held.build
  const build = (i: number) => {
    const row = now.current.rows[i]
    return row === undefined ? null : now.current.render(row, i)
  }
  made.current = { deps, build }
  return build
}

/**
 * The paged list of every queue, dictionary, feed and search page. Rows are windowed by react-virtuoso
 * inside one scroll container; pull-down is antd-mobile's PullToRefresh, and the footer loads the
 * next page when it comes within reach; both are driven by the page's `VqRefreshController`.
 */
export function VqRefreshView(props: VqRefreshViewProps) {
  const { itemCount, controller, onRefresh, onLoad, itemBuilder, itemKey } = props
  useNotifier(controller)
  // Taken on every build, so it moves on each time the page rebuilds the list after a reply.
  const message = `最后更新于${dayjs().format('HH:mm')}`
  const [scroller, setScroller] = useState<HTMLElement | null>(null)
  // antd's PullToRefresh cannot be started from code, so a refresh the list starts by itself
  // (first appearance, `callRefresh`) shows this header of the same look instead.
  const [ownHead, setOwnHead] = useState<'refreshing' | 'complete' | null>(null)
  const [footerPull, setFooterPull] = useState<FooterPull>('none')
  // What keeps the list from being at rest besides the controller: a finger on it, antd's header
  // still finishing a pull, the scroll position still moving (a fling, or the window adjusting it
  // while it measures rows). Only the idle mark reads them, so they change the mark and build
  // nothing: a build of the view at every start and rest of a scroll came with each new page of an
  // endless list, in the same frame as the window's new rows.
  const busy = useRef({ touching: false, pullFinishing: false, scrolling: false })
  const viewIdle = useRef(false)
  const handlers = useRef({ onRefresh, onLoad })
  handlers.current = { onRefresh, onLoad }
  const hasHeader = onRefresh !== undefined
  const hasFooter = onLoad !== undefined

  const runRefresh = useCallback(() => controller.beginRefresh(() => handlers.current.onRefresh?.()), [controller])
  const root = useRef<HTMLDivElement>(null)
  const markIdle = useCallback(() => {
    const b = busy.current
    root.current?.setAttribute('data-idle', String(viewIdle.current && !b.touching && !b.pullFinishing && !b.scrolling))
  }, [])
  const setBusy = useCallback(
    (what: keyof typeof busy.current, on: boolean) => {
      busy.current[what] = on
      markIdle()
    },
    [markIdle],
  )
  // The header's last steps come after waits; a list closed meanwhile is left alone.
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const refreshWithOwnHead = useCallback(async () => {
    const done = runRefresh()
    if (!done) return
    setOwnHead('refreshing')
    await done
    if (!mounted.current) return
    setOwnHead('complete')
    await new Promise((r) => setTimeout(r, kRefreshFinishedDelay))
    if (mounted.current) setOwnHead(null)
  }, [runRefresh])

  useEffect(() => {
    if (!hasHeader) return
    controller.bindView(() => void refreshWithOwnHead())
    return () => controller.bindView(undefined)
  }, [controller, hasHeader, refreshWithOwnHead])

  // Exactly one refresh when the list first appears; a StrictMode re-run cancels the frame before it fires.
  // Until it has started, the footer waits: an empty list would otherwise load "more" first.
  const startedRef = useRef(false)
  const [startPending, setStartPending] = useState(hasHeader)
  useEffect(() => {
    if (!hasHeader || startedRef.current) return
    const frame = requestAnimationFrame(() => {
      startedRef.current = true
      void refreshWithOwnHead()
      setStartPending(false)
    })
    return () => cancelAnimationFrame(frame)
  }, [hasHeader, refreshWithOwnHead])

  // A pull's refresh is at rest once antd's header has shown its result and closed again.
  const pullRefresh = async () => {
    const done = runRefresh()
    if (!done) return
    setBusy('pullFinishing', true)
    try {
      await done
    } finally {
      void (async () => {
        await new Promise((r) => setTimeout(r, kRefreshFinishedDelay))
        const head = () => root.current?.querySelector<HTMLElement>('.adm-pull-to-refresh > .adm-pull-to-refresh-head')
        while (mounted.current && (head()?.offsetHeight ?? 0) > 0) await new Promise((r) => requestAnimationFrame(r))
        if (mounted.current) setBusy('pullFinishing', false)
      })()
    }
  }

  // A scroll step only notes its time: the view is built again when the scroll starts and when it
  // rests, not on every step, and one timer looks for the rest instead of one set per step.
  useEffect(() => {
    if (!scroller) return
    let rest: ReturnType<typeof setTimeout> | undefined
    let last = 0
    const check = () => {
      const left = last + kScrollRestMs - Date.now()
      if (left > 0) {
        rest = setTimeout(check, left)
        return
      }
      rest = undefined
      setBusy('scrolling', false)
    }
    const onScroll = () => {
      last = Date.now()
      if (rest !== undefined) return
      setBusy('scrolling', true)
      rest = setTimeout(check, kScrollRestMs)
    }
    scroller.addEventListener('scroll', onScroll, { passive: true })
    return () => {
      clearTimeout(rest)
      scroller.removeEventListener('scroll', onScroll)
    }
  }, [scroller, setBusy])

  const headIcon = (status: HeadStatus): ReactNode => {
    if (status === 'refreshing') return spinner
    if (status === 'complete') return resultIcon(controller.lastRefreshResult)
    return (
      <span style={{ display: 'inline-block', transform: status === 'canRelease' ? 'rotate(180deg)' : 'none' }}>↓</span>
    )
  }
  const headText = (status: HeadStatus): string =>
    status === 'pulling'
      ? RefreshTexts.pulling
      : status === 'canRelease'
        ? RefreshTexts.armed
        : status === 'refreshing'
          ? RefreshTexts.working
          : resultText(RefreshTexts, controller.lastRefreshResult)
  const renderHead = (status: HeadStatus) => (
    <Indicator icon={headIcon(status)} text={headText(status)} message={message} />
  )

  // Pull-up past the end: endless scrolling normally starts the load first, so this matters when
  // the last load failed and waits for the user to ask again.
  const pullStart = useRef<number | undefined>(undefined)
  const atEnd = (el: HTMLElement) => distanceToEnd(el) <= 1
  const onTouchStart = (e: React.TouchEvent) => {
    setBusy('touching', true)
    pullStart.current = hasFooter && scroller && atEnd(scroller) ? e.touches[0]!.clientY : undefined
  }
  const onTouchMove = (e: React.TouchEvent) => {
    if (pullStart.current === undefined || controller.noMore || controller.isLoading || controller.isRefreshing) return
    const dy = pullStart.current - e.touches[0]!.clientY
    setFooterPull(dy <= 0 ? 'none' : dy >= kTriggerDistance ? 'armed' : 'pulling')
  }
  const onTouchEnd = () => {
    setBusy('touching', false)
    const armed = footerPull === 'armed'
    pullStart.current = undefined
    // a tap leaves the footer as it was: no build of the view
    if (footerPull !== 'none') setFooterPull('none')
    if (armed) startLoad()
  }
  const onTouchCancel = () => {
    setBusy('touching', false)
    pullStart.current = undefined
    if (footerPull !== 'none') setFooterPull('none')
  }

  const footerContent = (): ReactNode => {
    if (controller.noMore) return <Indicator icon={null} text={LoadTexts.noMore} message={message} />
    if (controller.isLoading) return <Indicator icon={spinner} text={LoadTexts.working} message={message} />
    if (footerPull === 'armed') return <Indicator icon="↑" text={LoadTexts.armed} message={message} />
    if (controller.lastLoadResult === IndicatorResult.fail)
      return <Indicator icon={resultIcon(IndicatorResult.fail)} text={LoadTexts.fail} message={message} />
    return <Indicator icon="↑" text={LoadTexts.pulling} message={message} />
  }

  const rows = props.rows
  // Every prop the window is given keeps its identity while what it means stays: a new scroller
  // callback makes the window let go of its scroller and take it again (measuring it, a forced
  // layout, and two more builds of this view), and a new row function builds every row again.
  const card = useCallback(
    (index: number) => <VqRefreshCard index={index} row={rows?.[index]} build={itemBuilder} />,
    [rows, itemBuilder],
  )
  const takeScroller = useCallback((el: HTMLElement | Window | null) => {
    setScroller(el instanceof HTMLElement ? el : null)
  }, [])
  const computeItemKey = useCallback((i: number) => (itemKey ? itemKey(i) : i), [itemKey])
  const [footerSlot] = useState(() => new FooterSlot())

  // Endless scrolling: a load starts when the footer comes within reach of the view's bottom, on
  // its own once the list is at rest from a refresh and the last load has not failed. Far from the
  // end nothing is read: the window reports the end coming into reach from the positions and sizes
  // it reads anyway. Its report comes late, so while it says the end is near, scroll steps read the
  // distance. Right after a build with new rows the distance is not yet known (the window has not
  // measured them); the window showing the last row is the moment to read it. Without windowing
  // the scroll is always watched, and every build reads the distance.
  const mayLoad =
    hasFooter &&
    !controller.noMore &&
    !controller.isRefreshing &&
    !controller.isLoading &&
    ownHead !== 'refreshing' &&
    !startPending &&
    controller.lastLoadResult !== IndicatorResult.fail
  const loadState = useRef({ mayLoad, scroller, itemCount })
  loadState.current = { mayLoad, scroller, itemCount }
  // the last row the window has shown, once it has laid out what it was given
  const lastShown = useRef(-1)
  const startLoad = useCallback(() => {
    // a failure shows in the footer, which waits to be asked again
    controller.beginLoad(() => handlers.current.onLoad?.())?.catch(() => {})
  }, [controller])
  const loadIfNear = useCallback(() => {
    const { mayLoad, scroller } = loadState.current
    // a list out of sight (display: none, as a tab not shown) has no layout parent and loads nothing
    if (!mayLoad || !footerSlot.nearEnd || !scroller?.offsetParent) return
    if (distanceToEnd(scroller) <= kLoadReach) startLoad()
  }, [footerSlot, startLoad])
  useEffect(() => {
    footerSlot.onNearEnd = loadIfNear
    return () => {
      footerSlot.onNearEnd = undefined
    }
  }, [footerSlot, loadIfNear])
  // the window has shown what changed: a short page that leaves the end in reach loads the next
  const onRange = useCallback(
    (range: ListRange) => {
      lastShown.current = range.endIndex
      if (range.endIndex === loadState.current.itemCount - 1) loadIfNear()
    },
    [loadIfNear],
  )
  // a build that makes a load possible without new rows (a refresh's end, the same rows again)
  useEffect(() => {
    if (mayLoad && (!canWindow || lastShown.current === itemCount - 1)) loadIfNear()
  })

  // After a failed load the footer waits. Scrolling the end out of reach and back in asks again,
  // as endless scrolling does, but never while the end is simply left in view, which would repeat
  // a failing request without end.
  const rearmed = useRef(false)
  useEffect(() => {
    if (!scroller || !hasFooter) return
    const onScroll = () => {
      if (footerSlot.nearEnd) loadIfNear()
      if (controller.lastLoadResult !== IndicatorResult.fail || controller.noMore) {
        rearmed.current = false
        return
      }
      if (controller.isLoading || controller.isRefreshing) return
      if (distanceToEnd(scroller) > kLoadReach) rearmed.current = true
      else if (rearmed.current) {
        rearmed.current = false
        startLoad()
      }
    }
    scroller.addEventListener('scroll', onScroll, { passive: true })
    return () => scroller.removeEventListener('scroll', onScroll)
  }, [scroller, hasFooter, controller, footerSlot, loadIfNear, startLoad])

  const footer = hasFooter ? <div className="vq-refresh-footer">{footerContent()}</div> : null
  // before the screen is drawn, so the footer never shows a state older than the view's
  useLayoutEffect(() => footerSlot.set(footer))

  // Virtuoso owns the scroll container, so a scroll costs it no layout read of an outer parent.
  // Windowing measures rows with ResizeObserver; where there is none (old web views, test DOMs)
  // every row is built, which is still correct, only slower. The window holds the rows on screen
  // and no more: rows built ahead of it come in batches, each a long task on a slow phone mid-fling.
  const list = canWindow ? (
    <Virtuoso
      className="vq-refresh-scroller"
      style={scrollerStyle}
      scrollerRef={takeScroller}
      // Rows are measured in the size observer's own callback, not a frame later, so a row coming
      // into view is placed in the frame that lays it out. While rows settle the browser fires a
      // benign "ResizeObserver loop" error event; nothing of the app listens to it.
      skipAnimationFrameInResizeObserver
      totalCount={itemCount}
      // An explicit undefined would replace Virtuoso's own key function.
      {...(itemKey ? { computeItemKey } : {})}
      {...(hasFooter
        ? { atBottomThreshold: kLoadReach, atBottomStateChange: footerSlot.setNearEnd, rangeChanged: onRange }
        : {})}
      itemContent={card}
      context={footerSlot}
      components={kListComponents}
    />
  ) : (
    <div ref={setScroller} className="vq-refresh-scroller" style={scrollerStyle}>
      {Array.from({ length: itemCount }, (_, i) => (
        <div key={itemKey ? itemKey(i) : i} className="vq-refresh-row">
          {card(i)}
        </div>
      ))}
      {footer}
    </div>
  )

  // For tests and tools that must wait for the list instead of guessing a time: marked on the
  // element after every build and whenever a finger, a pull's close or a scroll starts or ends.
  const idleHere =
    !controller.isRefreshing && !controller.isLoading && ownHead === null && !startPending && footerPull === 'none'
  useLayoutEffect(() => {
    viewIdle.current = idleHere
    markIdle()
  })

  return (
    <div
      ref={root}
      className={['vq-refresh-view', props.className].filter(Boolean).join(' ')}
      data-testid="vq-refresh-view"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden', ...props.style }}
      onTouchStart={onTouchStart}
      onTouchMove={hasFooter ? onTouchMove : undefined}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchCancel}
    >
      {hasHeader ? (
        <>
          {ownHead && (
            <div className="adm-pull-to-refresh-head" style={{ height: kHeadHeight, flex: 'none', overflow: 'hidden' }}>
              <div className="adm-pull-to-refresh-head-content" style={{ height: kHeadHeight }}>
                {renderHead(ownHead)}
              </div>
            </div>
          )}
          <PullToRefresh
            headHeight={kHeadHeight}
            threshold={kTriggerDistance}
            completeDelay={kRefreshFinishedDelay}
            disabled={ownHead !== null || controller.isLoading}
            renderText={renderHead}
            onRefresh={pullRefresh}
          >
            {list}
          </PullToRefresh>
        </>
      ) : (
        list
      )}
    </div>
  )
}
