/*
 * Checks which body a page gets for each state of its request: spinner, empty view, failure or
 * content. The first group passes hand-made load states straight to the view, so no request runs.
 * The last test joins the view to the real `useLoad` and follows one failure through its retry, on
 * fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { type LoadState, required, useLoad } from '../util/use_load'
import { kLoadFailedText, kRetryText, VqLoadView } from './vq_load_view'

/**
 * With no overrides this is a first request still running: no data, no error. Each case changes
 * only the fields it is about.
 */
function state(partial: Partial<LoadState<string[] | null>>): LoadState<string[] | null> {
  return { data: undefined, status: 'loading', loading: true, error: undefined, reload: () => {}, ...partial }
}

const shown = () => screen.getByTestId('vq-empty-view').dataset.status ?? 'content'

describe('VqLoadView', () => {
  // Null counts as empty without `isEmpty` being asked; `[]` is a value, so only the callback
  // (length 0) makes it `noData`.
  test.each([
    ['first request running', state({}), 'loading'],
    ['nothing came', state({ status: 'done', data: null }), 'noData'],
    ['an empty list came', state({ status: 'done', data: [] }), 'noData'],
    ['the first request failed', state({ status: 'failed', error: new Error('x') }), 'failed'],
  ])('%s: %s', (_name, load, status) => {
    render(
      <VqLoadView load={load} isEmpty={(rows) => rows.length === 0}>
        {(rows) => <div>{rows.join()}</div>}
      </VqLoadView>,
    )
    expect(shown()).toBe(status)
  })

  test.each([
    ['while a reload runs', 'loading' as const],
    ['after a failed reload', 'failed' as const],
  ])('the content already shown stays %s', (_name, status) => {
    // Data is looked at before the status, so neither `loading` nor `failed` may take the rows
    // away.
    render(<VqLoadView load={state({ status, data: ['甲'] })}>{(rows) => <div>{rows.join()}</div>}</VqLoadView>)
    expect(screen.getByText('甲')).toBeInTheDocument()
    expect(screen.queryByText(kLoadFailedText)).toBeNull()
  })

  test.each([
    ['failed', state({ status: 'failed', error: new Error('x') }), true],
    ['loading', state({}), false],
    ['empty', state({ status: 'done', data: null }), false],
    ['content', state({ status: 'done', data: ['甲'] }), false],
  ])('the failure is named by its test id and nothing else is (%s)', (_name, load, named) => {
    const reload = vi.fn()
    render(
      <VqLoadView load={{ ...load, reload }} failedText="病历加载失败" failedTestId="record-failed">
        {(rows) => <div>{rows.join()}</div>}
      </VqLoadView>,
    )
    const failed = screen.queryByTestId('record-failed')
    expect(failed !== null).toBe(named)
    // Only the failed case goes on; the other three end once the test id is known to be absent.
    if (!failed) return
    expect(failed).toHaveTextContent('病历加载失败')
    fireEvent.click(screen.getByRole('button', { name: kRetryText }))
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

function Page({ fetch }: { fetch: () => Promise<string | null> }) {
  // `required` turns an empty reply into a failed load, so null ends in the retry view here and
  // not in "暂无数据".
  const load = useLoad(async () => required(await fetch(), 'consultation'))
  return <VqLoadView load={load}>{(name) => <div>{name}</div>}</VqLoadView>
}

describe('a page on useLoad and the load view', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  test('a request that gives nothing fails with a retry, and the retry shows what comes then', async () => {
    // Taken from the front, one per request: null for the first load, the name for the retry.
    const replies: Array<string | null> = [null, '会诊甲']
    const fetch = vi.fn(async () => replies.shift() ?? null)
    render(<Page fetch={fetch} />)
    // Advancing by 0 ms moves no clock time but lets due timers and pending promises run inside
    // `act`.
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(screen.getByText(kLoadFailedText)).toBeInTheDocument()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: kRetryText })))
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(screen.getByText('会诊甲')).toBeInTheDocument()
    // One request on mount and one for the tap: nothing is asked again by itself.
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
