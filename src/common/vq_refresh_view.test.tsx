/*
 * Renders the paged list on a faked clock and checks what a user or a waiting tool can observe:
 * its texts, its data-idle mark and which rows are built again. Time moves only when a test
 * advances it, so frames, the header's closing delay and the scroll's rest time can be checked to
 * the millisecond. Refreshes are ended by the tests through the controller they hand to the view,
 * and the view's answer is then read from the DOM. The last group goes through a small host
 * component that logs the id of every row it draws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Profiler } from 'react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { IndicatorResult, VqRefreshController } from './vq_refresh_controller'
import { kRefreshFinishedDelay, kScrollRestMs, useRowBuilder, VqRefreshView } from './vq_refresh_view'

/**
 * Long enough for the animation frame that starts the first refresh, yet far below
 * kRefreshFinishedDelay, so a result header is still open afterwards. The async act also lets
 * promises settle and state updates render.
 */
const frame = () => act(async () => vi.advanceTimersByTimeAsync(100))

interface Row {
  id: string
  text: string
}
const rowsController = new VqRefreshController()
function List({ rows, label, built }: { rows: Row[]; label: string; built: string[] }) {
  const build = useRowBuilder(
    rows,
    (row) => {
      // Logs a row only when its card is really built; a card skipped by its memo leaves no entry.
      built.push(row.id)
      return <span data-testid="row">{`${label}${row.text}`}</span>
    },
    [label],
  )
  // The builder keeps its identity while only rows change, so passing `rows` is what lets a card
  // notice a new object under the same key and index. Without it the replaced row would keep its
  // old text.
  return (
    <VqRefreshView
      itemCount={rows.length}
      controller={rowsController}
      rows={rows}
      itemKey={(i) => rows[i]!.id}
      itemBuilder={build}
    />
  )
}

