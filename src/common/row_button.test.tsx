/*
 * Holds `RowButton` to the toolkit's `Button` by rendering both with the same props and comparing
 * their HTML, then checks that a click reaches the handler.
 */
import { render } from '@testing-library/react'
import { Button } from 'antd-mobile'
import { describe, expect, test, vi } from 'vitest'
import { RowButton, type RowButtonProps } from './row_button'

const cases: Array<[string, RowButtonProps]> = [
  ['the defaults', {}],
  ['a mini outline primary button', { size: 'mini', color: 'primary', fill: 'outline' }],
  [
    'a mini button without fill and a class of its own',
    { size: 'mini', color: 'primary', fill: 'none', className: 'x-y' },
  ],
  ['a block primary button', { block: true, color: 'primary', className: 'main' }],
  ['a small danger button', { size: 'small', color: 'danger' }],
]

describe('a row button', () => {
  test.each(cases)('is drawn as the toolkit draws %s', (_name, props) => {
    // The strings must match exactly, so the order of the class names counts too: a toolkit
    // upgrade that changes its markup fails here until `RowButton` follows.
    const toolkit = render(<Button {...props}>查看处方</Button>).container.innerHTML
    const row = render(<RowButton {...props}>查看处方</RowButton>).container.innerHTML
    expect(row).toBe(toolkit)
  })

  test('passes the tap on', () => {
    const onClick = vi.fn()
    const view = render(<RowButton onClick={onClick}>查看</RowButton>)
    view.getByRole('button', { name: '查看' }).click()
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})
