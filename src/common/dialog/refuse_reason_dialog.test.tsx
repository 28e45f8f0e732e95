/*
 * Opens the read-only refusal dialog with and without a signature address, then closes it with its
 * button and checks that the promise completes and the card goes.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { describe, expect, test } from 'vitest'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import { showRefuseReasonDialog } from './refuse_reason_dialog'

describe('refusal reason dialog', () => {
  test.each([
    ["with the reviewer's signature when the record carries it", 'http://store/image/sign/7.png', 1],
    ['without a signature otherwise', null, 0],
  ])('%s', async (_name, signUrl, signatures) => {
    const router = renderPage(<div>处方列表</div>).router!
    let closed = false
    act(() => {
      void showRefuseReasonDialog({ reason: '剂量超出常规范围', signUrl, router }).then(() => {
        closed = true
      })
    })
    await settle()
    expect(screen.getByText('查看拒绝理由')).toBeInTheDocument()
    // Found by its value, as the reason sits in a text area and is not plain text on the page.
    expect(screen.getByDisplayValue('剂量超出常规范围')).toHaveAttribute('readonly')
    // The query that returns an empty list is needed here, because the second row expects no
    // signature at all.
    expect(screen.queryAllByTestId('refuse-reason-sign')).toHaveLength(signatures)
    fireEvent.click(screen.getByRole('button', { name: '确定' }))
    await settle()
    expect(closed).toBe(true)
    expect(screen.queryByText('查看拒绝理由')).toBeNull()
  })
})
