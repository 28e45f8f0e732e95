/*
 * Connects a fake source to `usePagedList` and shows the result in the shared refresh view. The
 * view's pull and load gestures call the hook's `refresh` and `loadMore`, these fetch from the
 * source, and the rows come back through `list`. A status line prints the row count, page,
 * completion and requested pages.
 */
import { useState } from 'react'
import { usePagedList } from '../common/vq_paged_list'
import { VqRefreshView } from '../common/vq_refresh_view'
import { kColors } from '../util/tokens'
import { FakeSource } from './fake_source'
import { PatientRow } from './row'

/**
 * Taken from the hash once at load: "#refresh?total=5&delay=0" gives five rows without the added
 * wait.
 */
const params = new URLSearchParams(location.hash.split('?')[1] ?? '')

/** 45 rows in pages of 20: page 1, page 2, then a short page 3 ends the list. */
export function RefreshSection() {
  const [source] = useState(() => new FakeSource(Number(params.get('total') ?? 45), Number(params.get('delay') ?? 600)))
  const list = usePagedList({ fetchPage: source.fetch, pageSize: 20 })
  // The source is a plain object that React does not watch, so this counter exists to force a
  // render after changing it.
  const [, redraw] = useState(0)
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          display: 'flex',
          gap: 8,
          padding: 8,
          alignItems: 'center',
          fontSize: 13,
          color: kColors.textSecondary,
        }}
      >
        <button
          type="button"
          id="fail-next"
          onClick={() => {
            // Fails just the next request; the source resets the flag itself.
            source.failNext = true
            redraw((n) => n + 1)
          }}
        >
          下次请求失败
        </button>
        <span id="list-state">
          行数{list.rows.length} 页{list.pageNum}
          {list.complete ? ' 已完' : ''}
        </span>
        <span id="requests">请求{source.requests.join(',')}</span>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <VqRefreshView
          itemCount={list.rows.length}
          controller={list.controller}
          onRefresh={list.refresh}
          onLoad={list.loadMore}
          itemKey={(i) => list.rows[i]!.id}
          itemBuilder={(i) => <PatientRow row={list.rows[i]!} />}
        />
      </div>
    </div>
  )
}
