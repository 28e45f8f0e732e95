/*
 * Lays out a searched list: a text field with optional extras beside it, above rows that can be
 * refreshed and extended. Text, rows and loading all come from the one search object passed in, so
 * nothing is stored here; typing goes straight to its `setText`, and pulling or scrolling to its
 * list.
 */
import { SearchBar } from 'antd-mobile'
import type { ReactNode } from 'react'
import type { Search } from '../../../common/use_search'
import { VqRefreshView } from '../../../common/vq_refresh_view'
import './search_list.css'

/** The search field over a searched list: 48 high, a search icon and the hint. */
export function SearchField({
  hint,
  value,
  onChange,
  children,
}: {
  hint: string
  value: string
  onChange: (text: string) => void
  children?: ReactNode
}) {
  return (
    <div className="search-field">
      <SearchBar className="search-field__bar" placeholder={hint} value={value} onChange={onChange} />
      {children}
    </div>
  )
}

/** A searched list's cards in a refreshable list under its field. */
export function SearchListView<T>({
  search,
  hint,
  render,
  actions,
}: {
  search: Search<T>
  hint: string
  render: (row: T, index: number) => ReactNode
  actions?: ReactNode
}) {
  const { list } = search
  // The builder looks rows up by index and draws nothing for an index without a row, so `render`
  // never receives undefined.
  const rows = list.rows
  return (
    <div className="search-list">
      <SearchField hint={hint} value={search.text} onChange={search.setText}>
        {actions}
      </SearchField>
      <div className="search-list__rows">
        <VqRefreshView
          controller={list.controller}
          itemCount={rows.length}
          onRefresh={list.refresh}
          onLoad={list.loadMore}
          itemBuilder={(i) => (rows[i] === undefined ? null : render(rows[i], i))}
        />
      </div>
    </div>
  )
}
