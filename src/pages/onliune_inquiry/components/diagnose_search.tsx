import { SearchBar } from 'antd-mobile'
import type { ReactNode } from 'react'
import { type Search, type SearchPage, useSearch } from '../../../common/use_search'
import type { VqPagedList } from '../../../common/vq_paged_list'
import { VqRefreshView } from '../../../common/vq_refresh_view'
import type { CatalogueParams } from '../../../http/dio/inquiry_dio'
import type { CancelToken } from '../../../http/dio_manager'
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

/** The catalogue's pages for `useSearch`: a cancelled or failed request raises, as the catalogue does. */
export function diagnosePages(fetch: DiagnoseFetch): SearchPage<DiagnoseEntity> {
  return async (text, pageNum, pageSize, signal) => ({
    rows: await fetch(diagnoseParams(pageNum, pageSize, text), signal),
  })
}

/** A diagnosis catalogue searched as the doctor types, by its request. */
export function useDiagnoseCatalogue(fetch: DiagnoseFetch): Search<DiagnoseEntity> {
  return useSearch(diagnosePages(fetch), { pageSize: kDiagnosePageSize })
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
