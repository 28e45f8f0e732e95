/*
 * Drives the picker through its page with searches that the test answers by hand, so the order of
 * answers is part of each case. Typing or tapping "搜索" records a request, `answer` resolves it by
 * its index, and `cards` reads back what the list shows. Results are judged by the arguments
 * `close` receives. The first group covers a single choice, the second a selection, including one
 * blocked until its scope is set.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { useState } from 'react'
import { describe, expect, test, vi } from 'vitest'
import { renderPage } from '../test/render_page'
import { settle } from '../test/settle'
import { VqPickLines, VqSearchPicker, type VqSearchPickerProps } from './vq_search_picker'

interface Row {
  id?: number
  name: string
}
const row = (id: number | undefined, name: string): Row => ({ id, name })
/**
 * Rows without an id equal nothing, not even themselves, so the empty record can never count as a
 * chosen row.
 */
const same = (a: Row, b: Row) => a.id !== undefined && a.id === b.id

/** Each search's answer comes when the test gives it. */
function searches() {
  // Requests are kept in the order asked, so an index names one search even after newer ones; each
  // stays pending until its `answer` is called.
  const asked: Array<{ text: string; answer: (rows: Row[] | null) => void }> = []
  const search = (text: string) =>
    new Promise<Row[] | null>((resolve) => {
      asked.push({ text, answer: resolve })
    })
  return { asked, search }
}

/**
 * `props` is spread last, so a test can override any default here; `choice` and `search` have none
 * and must be given.
 */
function open(props: Partial<VqSearchPickerProps<Row>> & Pick<VqSearchPickerProps<Row>, 'choice' | 'search'>) {
  return renderPage(
    <VqSearchPicker<Row>
      data-testid="picker"
      fieldTestId="field"
      cardTestId="card"
      hint="名称"
      same={same}
      card={(r, selected) => <VqPickLines title={r.name} lines={[]} selected={selected} />}
      confirmText={(n) => `确认选择(${n})`}
      {...props}
    />,
  )
}

const type = async (text: string) => {
  // One change event sets the whole text, so each call to `type` stands for one edit, not one per
  // letter.
  fireEvent.change(screen.getByTestId('field'), { target: { value: text } })
  await settle()
}
const cards = () =>
  screen.queryAllByTestId('card').map((c) => `${c.querySelector('.vq-pick__title')!.textContent}:${c.dataset.selected}`)
const answer = async (s: ReturnType<typeof searches>, i: number, rows: Row[] | null) => {
  // Resolving inside `act` lets React apply the state updates that the answer causes before the
  // cards are read.
  await act(async () => s.asked[i]!.answer(rows))
  await settle()
}

/** A picker blocked until its scope ("H1") is chosen, as the doctor search is before a hospital. */
function Host({ search }: { search: VqSearchPickerProps<Row>['search'] }) {
  // A null scope keeps `blocked` set; the button changes both in one render, so the picker sees
  // the new scope already unblocked.
  const [scope, setScope] = useState<string | null>(null)
  return (
    <>
      <button type="button" onClick={() => setScope('H1')}>
        H1
      </button>
      <VqSearchPicker<Row>
        data-testid="picker"
        fieldTestId="field"
        cardTestId="card"
        hint="名称"
        search={search}
        choice={{ multiple: true, initial: [], close: vi.fn() }}
        same={same}
        card={(r) => r.name}
        confirmText={(n) => `确认选择(${n})`}
        blocked={scope ? undefined : '请先选择'}
        scope={scope}
      />
    </>
  )
}

