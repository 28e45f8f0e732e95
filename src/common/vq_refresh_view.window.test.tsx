// The windowed list, with a ResizeObserver that observes nothing standing in for the test DOM's.
import { act, render, screen } from '@testing-library/react'
import { describe, expect, test, vi } from 'vitest'
import { withStillResizeObserver } from '../test/still_resize_observer'
import { IndicatorResult, VqRefreshController } from './vq_refresh_controller'

describe('VqRefreshView windowed', () => {
  const view = withStillResizeObserver(() => import('./vq_refresh_view'))

  // Each rebuild of the view (every load's start and end, every page) must leave the window's
  // hold on its scroller alone: taking it again measures it, a forced layout mid-scroll.
  test('a rebuild keeps the window on its scroller', async () => {
    const { VqRefreshView } = view()
    const controller = new VqRefreshController({ controlFinishLoad: true })
    const rows = ['甲', '乙', '丙']
    const list = (n: number) => (
      <VqRefreshView
        itemCount={n}
        controller={controller}
        onLoad={() => {}}
        rows={rows.slice(0, n)}
        itemKey={(i) => rows[i]!}
        itemBuilder={(i) => <span>{rows[i]}</span>}
      />
    )
    const { container, rerender } = render(list(2))
    await act(async () => {})
    const scroller = container.querySelector<HTMLElement>('.vq-refresh-scroller')!
    expect(scroller).not.toBeNull()
    const released = vi.spyOn(scroller, 'removeEventListener')
    act(() => {
      controller.beginLoad(() => {})
    })
    act(() => controller.finishLoad())
    rerender(list(3))
    await act(async () => {})
    expect(released.mock.calls.filter(([type]) => type === 'scroll')).toEqual([])
    expect(container.querySelector('.vq-refresh-scroller')).toBe(scroller)
  })

  // The footer reaches the window outside its props; it must still follow every state.
  test('the footer follows the load under way and its end', async () => {
    const { VqRefreshView, LoadTexts } = view()
    const controller = new VqRefreshController({ controlFinishLoad: true })
    render(<VqRefreshView itemCount={0} controller={controller} onLoad={() => {}} itemBuilder={() => null} />)
    await act(async () => {})
    const footer = () => screen.getByTestId('vq-refresh-view').querySelector('.vq-refresh-state')?.textContent
    expect(footer()).toBe(LoadTexts.pulling)
    act(() => {
      controller.beginLoad(() => {})
    })
    expect(footer()).toBe(LoadTexts.working)
    act(() => controller.finishLoad(IndicatorResult.noMore))
    expect(footer()).toBe(LoadTexts.noMore)
  })
})
