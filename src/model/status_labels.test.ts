/*
 * Checks the state texts, the status tags and the price format, including the values for which
 * they show nothing.
 */
import { describe, expect, test } from 'vitest'
import { followUpStatusTag, inquiryStatusTag, priceText, sfZtLabel } from './status_labels'

describe('status labels', () => {
  test.each([
    [0, '待审核'],
    [2n, '已拒绝'],
    [7, '未取药(超时)'],
    [8, '已取消'],
    [9, ''],
    [-1, ''],
    [null, ''],
    [undefined, ''],
  ])('review state %s reads "%s"', (sfZt, text) => {
    // The bigint 2n finds the same entry as 2 would, because the state goes through Number before
    // the lookup.
    expect(sfZtLabel(sfZt)).toBe(text)
  })

  test('state 3 is a refusal on follow-up orders and still going in the online queue', () => {
    expect(followUpStatusTag(3)).toEqual({ text: '已拒绝', tag: 'refused' })
    expect(inquiryStatusTag(3n)).toEqual({ text: '进行中', tag: 'active' })
    expect(followUpStatusTag(8)).toEqual({ text: '退款审核中', tag: 'alert' })
    // 0 and 10 lie just outside the table's range of 1 to 9.
    for (const none of [0, 10, null, undefined]) {
      expect(followUpStatusTag(none)).toBeNull()
      expect(inquiryStatusTag(none)).toBeNull()
    }
  })

  test.each([
    [30, '30.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [30n, '30.0'],
    [null, ''],
    [Number.NaN, ''],
  ])('price %s is written "%s"', (price, text) => {
    // Whole numbers gain one decimal, so 30n reads "30.0"; NaN is not finite and gives empty text.
    expect(priceText(price)).toBe(text)
  })
})
