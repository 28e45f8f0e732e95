/*
 * Drives the tabbed queue through a fake server whose requests stay open until the test answers
 * them, so replies can arrive late, out of order or after the queue has closed. Tests read three
 * things: the requests asked, the cards on screen and the counts written to the red-point bean.
 * Time is faked, so after each action a test must let a frame pass before it looks at the requests
 * or cards that action leads to. Calls are picked by their position in the order they were asked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { BaseEntity, MetaEntity } from '../http/base_entity'
import { getBean } from '../provider/providers'
import { RedPointBean, RedPointEntity } from '../provider/red_point_bean'
import { EventBus } from '../util/event_bus'
import { VqOrderQueue, type VqQueueTab } from './vq_order_queue'
import { kPagerSlideMs } from './vq_tab_pager'

interface Row {
  id: number
}
/**
 * `tabType` goes into the request and is what the recorded calls show; `key` is only the queue's
 * own name for the tab.
 */
interface Tab extends VqQueueTab {
  tabType: string
}

/**
 * The three tabs differ on purpose: only the second has a line, and the last has an empty path, so
 * it has no badge.
 */
const kTabs: Tab[] = [
  { key: 'spzx', title: '视频咨询', tabType: '3', pathKey: 'home.demo.spzx' },
  { key: 'twzx', title: '图文咨询', tabType: '1', pathKey: 'home.demo.twzx', line: true },
  { key: 'over', title: '已结束', tabType: '5', pathKey: '' },
]

class DemoUpdateEvent {}

/**
 * The total is given apart from the rows, so a test can tell a count taken from the reply from one
 * taken from the list's length.
 */
function page(ids: number[], total: number, pageNum = 1): BaseEntity<Row[]> {
  const e = new BaseEntity<Row[]>()
  e.data = ids.map((id) => ({ id }))
  e.meta = Object.assign(new MetaEntity(), { total: BigInt(total), current_page: BigInt(pageNum) })
  return e
}

/** The queue's list operation, answered by the test one request at a time. */
function server() {
  const calls: Array<{ tabType: string; pageNum: number; pageSize: number; query: string; answer(r: unknown): void }> =
    []
  // The query is bound when the function is made, so each recorded call tells which render's
  // `fetchPage` the list used.
  const fetchPage = (query: string) => (tab: Tab, pageNum: number, pageSize: number) =>
    new Promise<BaseEntity<Row[]> | null>((resolve) =>
      calls.push({ tabType: tab.tabType, pageNum, pageSize, query, answer: (r) => resolve(r as BaseEntity<Row[]>) }),
    )
  return { calls, fetchPage }
}

/**
 * Runs the faked timers and animation frames due within 50 ms, with the promises between them, and
 * lets React apply the result.
 */
const frame = () => act(async () => vi.advanceTimersByTimeAsync(50))
const answer = async (call: { answer(r: unknown): void } | undefined, reply: unknown) => {
  await act(async () => call!.answer(reply))
  await frame()
}
/**
 * One string per request, as in `3:1` for tab type 3, page 1, with the query after it if there is
 * one.
 */
const asked = (s: ReturnType<typeof server>) => s.calls.map((c) => `${c.tabType}:${c.pageNum}${c.query}`)
const cards = () => screen.queryAllByTestId('card').map((c) => c.textContent)
/**
 * The badge lies beside the label, not inside it, so the search climbs to the tab's box first. No
 * badge reads as an empty string.
 */
const badge = (title: string) =>
  screen.getByText(title).closest('.vq-queue__tab')!.querySelector('.adm-badge-content')?.textContent ?? ''

function mount(s: ReturnType<typeof server>, props: { query?: string; bus?: EventBus } = {}) {
  const view = (query = props.query ?? '') => (
    <VqOrderQueue<Row, Tab>
      tabs={kTabs}
      fetchPage={s.fetchPage(query)}
      query={query}
      reloadOn={[DemoUpdateEvent]}
      bus={props.bus}
      renderCard={(row, tab) => <span data-testid="card">{`${tab.title}-${row.id}`}</span>}
    />
  )
  const r = render(view())
  // `requery` draws the same queue again with a new text and a `fetchPage` bound to it, as a page
  // does when its search changes.
  return { ...r, requery: (q: string) => r.rerender(view(q)) }
}

let redPoint: RedPointBean

