import type { Ref } from 'react'
import './vq_search_field.css'

export interface VqSearchFieldProps {
  value: string
  placeholder: string
  onChange: (text: string) => void
  /** The keyboard's search key. */
  onSearch?: () => void
  /** 'box': a white box in the bar (the searchable queues); 'title': the bar's own title text (the pickers). */
  look: 'box' | 'title'
  ref?: Ref<HTMLInputElement>
  'data-testid'?: string
}

/**
 * The one-line search field that stands in an app bar as its title. Put `kSearchBarClass` on the
 * `VqAppBar` so that the field takes the width the back arrow and the actions leave.
 */
export function VqSearchField({ value, placeholder, onChange, onSearch, look, ref, ...rest }: VqSearchFieldProps) {
  return (
    <input
      ref={ref}
      className={`vq-search vq-search--${look}`}
      type="search"
      enterKeyHint="search"
      autoComplete="off"
      value={value}
      placeholder={placeholder}
      data-testid={rest['data-testid']}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSearch?.()
      }}
    />
  )
}

/** The app bar of a search: its title area, the field, takes what the back arrow and the actions leave. */
export const kSearchBarClass = 'vq-search-bar'

/** A text action in a blue app bar ("搜索", "申请预约转诊", "只看我发起的"). */
export const kBarActionClass = 'vq-bar-action'
