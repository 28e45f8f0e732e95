/*
 * Checks a wrapper that builds its child late and then only hides it, and the view drawn in place
 * of missing content. A test with several steps rerenders the same root with other props, so a
 * difference between steps comes from those props and from state React kept.
 */
import { join } from 'node:path'
import { fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { describe, expect, test } from 'vitest'
import { applyStylesheets } from '../test/stylesheet'
import { EmptyStatus, kEmptyImage, VqEmptyView } from './vq_empty_view'
import { VqKeepAlive } from './vq_keep_alive'

function Counter() {
  const [n, setN] = useState(0)
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      计数{n}
    </button>
  )
}

describe('VqKeepAlive', () => {
  test('is built on first show and keeps its state while hidden', () => {
    const view = (active: boolean) => (
      <VqKeepAlive active={active}>
        <Counter />
      </VqKeepAlive>
    )
    const { rerender } = render(view(false))
    // `hidden: true` lets the query match hidden elements too, so null means the counter was not
    // built at all.
    expect(screen.queryByRole('button', { hidden: true })).toBeNull()
    rerender(view(true))
    fireEvent.click(screen.getByText('计数0'))
    rerender(view(false))
    // The count is still 1 under `display: none`; a remount would have put it back to 0.
    expect(screen.getByText('计数1', { selector: 'button' })).not.toBeVisible()
    rerender(view(true))
    expect(screen.getByText('计数1')).toBeVisible()
  })
})

describe('VqEmptyView', () => {
  test.each([EmptyStatus.none, EmptyStatus.custom])('%s shows nothing visible', (status) => {
    const { container } = render(<VqEmptyView status={status} />)
    expect(container.textContent).toBe('')
    expect(container.querySelector('img')).toBeNull()
  })

  test('noData shows the picture above "暂无数据"; loading a spinner', () => {
    const { container, rerender } = render(<VqEmptyView status={EmptyStatus.noData} />)
    const img = container.querySelector('img')!
    expect(img.getAttribute('src')).toBe(kEmptyImage)
    // The height comes from the stylesheet, applied for this check alone.
    const removeStyles = applyStylesheets(join(import.meta.dirname, 'vq_widgets.css'))
    expect(getComputedStyle(img).height).toBe('320px')
    removeStyles()
    // The bit is set when the text comes after the picture in document order.
    expect(img.compareDocumentPosition(screen.getByText('暂无数据')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    rerender(<VqEmptyView status={EmptyStatus.loading} />)
    expect(container.querySelector('.adm-spin-loading')).not.toBeNull()
  })
})