beforeEach(() => {
  // Only these clocks are faked; promises still settle on their own, which `answer` depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
  redPoint = getBean(RedPointBean)
  // The bean outlives a single test, so counts left by an earlier one would show up in the badges.
  redPoint.clear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('VqOrderQueue', () => {
  test('opens on the first tab, asks page 1 of 20 and writes the total to the tab red point and badge', async () => {
    const s = server()
    mount(s)
    await frame()
    expect(s.calls.map(({ tabType, pageNum, pageSize }) => ({ tabType, pageNum, pageSize }))).toEqual([
      { tabType: '3', pageNum: 1, pageSize: 20 },
    ])
    await answer(s.calls[0], page([1, 2, 3], 7))
    expect(cards()).toEqual(['视频咨询-1', '视频咨询-2', '视频咨询-3'])
    // 7 is the reply's total; the page itself holds only 3 rows.
    expect(redPoint.getPointForPath('home.demo.spzx')?.allCount).toBe(7)
    expect(badge('视频咨询')).toBe('7')
    expect(badge('图文咨询')).toBe('')
  })

  test('a new count redraws the badges, not the cards', async () => {
    const s = server()
    const built: number[] = []
    render(
      <VqOrderQueue<Row, Tab>
        tabs={kTabs}
        fetchPage={s.fetchPage('')}
        renderCard={(row) => {
          built.push(row.id)
          return <span data-testid="card">{row.id}</span>
        }}
      />,
    )
    await frame()
    await answer(s.calls[0], page([1, 2], 2))
    // Taken after the page has settled, since only builds caused by the new count matter. The tab
    // bar alone listens to the bean, so the number must not grow.
    const before = built.length
    await act(async () => redPoint.setPointEntity(new RedPointEntity({ name: 'home.demo.twzx', count: 6 })))
    expect(badge('图文咨询')).toBe('6')
    expect(built.length).toBe(before)
  })

  test('a failed or empty reply keeps the rows and the red point', async () => {
    const s = server()
    mount(s)
    await frame()
    await answer(s.calls[0], page([1], 5))
    // Spied on only now, so the write of 5 from the first reply is not among the calls.
    const write = vi.spyOn(redPoint, 'setPointEntity')
    fireEvent.click(screen.getByText('图文咨询'))
    // Coming back to a tab already built asks its page 1 again; that reload is the one answered
    // with nothing below.
    fireEvent.click(screen.getByText('视频咨询'))
    await frame()
    await answer(s.calls.at(-1), null)
    expect(cards()).toContain('视频咨询-1')
    expect(write).not.toHaveBeenCalledWith(expect.objectContaining({ count: 0 }))
  })

  test('a tab loads when first shown and again whenever it is shown later, keeping its rows meanwhile', async () => {
    const s = server()
    mount(s)
    await frame()
    await answer(s.calls[0], page([1], 1))
    fireEvent.click(screen.getByText('已结束'))
    await frame()
    expect(asked(s)).toEqual(['3:1', '5:1'])
    await answer(s.calls[1], page([9], 4))
    // The tab without a path writes no red point and shows no badge.
    expect(redPoint.root.children?.get('home')?.children?.get('demo')?.children?.size).toBe(1)
    expect(badge('已结束')).toBe('')

    fireEvent.click(screen.getByText('视频咨询'))
    await frame()
    expect(asked(s)).toEqual(['3:1', '5:1', '3:1'])
    // The reload is still open here, and the old row stays until its reply replaces it.
    expect(cards()).toContain('视频咨询-1')
    await answer(s.calls[2], page([2], 1))
    expect(cards()).toContain('视频咨询-2')
    expect(cards()).not.toContain('视频咨询-1')
  })

  test('the update event reloads page 1 of the tab on screen only', async () => {
    const bus = new EventBus()
    const s = server()
    mount(s, { bus })
    await frame()
    await answer(s.calls[0], page([1], 1))
    fireEvent.click(screen.getByText('图文咨询'))
    await frame()
    await answer(s.calls[1], page([5], 1))
    // Both tabs have a list by now. The hidden one is only marked to load later, so the third
    // request is for type 1 and none is made for type 3.
    bus.fire(new DemoUpdateEvent())
    await frame()
    expect(asked(s)).toEqual(['3:1', '1:1', '1:1'])
  })

  test.each([
    ['an older refresh', 'refresh'],
    ['an older search text', 'query'],
  ])('the reply to %s, arriving last, is dropped', async (_name, how) => {
    const bus = new EventBus()
    const s = server()
    const { requery } = mount(s, { bus })
    await frame()
    const write = vi.spyOn(redPoint, 'setPointEntity')
    // Both ways start a second request while the first is still open, which leaves two replies to
    // race.
    if (how === 'refresh') bus.fire(new DemoUpdateEvent())
    else requery('王')
    await frame()
    expect(s.calls).toHaveLength(2)
    // The newer reply comes first. The older one then must change neither the cards nor the count,
    // so the only write is 2.
    await answer(s.calls[1], page([2], 2))
    await answer(s.calls[0], page([1], 1))
    expect(cards()).toEqual(['视频咨询-2'])
    expect(write.mock.calls.map(([e]) => e.count)).toEqual([2])
  })

  test('a reply arriving after the queue closed writes no red point', async () => {
    const s = server()
    const { unmount } = mount(s)
    await frame()
    const write = vi.spyOn(redPoint, 'setPointEntity')
    // Closing the queue disposes its lists while the request is open; the reply that follows has
    // nowhere to go.
    unmount()
    await act(async () => s.calls[0]!.answer(page([1], 3)))
    expect(write).not.toHaveBeenCalled()
  })

  test('without keep-alive a tab left drops its list: shown again it starts empty from page 1, and the old reply is dropped', async () => {
    const s = server()
    render(
      <VqOrderQueue<Row, Tab>
        tabs={kTabs}
        keepAlive={false}
        fetchPage={s.fetchPage('')}
        renderCard={(row, tab) => <span data-testid="card">{`${tab.title}-${row.id}`}</span>}
      />,
    )
    await frame()
    await answer(s.calls[0], page([1, 2], 2))
    fireEvent.click(screen.getByText('图文咨询'))
    await frame()
    await answer(s.calls[1], page([5], 1))
    // Leaves while its page 1 is still on its way.
    fireEvent.click(screen.getByText('视频咨询'))
    await frame()
    fireEvent.click(screen.getByText('图文咨询'))
    await frame()
    expect(asked(s)).toEqual(['3:1', '1:1', '3:1', '1:1'])
    // The new list has no rows of its own yet; a kept one would still show row 5.
    expect(cards()).toEqual([])
    const write = vi.spyOn(redPoint, 'setPointEntity')
    // This call belongs to the list dropped on leaving the first tab, so its total of 9 must not
    // be written either.
    await answer(s.calls[2], page([7], 9))
    expect(cards()).toEqual([])
    expect(write).not.toHaveBeenCalled()
    await answer(s.calls[3], page([6], 1))
    expect(cards()).toEqual(['图文咨询-6'])
  })

  test('a tab with a line draws it after its label', () => {
    // The requests are never answered: the tab bar draws from `tabs` alone.
    mount(server())
    const line = (title: string) => screen.getByText(title).closest('.vq-queue__tab')!.querySelector('.vq-queue__line')
    expect(line('图文咨询')).not.toBeNull()
    expect(line('视频咨询')).toBeNull()
  })

  test('the pager is marked idle only once a slide and a drag are over', async () => {
    const s = server()
    mount(s)
    const pager = () => document.querySelector<HTMLElement>('.vq-queue__pager')!
    await frame()
    expect(pager().dataset.idle).toBe('true')
    // a tab tap slides there
    fireEvent.click(screen.getByText('图文咨询'))
    expect(pager().dataset.idle).toBe('false')
    // Twice the slide's length, so the slide is surely over.
    await act(async () => vi.advanceTimersByTimeAsync(kPagerSlideMs * 2))
    expect(pager().dataset.idle).toBe('true')
    // a finger dragging sideways holds it
    fireEvent.pointerDown(pager(), { pointerId: 1, isPrimary: true, clientX: 300, clientY: 300 })
    // 50 px sideways against 2 px down, so the move counts as a horizontal drag.
    fireEvent.pointerMove(pager(), { pointerId: 1, isPrimary: true, clientX: 250, clientY: 302 })
    expect(pager().dataset.idle).toBe('false')
    fireEvent.pointerUp(pager(), { pointerId: 1, isPrimary: true, clientX: 250, clientY: 302 })
    // Checked with no time advanced: letting go is enough here to mark the pager idle.
    expect(pager().dataset.idle).toBe('true')
  })
})
