// Texts of the states that the order and prescription records carry, in one table each, so every
// card and sheet shows the same words.
import type { TagName } from '../util/tokens'

/** A prescription's review state (`sfZt`); any other value has no text. */
export function sfZtLabel(sfZt: bigint | number | null | undefined): string {
  if (sfZt === null || sfZt === undefined) return ''
  return kSfZtLabels[Number(sfZt)] ?? ''
}

const kSfZtLabels: Readonly<Record<number, string>> = {
  0: '待审核',
  1: '审核通过',
  2: '已拒绝',
  3: '已召回',
  4: '待取药',
  5: '部分取药',
  6: '已取药',
  7: '未取药(超时)',
  8: '已取消',
}

export interface StatusTag {
  text: string
  tag: TagName
}

const kFollowUpStatusTags: Readonly<Record<number, StatusTag>> = {
  1: { text: '待确认', tag: 'neutral' },
  2: { text: '进行中', tag: 'active' },
  3: { text: '已拒绝', tag: 'refused' },
  4: { text: '待评价', tag: 'neutral' },
  5: { text: '已完成', tag: 'active' },
  6: { text: '未就诊', tag: 'neutral' },
  7: { text: '已失效', tag: 'neutral' },
  8: { text: '退款审核中', tag: 'alert' },
  9: { text: '已退款', tag: 'neutral' },
}

// The online-consultation queue reads 3 as an order still going, not as a refusal.
const kInquiryStatusTags: Readonly<Record<number, StatusTag>> = {
  ...kFollowUpStatusTags,
  3: { text: '进行中', tag: 'active' },
}

function tagOf(table: Readonly<Record<number, StatusTag>>, status: bigint | number | null | undefined) {
  if (status === null || status === undefined) return null
  return table[Number(status)] ?? null
}

/** The tag of a follow-up order's `status` (chronic, health, report); none outside 1 to 9. */
export function followUpStatusTag(status: bigint | number | null | undefined): StatusTag | null {
  return tagOf(kFollowUpStatusTags, status)
}

/** The tag of an online-consultation order's `status`; none outside 1 to 9. */
export function inquiryStatusTag(status: bigint | number | null | undefined): StatusTag | null {
  return tagOf(kInquiryStatusTags, status)
}

/**
 * A price as the cards write it: the number's decimal text with at least one fractional digit,
 * so 30 reads "30.0" and 12.5 "12.5"; nothing for an absent price.
 */
export function priceText(price: number | bigint | null | undefined): string {
  if (price === null || price === undefined) return ''
  const n = Number(price)
  if (!Number.isFinite(n)) return ''
  return Number.isInteger(n) ? n.toFixed(1) : String(n)
}
