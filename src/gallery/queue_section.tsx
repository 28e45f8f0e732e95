/*
 * Runs the shared order queue over one fake source per tab, with a search box, an update event and
 * a switch for failing requests. The queue calls `fetchPage` with a tab and page number; that asks
 * the tab's source and wraps its rows in the entity shape of a service reply. The search text
 * reaches the queue through `query` and the update event through the event bus. A status line
 * prints the red-point total and the pages asked of each source.
 */
import { Button, SearchBar } from 'antd-mobile'
import { useState } from 'react'
import { VqOrderQueue, type VqQueueTab } from '../common/vq_order_queue'
import { BaseEntity, MetaEntity } from '../http/base_entity'
import { useBean } from '../provider/providers'
import { RedPointBean } from '../provider/red_point_bean'
import { eventBusManager } from '../util/event_bus'
import { kColors, kTagColors } from '../util/tokens'
import { type FakeRow, FakeSource } from './fake_source'

/** The demo's update event, as an area's order pages fire theirs. */
export class GalleryQueueUpdateEvent {}

interface DemoTab extends VqQueueTab {
  total: number
}

/**
 * The totals cover several pages, a single short page and an empty list. The last tab has no
 * `pathKey`; the other three share the `gallery` prefix that the status line sums up by.
 */
const kTabs: DemoTab[] = [
  { key: 'spzx', title: '视频咨询', pathKey: 'gallery.queue.spzx', total: 45, line: true },
  { key: 'twzx', title: '图文咨询', pathKey: 'gallery.queue.twzx', total: 3 },
  { key: 'yyzx', title: '语音咨询', pathKey: 'gallery.queue.yyzx', total: 0 },
  { key: 'over', title: '已结束', total: 120 },
]

/**
 * Read once when the module loads, so a later hash change does not alter the delay. A hash without
 * a question mark gives empty parameters, and the defaults apply.
 */
const params = new URLSearchParams(location.hash.split('?')[1] ?? '')

/** An order queue over fake sources: badges, one list per tab, the update event and a search text. */
export function QueueSection() {
  // Kept in state because the sources hold the request log and the failure flag; rebuilding them
  // on a render would lose both.
  const [sources] = useState(
    () => new Map(kTabs.map((t) => [t.key, new FakeSource(t.total, Number(params.get('delay') ?? 500))])),
  )
  const [query, setQuery] = useState('')
  const [, redraw] = useState(0)
  const redPoint = useBean(RedPointBean)
  const fetchPage = async (tab: DemoTab, pageNum: number, pageSize: number) => {
    // `fetch` logs the page number before its first await, so the redraw right after the call
    // already shows the request while it is still waiting. Awaiting first would show it only after
    // the reply.
    const pending = sources.get(tab.key)!.fetch(pageNum, pageSize)
    redraw((n) => n + 1)
    const page = await pending
    // The source signals a failure with `undefined`; it is passed on to the queue as `null`, not
    // as an empty page.
    if (!page) return null
    const e = new BaseEntity<FakeRow[]>()
    // The search text filters the rows of the fetched page alone, while the total below keeps
    // counting the whole source.
    e.data = page.rows.filter((r) => r.name.includes(query))
    // Both counts are converted to `bigint`, the form in which the client holds JSON integers.
    e.meta = Object.assign(new MetaEntity(), { total: BigInt(page.total ?? 0), current_page: BigInt(pageNum) })
    return e
  }
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', gap: 8, padding: 8, alignItems: 'center', background: kColors.white }}>
        <SearchBar placeholder="按姓名筛选" style={{ flex: 1 }} onSearch={setQuery} onClear={() => setQuery('')} />
        <Button size="mini" onClick={() => eventBusManager.fire(new GalleryQueueUpdateEvent())}>
          订单已更新
        </Button>
        <Button
          size="mini"
          id="queue-fail-next"
          onClick={() => {
            // Arms every source separately: each tab's next request fails once, and a tab not
            // loaded in the meantime stays armed.
            for (const s of sources.values()) s.failNext = true
          }}
        >
          下次失败
        </Button>
      </div>
      <div id="queue-red-point" style={{ fontSize: 12, color: kColors.textWeak, padding: '0 8px 4px' }}>
        红点合计{redPoint.getPointForPath('gallery')?.allCount ?? 0}
        <span id="queue-requests" style={{ marginLeft: 8 }}>
          {kTabs
            .filter((t) => sources.get(t.key)!.requests.length > 0)
            .map((t) => `${t.key}:${sources.get(t.key)!.requests.join(',')}`)
            .join(' ')}
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <VqOrderQueue<FakeRow, DemoTab>
          tabs={kTabs}
          fetchPage={fetchPage}
          query={query}
          reloadOn={[GalleryQueueUpdateEvent]}
          renderCard={(row, tab) => (
            <div style={{ padding: '12px 16px', display: 'flex', justifyContent: 'space-between' }}>
              <span style={{ color: kColors.text }}>{row.name}</span>
              <span
                style={{
                  fontSize: 12,
                  padding: '2px 8px',
                  borderRadius: '0 20px 20px 0',
                  ...(tab.key === 'over'
                    ? { color: kTagColors.neutral.text, background: kTagColors.neutral.background }
                    : { color: kTagColors.active.text, background: kTagColors.active.background }),
                }}
              >
                {tab.key === 'over' ? '已结束' : '进行中'}
              </span>
            </div>
          )}
        />
      </div>
    </div>
  )
}
