import { SearchBar } from 'antd-mobile'
import type { ReactNode } from 'react'
import type { Search } from '../../../common/use_search'
import { VqRefreshView } from '../../../common/vq_refresh_view'
import { kColors } from '../../../util/tokens'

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
    <div
      style={{
        height: 48,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
        background: kColors.white,
        flex: 'none',
      }}
    >
      <SearchBar
        placeholder={hint}
        value={value}
        onChange={onChange}
        style={{ flex: 1, '--height': '34px', '--border-radius': '17px' } as React.CSSProperties}
      />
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
  const rows = list.rows
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <SearchField hint={hint} value={search.text} onChange={search.setText}>
        {actions}
      </SearchField>
      <div style={{ flex: 1, minHeight: 0 }}>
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
