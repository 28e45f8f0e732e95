/*
 * Checks the pure functions that turn filter state into request parameters, without any rendering
 * or network. The two query tables compare whole parameter objects, and the last group covers the
 * helpers for order, dates and doctor numbers that feed them.
 */
import { describe, expect, test } from 'vitest'
import { dateTitle, dayRange, doctorNumberText, flipOrder, mzQuery, todayRange, zyQuery } from './patient_query'

/**
 * Shared by the outpatient rows as input and by the `dayRange` test as the expected result.
 */
const range = { start: '2024-03-05 00:00:00', end: '2024-03-06 00:00:00' }

describe('the inpatient query', () => {
  // Each row gives a name, the filter state and the full query. A doctor number in the state
  // reaches `doc_no` only when `mine` is true, and an empty `ksId` is still sent while an absent
  // one is not.
  test.each<[string, Parameters<typeof zyQuery>[0], Record<string, unknown>]>([
    [
      'first showing',
      { sortKey: 'sj', order: 'desc', mine: false, doctorNo: 'D1', page: 1 },
      { order_by: 'zy_sj', order: 'desc', is_my: 0, page: 1, size: 20 },
    ],
    [
      'bed numbers ascending',
      { sortKey: 'bedNo', order: 'asc', mine: false, doctorNo: 'D1', page: 1 },
      { order_by: 'bed_no', order: 'asc', is_my: 0, page: 1, size: 20 },
    ],
    [
      'mine with a department and a search',
      { sortKey: 'sj', order: 'desc', mine: true, doctorNo: 'D1', ksId: 'K1', con: '王', page: 1 },
      { order_by: 'zy_sj', order: 'desc', is_my: 1, doc_no: 'D1', ks_id: 'K1', page: 1, con: '王', size: 20 },
    ],
    [
      'mine without a doctor number, an empty search, page 3',
      { sortKey: 'sj', order: 'asc', mine: true, doctorNo: '', con: '', page: 3 },
      { order_by: 'zy_sj', order: 'asc', is_my: 1, doc_no: '', page: 3, size: 20 },
    ],
    [
      'a department whose id is missing',
      { sortKey: 'sj', order: 'desc', mine: false, doctorNo: 'D1', ksId: '', page: 1 },
      { order_by: 'zy_sj', order: 'desc', is_my: 0, ks_id: '', page: 1, size: 20 },
    ],
  ])('%s', (_name, state, query) => {
    // Strict equality also fails on a key present with the value undefined, so an omitted filter
    // must really be missing from the object.
    expect(zyQuery(state)).toStrictEqual(query)
  })
})

describe('the outpatient query', () => {
  test.each<[string, Parameters<typeof mzQuery>[0], Record<string, unknown>]>([
    [
      'first showing: the day range',
      { mine: false, doctorNo: 'D1', range, page: 1 },
      { is_my: 0, page: 1, size: 20, min_time: range.start, max_time: range.end },
    ],
    [
      'a search spans every date',
      { mine: false, doctorNo: 'D1', range, con: '李明', page: 1 },
      { is_my: 0, page: 1, size: 20, con: '李明' },
    ],
    [
      'mine with a department',
      { mine: true, doctorNo: 'D1', ksId: 'K2', range, page: 2 },
      { is_my: 1, doc_no: 'D1', ks_id: 'K2', page: 2, size: 20, min_time: range.start, max_time: range.end },
    ],
  ])('%s', (_name, state, query) => {
    // For the search row this proves that `min_time` and `max_time` are left out, although the
    // state carries a range.
    expect(mzQuery(state)).toStrictEqual(query)
  })
})

describe('filter values', () => {
  // An unset order flips to "desc", so the first flip of such a filter sorts descending.
  test.each([
    ['desc', 'asc'],
    ['asc', 'desc'],
    ['', 'desc'],
  ] as const)('the order %j flips to %j', (from, to) => {
    expect(flipOrder(from)).toBe(to)
  })

  test('a picked day runs from its midnight to 24 hours later; today to tomorrow', () => {
    // Months count from 0, so 2 is March; the time 15:30 is cut back to midnight before the end is
    // worked out.
    expect(dayRange(new Date(2024, 2, 5, 15, 30))).toEqual(range)
    expect(dateTitle(new Date(2024, 2, 5, 15, 30))).toBe('2024-03-05')
    // The last second of the year shows that the end rolls over day, month and year together.
    expect(todayRange(new Date(2024, 11, 31, 23, 59, 59))).toEqual({
      start: '2024-12-31 00:00:00',
      end: '2025-01-01 00:00:00',
    })
  })

  // Numbers become text, while null, undefined and objects give '' rather than a text such as
  // "null" or "[object Object]".
  test.each([
    ['D1001', 'D1001'],
    [1001, '1001'],
    [null, ''],
    [undefined, ''],
    [{ no: 1 }, ''],
  ])('an account-level doctor number %j reads as %j', (value, text) => {
    expect(doctorNumberText(value)).toBe(text)
  })
})
