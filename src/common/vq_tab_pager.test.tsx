import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { describe, expect, test, vi } from 'vitest'
import { useTabIndex, VqTabPager } from './vq_tab_pager'

function Counter({ name, onBuild }: { name: string; onBuild: (name: string) => void }) {
  const [n, setN] = useState(() => {
    onBuild(name)
    return 0
  })
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`${name}${n}`}
    </button>
  )
}

let selectTab: (i: number) => boolean = () => false
function Tabs({ keepAlive, onBuild }: { keepAlive?: boolean; onBuild: (name: string) => void }) {
  const [index, select] = useTabIndex(3)
  selectTab = select
  return (
    <VqTabPager
      index={index}
      count={3}
      onSwipe={select}
      keepAlive={keepAlive}
      page={(i) => <Counter name={`页${i}`} onBuild={onBuild} />}
    />
  )
}

const page = (i: number) => document.querySelectorAll<HTMLElement>('.vq-queue__page')[i]!
const swipe = (dx: number) => {
  const pager = document.querySelector('.vq-queue__pager')!
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 400 })
  fireEvent.pointerDown(pager, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 100 })
  fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx / 2, clientY: 100 })
  fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx, clientY: 100 })
  fireEvent.pointerUp(pager, { pointerId: 1, clientX: 200 + dx, clientY: 100 })
}

describe('VqTabPager', () => {
  test('builds a page when its tab is first shown and keeps its state while another is shown', () => {
    const onBuild = vi.fn()
    render(<Tabs onBuild={onBuild} />)
    expect(onBuild.mock.calls).toEqual([['页0']])
    fireEvent.click(screen.getByText('页00'))
    act(() => void selectTab(2))
    expect(onBuild.mock.calls).toEqual([['页0'], ['页2']])
    expect(page(2).dataset.active).toBe('true')
    expect(page(0).getAttribute('aria-hidden')).toBe('true')
    act(() => void selectTab(0))
    expect(screen.getByText('页01')).toBeTruthy()
    expect(onBuild).toHaveBeenCalledTimes(2)
  })

  test('without keep-alive only the tab on screen is built: a page left starts over', () => {
    const onBuild = vi.fn()
    render(<Tabs keepAlive={false} onBuild={onBuild} />)
    fireEvent.click(screen.getByText('页00'))
    act(() => void selectTab(1))
    expect(screen.queryByText(/^页0/)).toBeNull()
    act(() => void selectTab(0))
    expect(screen.getByText('页00')).toBeTruthy()
    expect(onBuild.mock.calls).toEqual([['页0'], ['页1'], ['页0']])
  })

  test.each([
    ['a swipe left past a quarter shows the next tab', -150, '1'],
    ['a short swipe stays', -60, '0'],
    ['a swipe right on the first tab stays', 150, '0'],
  ])('%s', (_name, dx, shown) => {
    render(<Tabs onBuild={() => {}} />)
    swipe(dx)
    const active = [...document.querySelectorAll<HTMLElement>('.vq-queue__page')].findIndex(
      (p) => p.dataset.active === 'true',
    )
    expect(String(active)).toBe(shown)
  })

  test('selecting the tab shown or one out of range changes nothing', () => {
    render(<Tabs onBuild={() => {}} />)
    let moved: boolean[] = []
    act(() => {
      moved = [selectTab(0), selectTab(3), selectTab(-1), selectTab(1)]
    })
    expect(moved).toEqual([false, false, false, true])
  })
})