describe('VqRefreshView', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
    // Built from local time parts, as the message line is formatted in local time too.
    vi.setSystemTime(new Date(2026, 2, 9, 9, 41, 0))
  })
  afterEach(() => vi.useRealTimers())

  test('starts exactly one refresh, shows it working, and a failure is not reported as done', async () => {
    // The handler returns at once, but with these options the work stays under way until the test
    // calls finishRefresh.
    const controller = new VqRefreshController({ controlFinishRefresh: true, controlFinishLoad: true })
    const onRefresh = vi.fn()
    const view = (n: number) => (
      <VqRefreshView
        itemCount={n}
        controller={controller}
        onRefresh={onRefresh}
        onLoad={() => {}}
        itemBuilder={() => null}
      />
    )
    const { rerender } = render(view(0))
    await frame()
    // Rendering again passes new onLoad and itemBuilder functions; the view must not take that for
    // a first appearance and refresh twice.
    rerender(view(0))
    await frame()
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(screen.getByText('正在刷新...')).toBeInTheDocument()
    // Header and footer both carry the message line, so there can be several matches.
    expect(screen.getAllByText('最后更新于09:41').length).toBeGreaterThan(0)

    vi.setSystemTime(new Date(2026, 2, 9, 9, 42, 0))
    act(() => controller.finishRefresh(IndicatorResult.fail))
    await frame()
    expect(screen.getByText('刷新失败')).toBeInTheDocument()
    expect(screen.queryByText('刷新完成')).toBeNull()
    // The message line follows the rebuild that came with the reply.
    expect(screen.getAllByText('最后更新于09:42').length).toBeGreaterThan(0)
    // With the 100 ms of the frame before it, this makes 1100 ms since the result came, past the
    // 1000 ms delay.
    await act(async () => vi.advanceTimersByTimeAsync(1000))
    expect(screen.queryByText('刷新失败')).toBeNull()
  })

  test('a successful refresh closes with "刷新完成" after one second', async () => {
    const controller = new VqRefreshController({ controlFinishRefresh: true })
    const onRefresh = vi.fn()
    render(<VqRefreshView itemCount={0} controller={controller} onRefresh={onRefresh} itemBuilder={() => null} />)
    await frame()
    expect(controller.isRefreshing).toBe(true)
    act(() => controller.finishRefresh())
    await frame()
    expect(screen.getByText('刷新完成')).toBeInTheDocument()
    // 100 ms have already passed in frame(), so 990 more reach 1090 ms.
    await act(async () => vi.advanceTimersByTimeAsync(990))
    expect(screen.queryByText('刷新完成')).toBeNull()
  })

  test('is marked idle only when no refresh, load, finger or scroll is under way', async () => {
    const controller = new VqRefreshController({ controlFinishRefresh: true, controlFinishLoad: true })
    render(
      <VqRefreshView
        itemCount={3}
        controller={controller}
        onRefresh={() => {}}
        onLoad={() => {}}
        itemBuilder={(i) => <p>{i}</p>}
      />,
    )
    const view = () => screen.getByTestId('vq-refresh-view')
    // Read anew on each call, and compared as a string because it is a DOM attribute.
    const idle = () => view().dataset.idle
    // the first refresh waits for a frame, then works
    expect(idle()).toBe('false')
    await frame()
    expect(idle()).toBe('false')
    act(() => controller.finishRefresh())
    await frame()
    // its header shows the result for a while
    expect(idle()).toBe('false')
    await act(async () => vi.advanceTimersByTimeAsync(kRefreshFinishedDelay))
    expect(idle()).toBe('true')

    fireEvent.touchStart(view(), { touches: [{ clientY: 400 }] })
    expect(idle()).toBe('false')
    fireEvent.touchEnd(view())
    expect(idle()).toBe('true')

    // Fired on the scroller itself, where the view listens; its outer element has no scroll
    // handler.
    fireEvent.scroll(view().querySelector('.vq-refresh-scroller')!)
    expect(idle()).toBe('false')
    await act(async () => vi.advanceTimersByTimeAsync(kScrollRestMs))
    expect(idle()).toBe('true')
  })

  test('a scroll that goes on stays busy until it has rested for the rest time', async () => {
    render(<VqRefreshView itemCount={3} controller={new VqRefreshController()} itemBuilder={(i) => <p>{i}</p>} />)
    const scroller = screen.getByTestId('vq-refresh-view').querySelector('.vq-refresh-scroller')!
    const idle = () => screen.getByTestId('vq-refresh-view').dataset.idle
    fireEvent.scroll(scroller)
    await act(async () => vi.advanceTimersByTimeAsync(kScrollRestMs - 50))
    fireEvent.scroll(scroller)
    // Scrolls at 0 and 100 ms: the timer set at 0 fires at 150, finds 100 ms left and sets itself
    // for 250. The clock now stands at 240.
    await act(async () => vi.advanceTimersByTimeAsync(kScrollRestMs - 10))
    // the first step's rest time is over, the second's is not
    expect(idle()).toBe('false')
    await act(async () => vi.advanceTimersByTimeAsync(10))
    expect(idle()).toBe('true')
    // A rested scroll must have cleared its timer handle, or this new step would be taken for part
    // of the old one and leave the mark idle.
    fireEvent.scroll(scroller)
    expect(idle()).toBe('false')
  })

  // An endless list starts and rests its scroll with every page: each must cost no build of the view.
  test('a finger and a scroll change the idle mark without building the view again', async () => {
    const commits = vi.fn()
    render(
      <Profiler id="list" onRender={commits}>
        <VqRefreshView itemCount={3} controller={new VqRefreshController()} itemBuilder={(i) => <p>{i}</p>} />
      </Profiler>,
    )
    const view = screen.getByTestId('vq-refresh-view')
    // The baseline is taken after mounting, as taking hold of the scroller may itself commit more
    // than once.
    const built = commits.mock.calls.length
    fireEvent.touchStart(view, { touches: [{ clientY: 400 }] })
    expect(view.dataset.idle).toBe('false')
    fireEvent.touchEnd(view)
    fireEvent.scroll(view.querySelector('.vq-refresh-scroller')!)
    expect(view.dataset.idle).toBe('false')
    await act(async () => vi.advanceTimersByTimeAsync(kScrollRestMs))
    expect(view.dataset.idle).toBe('true')
    expect(commits).toHaveBeenCalledTimes(built)
  })

  test('without handlers there is no header, no footer and no refresh of its own', async () => {
    const controller = new VqRefreshController()
    render(<VqRefreshView itemCount={3} controller={controller} itemBuilder={(i) => <span>row {i}</span>} />)
    // Gives a refresh scheduled for the first frame the time to show up, so the check below is not
    // passed merely by being early.
    await frame()
    expect(controller.isRefreshing).toBe(false)
    expect(screen.queryByText('下拉刷新')).toBeNull()
    expect(screen.queryByText('上拉加载更多')).toBeNull()
  })

  describe('useRowBuilder', () => {
    // Shared by both renders, so an unchanged row is the same object and its card can be skipped;
    // equal content in a new object would be built again.
    const a = { id: 'a', text: '甲' }
    const b = { id: 'b', text: '乙' }
    // each case: what the list holds after [a, b] was drawn; the rows built again and what is shown
    test.each<[string, Row[], string, string[], string[]]>([
      ['a page appended builds only its rows', [a, b, { id: 'c', text: '丙' }], '', ['c'], ['甲', '乙', '丙']],
      ['a row replaced under the same key is built again', [a, { id: 'b', text: '乙2' }], '', ['b'], ['甲', '乙2']],
      ['a change of what the builder reads builds every row', [a, b], '新', ['a', 'b'], ['新甲', '新乙']],
    ])('%s', (_name, next, label, rebuilt, shown) => {
      const built: string[] = []
      const { rerender } = render(<List rows={[a, b]} label="" built={built} />)
      // Drops the entries of the first draw, leaving just what the second one builds.
      built.length = 0
      rerender(<List rows={next} label={label} built={built} />)
      // Sorted in a copy: which rows were built matters, not their order. For the replaced row,
      // `a` keeps its object and builder and is skipped, so only `b` is logged.
      expect([...built].sort()).toEqual(rebuilt)
      // Also covers the cards that were not built again, which must still be on screen in their
      // place.
      expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(shown)
    })
  })
})
