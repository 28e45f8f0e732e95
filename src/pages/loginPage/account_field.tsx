// The input row of the account forms (forgotten password, password change): the label inside the
// field at its start, the hint, the text hidden with "•" where asked, an optional length limit
// with its counter and a trailing element (the code button, the eye).

import { type CSSProperties, type ReactNode, useId } from 'react'
import { EyeIcon } from './eye_icon'
import { noClipboard } from './no_clipboard'
import './account.css'

/** The password-strength rule as the forms state it. */
export const kPasswordRuleText = '密码要求至少8位且至少包含大写字母、小写字母、数字或特殊符号中的任意三种'

export interface AccountFieldProps {
  label: string
  hint: string
  value: string
  onChange: (value: string) => void
  obscureText?: boolean
  maxLength?: number
  suffix?: ReactNode
  /** Selection handles, copy and paste; off on the forgotten-password page. */
  selectable?: boolean
  /** Height of the hint text (the field's own by default). */
  hintSize?: number
  inputMode?: 'text' | 'tel' | 'numeric'
  autoComplete?: string
}

export function AccountField(props: AccountFieldProps) {
  const id = useId()
  const { label, hint, value, maxLength, selectable = true } = props
  const style = props.hintSize ? ({ '--account-hint-size': `${props.hintSize}px` } as CSSProperties) : undefined
  return (
    <div className="account-field" style={style}>
      <div className="account-field__row">
        <label className="account-field__label" htmlFor={id}>
          {label}
        </label>
        <input
          id={id}
          className={selectable ? 'account-field__input' : 'account-field__input account-field__input--fixed'}
          type={props.obscureText ? 'password' : 'text'}
          inputMode={props.inputMode ?? 'text'}
          autoComplete={props.autoComplete ?? 'off'}
          placeholder={hint}
          maxLength={maxLength}
          value={value}
          onChange={(e) => props.onChange(e.target.value)}
          {...(selectable ? {} : noClipboard)}
        />
        {props.suffix}
      </div>
      {maxLength !== undefined ? (
        <div className="account-field__counter" aria-hidden="true">
          {value.length}/{maxLength}
        </div>
      ) : null}
    </div>
  )
}

/** The eye at the end of a password field; a tap shows or hides that field's text. */
export function EyeButton({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  return (
    <button type="button" className="account-eye" aria-label={open ? '隐藏密码' : '显示密码'} onClick={onToggle}>
      <EyeIcon open={open} />
    </button>
  )
}

/** The red line under the password fields. */
export function PasswordRuleNote() {
  return <div className="account-rule">{kPasswordRuleText}</div>
}
