/*
 * Checks how one catalogue page is requested and read, and that a failed request rejects.
 */
import { describe, expect, test } from 'vitest'
import { httpFixture } from '../../test/http_fixture'
import { drugPage } from './drug_list_page'

const http = httpFixture()

describe('a page of the drug catalogue', () => {
  test('is the rows of the reply, asked by the search text and page', async () => {
    http.net.answer({ code: 0, data: { rows: [{ id: 1, drugsName: '阿司匹林' }] } })
    const page = await drugPage('阿司', 2, 100, new AbortController().signal)
    expect(page?.rows.map((d) => d.drugsName)).toEqual(['阿司匹林'])
    // toMatchObject leaves the other query keys, such as yplx and pageSize, unchecked.
    expect(Object.fromEntries(new URLSearchParams(http.net.sent[0]?.query))).toMatchObject({
      param: '阿司',
      pageNum: '2',
    })
  })

  // An empty page would end the list, so a failed page 2 would never be asked again.
  test('that got no reply is a failure, never an empty page', async () => {
    http.net.script = () => ({ networkError: 'Network Error' })
    // Folds both outcomes into one value: a page passes through and a rejection becomes null, so
    // an empty page would fail the assertion.
    const page = drugPage('', 2, 100, new AbortController().signal).then(
      (p) => p,
      () => null,
    )
    expect(await page).toBeNull()
  })
})
