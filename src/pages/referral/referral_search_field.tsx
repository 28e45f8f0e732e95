import type { Ref } from 'react'

export interface ReferralSearchFieldProps {
  value: string
  placeholder: string
  onChange: (text: string) => void
  /** The keyboard's search key. */
  onSearch?: () => void
  /** 'box': a white box in the bar (the referral home); 'title': the bar's own title text (the pickers). */
  look: 'box' | 'title'
  ref?: Ref<HTMLInputElement>
  'data-testid'?: string
}

/** The one-line search field that stands in the app bar of the referral pages. */
export function ReferralSearchField({
  value,
  placeholder,
  onChange,
  onSearch,
  look,
  ref,
  ...rest
}: ReferralSearchFieldProps) {
  return (
    <input
      ref={ref}
      className={`referral-search referral-search--${look}`}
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
