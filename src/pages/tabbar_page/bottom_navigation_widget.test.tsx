import { act } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'

const fake = vi.hoisted(() => ({
  unread: 0 as number | undefined,
  badge: [] as number[],
  homeLoaded: undefined as (() => void) | undefined,
}))

vi.mock('../../router/navigator', () => ({ useWillPop: () => {} }))
vi.mock('../../util/android_back_top', () => ({ AndroidBackTop: { backDeskTop: async () => false } }))
vi.mock('../message/message_screen', () => ({ default: () => <div>messages</div> }))
vi.mock('./home_screen', () => ({
  HomeScreen: ({ onFirstLoad }: { onFirstLoad?: () => void }) => {
    fake.homeLoaded = onFirstLoad
    return <div>home</div>
  },
}))
vi.mock('../my/my_screen', () => ({ default: () => <div>mine</div> }))
vi.mock('../../platform/im/im_session', () => ({ imUnreadTotal: async () => fake.unread }))
vi.mock('../../platform/badge', () => ({
  appBadge: {
    lastCount: null,
    setCount: async (n: number) => void fake.badge.push(n),
  },
}))

import { RedPointBean, RedPointEntity } from '../../provider/red_point_bean'
import { renderPage } from '../../test/render_page'
import { eventBusManager, TabbarIndexEvent } from '../../util/event_bus'
import { BottomNavigationWidget, kDeferredTabsWaitMs } from './bottom_navigation_widget'

const tick = () => act(() => new Promise((r) => setTimeout(r, 10)))

function mount() {
  // the navigator is replaced above: the tab shell alone, with its beans
  const view = renderPage(<BottomNavigationWidget />, { router: false })
  const { beans } = view
  const item = (label: string) => view.getByText(label).closest('.adm-tab-bar-item') as HTMLElement
  const badgeOf = (label: string) => item(label).querySelector('.adm-badge-content')?.textContent ?? ''
  return { view, beans, item, badgeOf, redPoint: beans.get(RedPointBean) }
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  fake.unread = 0
  fake.badge = []
  fake.homeLoaded = undefined
})

// The messages and my tabs come after the home tab's first counts, so as not to slow them.
describe('tabs built after the home tab', () => {
  const built = (view: ReturnType<typeof mount>['view']) =>
    ['home', 'messages', 'mine'].filter((text) => view.queryByText(text))

  test.each([
    ['the home tab has its counts', () => act(() => fake.homeLoaded?.()), 100],
    ['the doctor opens the messages tab', ({ item }: ReturnType<typeof mount>) => act(() => item('消息').click()), 0],
    ['the doctor opens the my tab', ({ item }: ReturnType<typeof mount>) => act(() => item('我的').click()), 0],
    ['the home tab takes too long', () => act(() => vi.advanceTimersByTime(kDeferredTabsWaitMs - 11)), 0],
  ] as const)('built once %s', async (_name, trigger, settleMs) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    try {
      const shell = mount()
      await act(() => vi.advanceTimersByTimeAsync(10))
      expect(built(shell.view)).toEqual(['home'])
      trigger(shell)
      await act(() => vi.advanceTimersByTimeAsync(settleMs))
      await act(() => vi.advanceTimersByTimeAsync(1))
      expect(built(shell.view)).toEqual(['home', 'messages', 'mine'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('tab shell', () => {
  test('every tap fires the tab index, a tap on the selected tab again as well', async () => {
    const { item } = mount()
    const fired: number[] = []
    const sub = eventBusManager.on(TabbarIndexEvent, (e) => void fired.push(e.index))
    act(() => item('消息').click())
    act(() => item('消息').click())
    act(() => item('首页').click())
    act(() => item('首页').click())
    await tick()
    sub.cancel()
    expect(fired).toEqual([2, 2, 0, 0])
    expect(item('首页').classList.contains('adm-tab-bar-item-active')).toBe(true)
  })

  test.each([
    [3, '3'],
    [120, '99'],
    [0, ''],
  ])('%i unread messages show "%s" on 消息', async (count, shown) => {
    const { redPoint, badgeOf } = mount()
    act(() => redPoint.setPointEntity(new RedPointEntity({ name: 'message', count })))
    expect(badgeOf('消息')).toBe(shown)
  })

  test('首页 shows the sum under "home"; 患者 and 我的 never show a badge', async () => {
    const { redPoint, badgeOf } = mount()
    act(() => {
      redPoint.setPointEntity(new RedPointEntity({ name: 'home.inquiry.twzx', count: 2 }))
      redPoint.setPointEntity(new RedPointEntity({ name: 'home.chronic', count: 5 }))
    })
    expect(badgeOf('首页')).toBe('7')
    expect(badgeOf('患者')).toBe('')
    expect(badgeOf('我的')).toBe('')
  })

  test('resume writes the IM unread total to "message"; pause sets the launcher badge to the total', async () => {
    const { redPoint, badgeOf } = mount()
    act(() => redPoint.setPointEntity(new RedPointEntity({ name: 'home.chronic', count: 4 })))
    fake.unread = 6
    setVisibility('visible')
    await tick()
    expect(badgeOf('消息')).toBe('6')
    fake.badge = []
    setVisibility('hidden')
    await tick()
    expect(fake.badge).toEqual([10])
  })
})
