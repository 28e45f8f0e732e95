// When the agreement's text is fetched: never with the consent page's first build.
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'

const h = vi.hoisted(() => ({ fetched: 0, idle: [] as Array<() => void> }))

function AgreementTextDouble() {
  return <p>尊敬的用户：</p>
}

vi.mock('../../util/after_first_screen', () => ({
  afterFirstScreen: (run: () => void) => {
    h.idle.push(run)
    return () => {}
  },
}))

beforeEach(() => {
  // a fresh module graph for each case: the text's module is counted from its first import
  vi.resetModules()
  h.fetched = 0
  h.idle = []
  vi.doMock('./base_yhxy_widget', () => {
    h.fetched++
    return { BaseYhxyWidget: AgreementTextDouble }
  })
})

const cases = [
  {
    name: 'once the page is up and the phone idle',
    trigger: () => act(() => h.idle[0]!()),
  },
  {
    name: 'at once when its tab is tapped first',
    trigger: () => fireEvent.click(screen.getByRole('tab', { name: '用户协议' })),
  },
]

describe('the agreement text', () => {
  test.each(cases)('is not fetched with the first build, but $name', async ({ trigger }) => {
    const { AgreementTabs } = await import('./agreement_tabs')
    const view = render(<AgreementTabs />)
    await act(async () => {})
    expect(h.fetched).toBe(0)
    expect(h.idle).toHaveLength(1)
    await trigger()
    await vi.waitFor(() => expect(h.fetched).toBe(1))
    fireEvent.click(screen.getByRole('tab', { name: '用户协议' }))
    expect(await screen.findByText('尊敬的用户：')).toBeInTheDocument()
    view.unmount()
  })
})
