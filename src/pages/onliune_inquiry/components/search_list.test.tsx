/*
 * Runs the search hook inside a bare component, against a fetch whose replies the test hands out
 * itself. Because each request stays open until it is answered, a test can let an older reply
 * arrive after a newer one, or fail a chosen page. State is read back through a shared holder that
 * each render refreshes.
 */
import { act, render } from '@testing-library/react'
import { describe, expect, test } from 'vitest'
import type { PageReply } from '../../../common/vq_paged_list'
import { settle } from '../../../test/settle'
import { type SearchList, useSearchList } from './search_list'

/** A search the test answers one request at a time. */
function server() {
  const calls: Array<{
    text: string
    pageNum: number
    signal: AbortSignal
    answer(r: PageReply<string> | null): void
  }> = []
  // The promise's resolver is stored as `answer`, so a request stays pending until the test calls
  // it; null plays the failed request.
  const fetch = (text: string, pageNum: number, _size: number, signal: AbortSignal) =>
    new Promise<PageReply<string> | null>((resolve) => calls.push({ text, pageNum, signal, answer: resolve }))
  return { calls, fetch }
}

type Held = { search?: SearchList<string> }

function Probe({ fetch, held }: { fetch: ReturnType<typeof server>['fetch']; held: Held }) {
  // Overwritten on each render, so read `h.search` afresh after an `act`; a saved copy would show
  // old rows. Pages hold 2 rows.
  held.search = useSearchList(fetch, 2)
  return null
}

function mount(s: ReturnType<typeof server>) {
  const held: Held = {}
  render(<Probe fetch={s.fetch} held={held} />)
  // The cast holds because `render` has already run the probe once, which filled `search`.
  return held as { search: SearchList<string> }
}

const rows = (h: { search: SearchList<string> }) => [...h.search.list.rows]

describe('a list searched as you type', () => {
  test('a reply for an older text is dropped and its request cancelled', async () => {
    const s = server()
    const h = mount(s)
    act(() => h.search.setText('阿'))
    act(() => h.search.setText('阿司'))
    expect(s.calls.map((c) => c.text)).toEqual(['阿', '阿司'])
    expect(s.calls[0]!.signal.aborted).toBe(true)
    await act(async () => s.calls[1]!.answer({ rows: ['阿司匹林'], pageNum: 1 }))
    // The aborted request still answers here, so dropping its rows cannot rest on the abort alone.
    await act(async () => s.calls[0]!.answer({ rows: ['阿莫西林', '阿卡波糖'], pageNum: 1 }))
    expect(rows(h)).toEqual(['阿司匹林'])
    expect(h.search.text).toBe('阿司')
  })

  test('a failed page 1 empties the list; a failed later page keeps it and is asked again', async () => {
    const s = server()
    const h = mount(s)
    act(() => void h.search.list.refresh())
    await act(async () => s.calls[0]!.answer({ rows: ['a', 'b'], total: 5, pageNum: 1 }))
    act(() => void h.search.list.loadMore())
    await act(async () => s.calls[1]!.answer(null))
    expect(rows(h)).toEqual(['a', 'b'])
    act(() => void h.search.list.loadMore())
    // The failure did not advance the page: the second `loadMore` asks for page 2 again, not 3.
    expect(s.calls.map((c) => c.pageNum)).toEqual([1, 2, 2])
    await act(async () => s.calls[2]!.answer({ rows: ['c', 'd'], total: 5, pageNum: 2 }))
    expect(rows(h)).toEqual(['a', 'b', 'c', 'd'])
    act(() => h.search.setText('x'))
    await act(async () => s.calls[3]!.answer(null))
    await settle()
    expect(rows(h)).toEqual([])
  })
})
