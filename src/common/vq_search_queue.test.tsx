import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, expect, test, vi } from 'vitest'
import { renderPage } from '../test/render_page'
import { kSearchDebounceMs } from './use_search'
import { VqSearchQueue } from './vq_search_queue'

afterEach(() => {
  vi.useRealTimers()
})

const pass = (ms: number) => act(async () => vi.advanceTimersByTime(ms))

test('a burst of typing is handed on once, with the text it ends with; a cleared field hands on the empty text', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const onSearch = vi.fn()
  const fetchPage = vi.fn(async () => null)
  renderPage(
    <VqSearchQueue<object, { key: string; title: string }>
      hint="请输入患者姓名"
      searchTestId="search"
      onSearch={onSearch}
      actions={null}
      tabs={[{ key: 'a', title: '甲' }]}
      fetchPage={fetchPage}
      renderCard={() => null}
    />,
  )
  await pass(0)
  const field = screen.getByPlaceholderText('请输入患者姓名')
  for (const text of ['李', '李明', '李明华']) {
    fireEvent.change(field, { target: { value: text } })
    await pass(kSearchDebounceMs - 1)
  }
  expect(onSearch).not.toHaveBeenCalled()
  expect((field as HTMLInputElement).value).toBe('李明华')
  await pass(1)
  expect(onSearch.mock.calls).toEqual([['李明华']])
  fireEvent.change(field, { target: { value: '' } })
  await pass(kSearchDebounceMs)
  expect(onSearch.mock.calls).toEqual([['李明华'], ['']])
  // the tab's list asked its first page once, when it was first shown
  expect(fetchPage).toHaveBeenCalledTimes(1)
})
