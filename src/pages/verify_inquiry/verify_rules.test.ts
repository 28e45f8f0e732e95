/*
 * Checks when a review list counts as ended, calling reviewListComplete directly with the rows
 * held and one reply.
 */
import { describe, expect, test } from 'vitest'
import { reviewListComplete } from './verify_rules'

describe('the end of a review list', () => {
  test.each([
    ['an empty page after the first', [1], [], 2, true],
    ['an empty page that does not say which it is', [1], [], undefined, true],
    ['an empty first page: nothing is left to ask', [], [], 1, true],
    ['an empty page 1 answering a load-more of a list that had rows', [1], [], 1, false],
    ['a page with rows, whatever the total says', [1, 2], [2], 3, false],
  ])('%s', (_name, held, rows, pageNum, complete) => {
    // The total is 0 in each case, so the last one proves it is ignored.
    expect(reviewListComplete(held, { rows, pageNum, total: 0 })).toBe(complete)
  })
})
