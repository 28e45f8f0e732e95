/*
 * Follows one round trip through the two agreement tabs, checking the marked tab and the content
 * at each stop.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { expect, test } from 'vitest'
import { AgreementTabs } from './agreement_tabs'

test('the policy shows first; a tap on a tab switches the content and the marked tab', async () => {
  render(<AgreementTabs />)
  const selected = () => screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])
  expect(selected()).toEqual([
    ['隐私政策', 'true'],
    ['用户协议', 'false'],
  ])
  // the hosted page's frame comes after the first frames of the page, not with its first build
  expect(screen.queryByTitle('隐私政策')).toBeNull()
  // The frame is set only in the second of two nested animation frames, so the test has to wait
  // for it.
  expect((await screen.findByTitle('隐私政策')).tagName).toBe('IFRAME')
  expect(screen.queryByText('尊敬的用户：')).toBeNull()

  fireEvent.click(screen.getByRole('tab', { name: '用户协议' }))
  expect(selected()).toEqual([
    ['隐私政策', 'false'],
    ['用户协议', 'true'],
  ])
  expect(await screen.findByText('尊敬的用户：')).toBeInTheDocument()
  expect(screen.queryByTitle('隐私政策')).toBeNull()

  fireEvent.click(screen.getByRole('tab', { name: '隐私政策' }))
  // Leaving the tab unmounted the policy, so its frame is built anew and awaited again.
  expect((await screen.findByTitle('隐私政策')).tagName).toBe('IFRAME')
})