describe('one chosen row', () => {
  test('nothing is asked on opening; the newest search fills the list; the chosen row outlives searches', async () => {
    const s = searches()
    const close = vi.fn()
    open({ search: s.search, choice: { empty: () => row(undefined, ''), close } })
    await settle()
    expect(s.asked).toHaveLength(0)
    await type('a')
    await type('ab')
    // Answered out of order: "ab" first, then the older "a". The late row 9 must not replace the
    // newer list.
    await answer(s, 1, [row(1, 'A1'), row(2, 'A2')])
    await answer(s, 0, [row(9, 'old')])
    expect(cards()).toEqual(['A1:false', 'A2:false'])
    fireEvent.click(screen.getAllByTestId('card')[1]!)
    expect(cards()).toEqual(['A1:false', 'A2✓:true'])
    await type('b')
    await answer(s, 2, [row(3, 'B')])
    expect(cards()).toEqual(['B:false'])
    fireEvent.click(screen.getByText('确认选择(1)'))
    // Row 2 is no longer listed after the search for "b", yet it is what the confirm gives back.
    expect(close).toHaveBeenLastCalledWith(row(2, 'A2'))
  })

  test.each([
    ['the confirm without a tap gives the empty record', '确认选择(0)', row(undefined, '')],
    ['the back arrow gives nothing', 'back', undefined],
  ])('%s', async (_name, leave, given) => {
    const close = vi.fn()
    const view = open({ search: searches().search, choice: { empty: () => row(undefined, ''), close } })
    if (leave === 'back') fireEvent.click(view.container.querySelector('.adm-nav-bar-back')!)
    else fireEvent.click(screen.getByText(leave))
    expect(close).toHaveBeenCalledTimes(1)
    // The call's argument list is compared, so leaving by the arrow must pass no argument at all;
    // the empty record would fail here.
    expect(close.mock.lastCall).toEqual(given === undefined ? [] : [given])
  })

  test('a failed search empties the list', async () => {
    const s = searches()
    open({ search: s.search, choice: { empty: () => row(undefined, ''), close: vi.fn() } })
    await type('a')
    await answer(s, 0, [row(1, 'A')])
    // The text is still "a": the button asks again without a change, which gives the second
    // request, index 1.
    fireEvent.click(screen.getByText('搜索'))
    await answer(s, 1, null)
    expect(cards()).toEqual([])
  })
})

describe('a selection', () => {
  test('opens with its rows counted and marked; a tap on an equal row unticks the first, another joins at the end', async () => {
    const s = searches()
    const initial = [row(1, 'A'), row(2, 'B')]
    const close = vi.fn()
    open({ search: s.search, choice: { multiple: true, initial, close } })
    expect(screen.getByText('确认选择(2)')).toBeTruthy()
    await type('x')
    // Row 2 returns under another name and still shows as chosen, since rows are matched by id.
    await answer(s, 0, [row(2, 'B again'), row(3, 'C')])
    expect(cards()).toEqual(['B again✓:true', 'C:false'])
    fireEvent.click(screen.getAllByTestId('card')[0]!)
    fireEvent.click(screen.getAllByTestId('card')[1]!)
    fireEvent.click(screen.getByText('确认选择(2)'))
    // From [1, 2], the tap on row 2 leaves [1] and the tap on row 3 gives [1, 3], so the count is
    // 2 again.
    expect(close.mock.lastCall![0]).toEqual([row(1, 'A'), row(3, 'C')])
    // The caller's array must keep both rows: the picker works on its own copy.
    expect(initial).toEqual([row(1, 'A'), row(2, 'B')])
  })

  test('while blocked typing is cleared and told, "搜索" asks nothing; a new scope asks for the text in the field', async () => {
    const s = searches()
    const view = renderPage(<Host search={s.search} />)
    await type('a')
    expect((screen.getByTestId('field') as HTMLInputElement).value).toBe('')
    fireEvent.click(screen.getByText('搜索'))
    await settle()
    // One toast comes from typing and one from the button.
    expect(view.toasts).toEqual(['请先选择', '请先选择'])
    expect(s.asked).toHaveLength(0)
    fireEvent.click(screen.getByText('H1'))
    await settle()
    // The blocked "a" was cleared, so the new scope asks for the empty text, and exactly once.
    expect(s.asked.map((a) => a.text)).toEqual([''])
    await type('b')
    expect(s.asked.map((a) => a.text)).toEqual(['', 'b'])
  })
})
