// What the renewal queue and its pages decide, without their views: the tabs, the card's parts by
// tab and row state, the status tag, the arguments of the pages a card opens, the reason the
// refusal viewer shows and the decision's map.
import type { VqQueueTab } from '../../common/vq_order_queue'
import type { RenewalDecisionParams } from '../../http/dio/inquiry_dio'
import type { StatusTag } from '../../model/status_labels'
import type { ContinueEntity } from './model/continue_entity'

type Whole = bigint | number | null | undefined

/** The list filter of a tab: waiting for the doctor, renewed prescriptions to handle, done. */
export const ContinueStatus = { waiting: 1, toHandle: 7, done: 6 } as const
export type ContinueStatus = (typeof ContinueStatus)[keyof typeof ContinueStatus]

export interface ContinueTab extends VqQueueTab {
  status: ContinueStatus
}

// "已完成" has no red point: nothing is written for it and its badge is 0.
export const kContinueTabs: readonly ContinueTab[] = [
  { key: ContinueStatus.waiting, title: '待续方', status: ContinueStatus.waiting, pathKey: 'home.continue.dxf' },
  {
    key: ContinueStatus.toHandle,
    title: '待处理处方',
    status: ContinueStatus.toHandle,
    pathKey: 'home.continue.dclcf',
  },
  { key: ContinueStatus.done, title: '已完成', status: ContinueStatus.done, pathKey: '' },
]

/** Renewal rows asked per page, as every order list. */
export const kContinuePageSize = 20

/**
 * The list request's map: the doctor's hospital and the tab's status, with the page asked; none
 * without a hospital id (nothing is sent then).
 */
export function continueListParams(
  hospitalId: Whole,
  tab: ContinueTab,
  pageNum: number,
  pageSize: number = kContinuePageSize,
): { hospitalId: number | bigint; status: number; pageNum: number; pageSize: number } | null {
  if (hospitalId === null || hospitalId === undefined) return null
  return { hospitalId, status: tab.status, pageNum, pageSize }
}

const num = (v: Whole): number => (v === null || v === undefined ? 0 : Number(v))

/** The row's state and payment state, absent as 0. */
function statesOf(row: Pick<ContinueEntity, 'status' | 'orderStatus'>): { s: number; o: number } {
  return { s: num(row.status), o: num(row.orderStatus) }
}

/** The status tag of a row (first match wins); none for any other pair. */
export function continueStatusTag(row: Pick<ContinueEntity, 'status' | 'orderStatus'>): StatusTag | null {
  const { s, o } = statesOf(row)
  if (s === 3) return { text: '已拒绝', tag: 'refused' }
  if (s === 2) return { text: '已完成', tag: 'active' }
  if (s === 5) return { text: '未响应', tag: 'neutral' }
  if (s === 1 && o === 2) return { text: '退款审核中', tag: 'alert' }
  if (s === 1 && o === 3) return { text: '已退款', tag: 'neutral' }
  return null
}

/** Which parts a card shows in the tab `t`. */
export interface ContinueCardParts {
  /** The creation time at the top left, where other tabs show the tag. */
  timeOnTop: boolean
  tag: boolean
  /** "查看病历" at the top right. */
  record: boolean
  /** The creation time under the tag. */
  timeUnderTag: boolean
  /** "历史处方" at the end of the patient line. */
  history: boolean
  /** "查看拒绝理由" after it. */
  refuseReason: boolean
  /** "查看续方申请" across the card. */
  request: boolean
  /** The renewed prescription's row. */
  prescription: boolean
}

export function continueCardParts(t: ContinueStatus, row: Pick<ContinueEntity, 'status' | 'cfJl'>): ContinueCardParts {
  const s = num(row.status)
  const settled = s === 2 || s === 3
  const waitingTab = t === ContinueStatus.waiting
  return {
    timeOnTop: waitingTab,
    tag: !waitingTab,
    record: waitingTab || settled,
    timeUnderTag: !waitingTab && settled,
    history: waitingTab || settled,
    refuseReason: s === 3,
    request: waitingTab || (t === ContinueStatus.done && settled),
    prescription: t === ContinueStatus.toHandle && !!row.cfJl,
  }
}

/** A value as the request page's arguments carry it: its text, "null" when absent or empty. */
function argText(v: bigint | number | string | null | undefined): string {
  if (v === null || v === undefined) return 'null'
  const text = String(v)
  return text === '' ? 'null' : text
}

/** The request page's five texts for a row; a row without its prescription sends "sfStatus" "null". */
export function continueInfoArgs(row: ContinueEntity): {
  id: string
  xfId: string
  createTime: string
  status: string
  sfStatus: string
} {
  return {
    id: argText(row.id),
    xfId: argText(row.xfId),
    createTime: argText(row.createTime),
    status: argText(row.status),
    sfStatus: argText(row.cfJl?.sfZt),
  }
}

/** The history page's texts: the patient's id and name. */
export function continueHistoryArgs(row: ContinueEntity): { jzrId: string; jzrXm: string } {
  return { jzrId: row.wzJzrxx?.id?.toString() ?? '', jzrXm: row.wzJzrxx?.jzrxm ?? '' }
}

/**
 * What the refusal viewer shows in tab `t`: the doctor's own reason in "已完成", the pharmacist's
 * in "待处理处方", and nothing in "待续方". `ownSignature` tells whether the reason is the signed-in
 * doctor's, so that only then their signature goes under it.
 */
export function continueRefuseReason(
  t: ContinueStatus,
  row: Pick<ContinueEntity, 'reason' | 'cfJl'>,
): { reason: string; ownSignature: boolean } {
  if (t === ContinueStatus.done) return { reason: row.reason ?? '', ownSignature: true }
  if (t === ContinueStatus.toHandle) return { reason: row.cfJl?.sfYy ?? '', ownSignature: false }
  return { reason: '', ownSignature: false }
}

/** The route's "createTime" as a date for the patient header; "null" (no time) is none. */
export function routeTime(createTime: string): string | null {
  return createTime === '' || createTime === 'null' ? null : createTime
}

/** The request page offers the decision while the request waits or the pharmacist refused the renewal. */
export function offersDecision(status: string, sfStatus: string): boolean {
  return status === '1' || sfStatus === '2'
}

/** The verify request's map: "reason" only on a refusal, whatever it holds (the empty text included). */
export function continueVerifyParams(
  id: string,
  sign: string | null,
  type: '1' | '2',
  reason?: string,
): RenewalDecisionParams {
  const map: RenewalDecisionParams = { id, sign, type }
  if (type === '2') map.reason = reason ?? ''
  return map
}

/** The sheet's title: the prescribing hospital's name before "处方笺", alone without one. */
export function sheetTitle(hospitalName: string | null | undefined): string {
  return `${hospitalName ?? ''}处方笺`
}
