import { SearchBar } from 'antd-mobile'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { usePagedList, type VqPagedList } from '../../../common/vq_paged_list'
import { VqRefreshView } from '../../../common/vq_refresh_view'
import type { CatalogueParams } from '../../../http/dio/inquiry_dio'
import type { CancelToken } from '../../../http/dio_manager'
import { RequestFailedError } from '../../../http/paged'
import type { DiagnoseEntity } from '../../../model/diagnose_entity'
import './diagnose_search.css'

/** Rows asked per page of the diagnosis catalogues. */
export const kDiagnosePageSize = 100
export const kDiagnoseSearchHint = '按诊断名称或拼音首字母搜索'

export type DiagnoseFetch = (map: CatalogueParams, token: CancelToken) => Promise<DiagnoseEntity[]>

/** The parameters of one page: "param" only while there is a search text. */
export function diagnoseParams(pageNum: number, pageSize: number, text: string): CatalogueParams {
  const map: CatalogueParams = { pageNum, pageSize }
  if (text !== '') map.param = text
  return map
}

export interface DiagnoseSearch {
  text: string
  /** A new search text: page 1 of it, and every request still running is cancelled. */
  search: (text: string) => void
  list: VqPagedList<DiagnoseEntity>
}

/**
 * A searchable, paged catalogue list. One request runs at a time: each new one cancels the one
 * before, and the list takes replies of the newest request only, so a slow reply to an old search
 * text never fills it. Closing the page cancels the request in flight.
 */
export function useDiagnoseSearch(fetch: DiagnoseFetch): DiagnoseSearch {
  const [text, setText] = useState('')
  const textRef = useRef(text)
  const inFlight = useRef<AbortController | undefined>(undefined)
  const list = usePagedList<DiagnoseEntity>({
    pageSize: kDiagnosePageSize,
    fetchPage: async (pageNum, pageSize) => {
      inFlight.current?.abort()
      const abort = new AbortController()
      inFlight.current = abort
      try {
        return { rows: await fetch(diagnoseParams(pageNum, pageSize, textRef.current), abort.signal) }
      } catch (e) {
        // A cancelled request ends without a reply, and without a word; for one that got no
        // reply the request layer has said why.
        if (abort.signal.aborted || e instanceof RequestFailedError) return null
        throw e
      }
    },
  })
  useEffect(
    () => () => {
      inFlight.current?.abort()
      list.dispose()
    },
    [list],
  )
  const search = (next: string) => {
    if (next === textRef.current) return
    textRef.current = next
    setText(next)
    void list.refresh()
  }
  return { text, search, list }
}

/** The 48-high search bar of the diagnosis pages, with what stands to its right. */
export function DiagnoseSearchBar({
  value,
  onChange,
  trailing,
}: {
  value: string
  onChange: (text: string) => void
  trailing?: ReactNode
}) {
  return (
    <div className="diagnose-search">
      <SearchBar
        className="diagnose-search__field"
        placeholder={kDiagnoseSearchHint}
        value={value}
        onChange={onChange}
        onClear={() => onChange('')}
      />
      {trailing}
    </div>
  )
}

/** The search result under the bar: pull-to-refresh, endless loading, one row per diagnosis by its id. */
export function DiagnoseList({
  list,
  row,
}: {
  list: VqPagedList<DiagnoseEntity>
  row: (d: DiagnoseEntity) => ReactNode
}) {
  const rows = list.rows
  return (
    <div style={{ flex: 1, minHeight: 0 }}>
      <VqRefreshView
        controller={list.controller}
        itemCount={rows.length}
        onRefresh={list.refresh}
        onLoad={list.loadMore}
        itemKey={(i) => rows[i]?.id?.toString() ?? `row-${i}`}
        itemBuilder={(i) => (rows[i] ? row(rows[i]) : null)}
      />
    </div>
  )
}
