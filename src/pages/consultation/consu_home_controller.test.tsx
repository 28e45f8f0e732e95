/*
 * Drives the consultation list page against a scripted network that holds its replies back, so a
 * test decides which request is answered and in what order. Each request is kept in `pending` in
 * the order it was sent; a test checks the query strings there, answers one by its index and then
 * compares the names on the cards. The array is emptied before each test, so index 0 is the
 * request sent when the page opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, test } from 'vitest'
import { kSearchDebounceMs } from '../../common/use_search'
import type { SentRequest } from '../../http/testing/scripted_adapter'
import { appBeans } from '../../provider/providers'
import { httpFixture } from '../../test/http_fixture'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import ConsuHomeController from './consu_home_controller'

const http = httpFixture()

interface Pending {
  query: URLSearchParams
  reply(names: string[]): void
}
let pending: Pending[]

beforeEach(() => {
  pending = []
  http.net.script = (req: SentRequest) =>
    new Promise((resolve) => {
      const query = new URLSearchParams(req.query)
      pending.push({
        query,
        reply: (names) =>
          resolve({
            body: JSON.stringify({
              code: 1,
              msg: 'success',
              data: {
                result: names.map((name, i) => ({ id: i + 1, rcStatus: 0, rcPatient: { name } })),
                pageInfo: { total: 99, pageNum: Number(query.get('page')) },
              },
            }),
          }),
      })
    })
})

/**
 * With the toggle off, page 1 and no search key in the query, the entry reads `false:1:-`. The
 * dash stands only for a missing key; an empty key that was sent would read `false:1:`.
 */
const asked = () =>
  pending.map((p) => `${p.query.get('isMy')}:${p.query.get('page')}:${p.query.get('searchKey') ?? '-'}`)
const names = () =>
  screen.queryAllByTestId('consu-item').map((c) => c.querySelectorAll('.vq-status-card__rows > div')[1]?.textContent)
const answer = async (i: number, rows: string[]) => {
  await act(async () => pending[i]!.reply(rows))
  await settle()
}

async function open() {
  renderPage(<ConsuHomeController />, { beans: appBeans })
  await waitFor(() => expect(pending.length).toBeGreaterThan(0))
}

describe('the consultation lists', () => {
  test('a reply asked before the toggle changed is dropped', async () => {
    await open()
    fireEvent.click(screen.getByText('只看我发起的'))
    // Both requests must be waiting before either is answered, or the replies could not arrive in
    // the wrong order.
    await waitFor(() => expect(asked()).toEqual(['false:1:-', 'true:1:-']))
    await answer(1, ['何静'])
    // The older request is answered last: were its reply accepted, this name would replace the one
    // already shown.
    await answer(0, ['王秀英'])
    expect(names()).toEqual(['何静  '])
  })

  test('a burst of typing asks once, for the text it ends with', async () => {
    await open()
    await answer(0, ['何静'])
    for (const text of ['Z', 'ZY', 'ZY1'])
      fireEvent.change(screen.getByTestId('consu-search'), { target: { value: text } })
    await settle({ past: kSearchDebounceMs })
    expect(asked()).toEqual(['false:1:-', 'false:1:ZY1'])
    fireEvent.change(screen.getByTestId('consu-search'), { target: { value: '' } })
    await settle({ past: kSearchDebounceMs })
    // Clearing the field asks again without a `searchKey` parameter, not with an empty one.
    expect(asked().at(-1)).toBe('false:1:-')
  })
})
