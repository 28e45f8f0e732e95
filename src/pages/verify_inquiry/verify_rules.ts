// What the review and second-review screens decide from their records: the tabs, the pill of a
// row, when a list has ended, what a decision sends and when a sheet offers one.
import type { VqQueueTab } from '../../common/vq_order_queue'
import type { PageReply } from '../../common/vq_paged_list'
import type { VerdictParams } from '../../http/dio/inquiry_dio'

/** A tab of a review queue and the state it lists ("verifyType" or "fhZt"). */
export interface VerifyTab extends VqQueueTab {
  verifyType: number
}

/** The pharmacist's review: waiting (1) and reviewed (2). */
export const kVerifyTabs: readonly VerifyTab[] = [
  { key: 'waiting', title: '待审核', line: true, verifyType: 1 },
  { key: 'reviewed', title: '已审核', line: false, verifyType: 2 },
]

/** The second review of pick-up orders: waiting (0) and done (1). */
export const kVerifyAgainTabs: readonly VerifyTab[] = [
  { key: 'waiting', title: '待复核', line: true, verifyType: 0 },
  { key: 'checked', title: '已复核', line: false, verifyType: 1 },
]

export type ReviewPill = 'lapsed' | 'refused' | 'passed'

export const kReviewPillText: Readonly<Record<ReviewPill, string>> = {
  lapsed: '已失效',
  refused: '拒绝',
  passed: '通过',
}

type IntValue = number | bigint | null | undefined

const numberOf = (v: IntValue): number | null => (v === null || v === undefined ? null : Number(v))

/** The review state 2: the row offers "查看拒绝理由". */
export const isRefused = (sfZt: IntValue): boolean => numberOf(sfZt) === 2

/**
 * The pill of a review row, on the reviewed tab only: a lapsed prescription ("sxZt", text, "0" when
 * absent) reads "已失效" whatever its review said; else a refusal "拒绝", anything else "通过".
 */
export function reviewPill(row: { sfZt?: IntValue; sxZt?: string | null }, verifyType: number): ReviewPill | null {
  if (verifyType !== 2) return null
  if (Number(row.sxZt ?? '0') === 1) return 'lapsed'
  return isRefused(row.sfZt) ? 'refused' : 'passed'
}

/** The pill of a second-review row: "已失效" for a lapsed order on the waiting tab, else none. */
export function recheckPill(row: { sxZt?: IntValue }, verifyType: number): ReviewPill | null {
  return verifyType === 0 && numberOf(row.sxZt) === 1 ? 'lapsed' : null
}

/**
 * A review list has ended when a page after the first comes back empty (or empty without saying
 * which page it is), or when the list is empty altogether. These lists name no page size, so
 * neither a short page nor the total tells the end.
 */
export function reviewListComplete(rows: readonly unknown[], reply: PageReply<unknown>): boolean {
  // An empty first page ends it too: a service that answers every page as page 1 would
  // otherwise be asked again without end.
  return reply.rows.length === 0 && (reply.pageNum !== 1 || rows.length === 0)
}

/** The pharmacist's decision: approve, or refuse with the reason typed (the empty text included). */
export type Verdict = { sfzt: '1' } | { sfzt: '2'; sfyy: string }

/** What the decision request sends: the prescription's id and the decision, the reason with a refusal. */
export function verdictParams(cfId: string, verdict: Verdict): VerdictParams {
  return verdict.sfzt === '2' ? { cfId, sfzt: '2', sfyy: verdict.sfyy } : { cfId, sfzt: '1' }
}

/** A review sheet offers the decision only while the prescription waits for review. */
export const offersVerdict = (sfZt: IntValue): boolean => numberOf(sfZt) === 0

/** The second-review sheet offers "通过" by the state it was opened with, not by the loaded order. */
export const offersRecheck = (fhZt: string): boolean => fhZt === '0'
