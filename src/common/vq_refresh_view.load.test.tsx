// When the windowed list loads its next page. The window stands in as a plain list that hands the
// test its report of the end coming into reach; the scroller's distance from its end is set by
// the test, as the test DOM lays nothing out.
import { act, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { describe, expect, test, vi } from 'vitest'
import { withStillResizeObserver } from '../test/still_resize_observer'
import { IndicatorResult, VqRefreshController } from './vq_refresh_controller'

const window_ = vi.hoisted(() => ({
  reportEnd: undefined as ((near: boolean) => void) | undefined,
  shown: undefined as ((range: { startIndex: number; endIndex: number }) => void) | undefined,
}))

vi.mock('react-virtuoso', () => ({
  // biome-ignore lint/suspicious/noExplicitAny: the window's props as the view passes them
  Virtuoso: (props: any) => {
    window_.reportEnd = props.atBottomStateChange
    window_.shown = props.rangeChanged
    const { Footer, Item } = props.components
    return (
      <div ref={props.scrollerRef} className={props.className}>
        {Array.from({ length: props.totalCount }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows
          <Item key={i}>{props.itemContent(i) as ReactNode}</Item>
        ))}
        <Footer context={props.context} />
      </div>
    )
  },
}))

describe('VqRefreshView endless loading', () => {
  const view = withStillResizeObserver(() => import('./vq_refresh_view'))

  /** A list whose pages the test finishes; `place` sets how far its end is from the view's bottom. */
  async function setUp({ shown = true } = {}) {
    const controller = new VqRefreshController({ controlFinishLoad: true })
    const onLoad = vi.fn()
    const { VqRefreshView } = view()
    const list = (n: number) => (
      <VqRefreshView itemCount={n} controller={controller} onLoad={onLoad} itemBuilder={(i) => <span>{i}</span>} />
    )
    const { container, rerender } = render(list(20))
    await act(async () => {})
    const scroller = container.querySelector<HTMLElement>('.vq-refresh-scroller')!
    let distance = 2000
    Object.defineProperty(scroller, 'offsetParent', { get: () => (shown ? document.body : null) })
    Object.defineProperty(scroller, 'scrollHeight', { get: () => 3000 })
    Object.defineProperty(scroller, 'clientHeight', { get: () => 600 })
    Object.defineProperty(scroller, 'scrollTop', { get: () => 3000 - 600 - distance })
    const place = (px: number) => {
      distance = px
    }
    const reportEnd = (near: boolean) => act(() => window_.reportEnd?.(near))
    const showRows = (startIndex: number, endIndex: number) => act(() => window_.shown?.({ startIndex, endIndex }))
    return { controller, onLoad, scroller, place, reportEnd, showRows, rerender: (n: number) => rerender(list(n)) }
  }

  test('the end coming into reach loads once; a page that leaves it in reach loads the next once shown, one that pushes it away none', async () => {
    const { controller, onLoad, scroller, place, reportEnd, showRows, rerender } = await setUp()
    expect(onLoad).not.toHaveBeenCalled()
    place(40)
    reportEnd(true)
    expect(onLoad).toHaveBeenCalledTimes(1)
    // reported again while loading: nothing more
    reportEnd(false)
    reportEnd(true)
    expect(onLoad).toHaveBeenCalledTimes(1)

    // The new rows are not measured yet: the distance the page reads right after them is not
    // theirs (here it says the end is in reach), and the window still says near.
    act(() => controller.finishLoad())
    rerender(40)
    await act(async () => {})
    showRows(18, 23)
    expect(onLoad).toHaveBeenCalledTimes(1)
    // measured, they push the end away; the window's report of that and of the end's return was
    // lost in its wait, and the scroll finds it
    place(300)
    fireEvent.scroll(scroller)
    expect(onLoad).toHaveBeenCalledTimes(1)
    place(10)
    fireEvent.scroll(scroller)
    expect(onLoad).toHaveBeenCalledTimes(2)

    // a short page: the end is still in reach once the window shows the new last row
    act(() => controller.finishLoad())
    rerender(45)
    await act(async () => {})
    expect(onLoad).toHaveBeenCalledTimes(2)
    showRows(38, 44)
    expect(onLoad).toHaveBeenCalledTimes(3)

    act(() => controller.finishLoad(IndicatorResult.noMore))
    reportEnd(false)
    reportEnd(true)
    showRows(39, 44)
    expect(onLoad).toHaveBeenCalledTimes(3)
    expect(screen.getByText(view().LoadTexts.noMore)).toBeInTheDocument()
  })

  test('after a failed page the footer waits until the end leaves reach and comes back, or a pull-up', async () => {
    const { controller, onLoad, scroller, place, reportEnd } = await setUp()
    place(0)
    reportEnd(true)
    act(() => controller.finishLoad(IndicatorResult.fail))
    await act(async () => {})
    expect(screen.getByText(view().LoadTexts.fail)).toBeInTheDocument()
    reportEnd(false)
    reportEnd(true)
    fireEvent.scroll(scroller)
    expect(onLoad).toHaveBeenCalledTimes(1)

    place(500)
    fireEvent.scroll(scroller)
    place(20)
    fireEvent.scroll(scroller)
    expect(onLoad).toHaveBeenCalledTimes(2)

    act(() => controller.finishLoad(IndicatorResult.fail))
    place(0)
    const list = screen.getByTestId('vq-refresh-view')
    fireEvent.touchStart(list, { touches: [{ clientY: 400 }] })
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] })
    expect(screen.getByText(view().LoadTexts.armed)).toBeInTheDocument()
    fireEvent.touchEnd(list)
    expect(onLoad).toHaveBeenCalledTimes(3)
  })

  test('a list out of sight loads nothing', async () => {
    const { onLoad, place, reportEnd } = await setUp({ shown: false })
    place(0)
    reportEnd(true)
    await act(async () => {})
    expect(onLoad).not.toHaveBeenCalled()
  })
})
