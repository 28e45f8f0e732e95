// The queries of the two patient lists, from their filter state: what goes to the hospital system
// on every first showing, pull, filter change, search and further page.

import dayjs from 'dayjs'
import type { Params } from '../../../http/dio_manager'

export type SortOrder = 'desc' | 'asc' | ''

/** "desc" becomes "asc", anything else "desc". */
export function flipOrder(order: SortOrder): SortOrder {
  return order === 'desc' ? 'asc' : 'desc'
}

export const kPageSize = 20

/** The inpatient list's filters at the time of a query. */
export interface ZyQueryState {
  /** "sj" admission time or "bedNo" bed number. */
  sortKey: 'sj' | 'bedNo'
  /** The order of the active sort filter. */
  order: SortOrder
  mine: boolean
  /** The doctor number of the first doctor identity ('' when none). */
  doctorNo: string
  ksId?: string | null
  /** A search text: this query only. */
  con?: string
  page: number
}

export function zyQuery(s: ZyQueryState): Params {
  const q: Params = {
    order_by: s.sortKey === 'bedNo' ? 'bed_no' : 'zy_sj',
    order: s.order,
    is_my: s.mine ? 1 : 0,
  }
  if (s.mine) q.doc_no = s.doctorNo
  if (s.ksId !== undefined && s.ksId !== null) q.ks_id = s.ksId
  q.page = s.page
  if (s.con) q.con = s.con
  q.size = kPageSize
  return q
}

/** A visit-date range: start and end in "yyyy-MM-dd HH:mm:ss". */
export interface DayRange {
  start: string
  end: string
}

const kTimeForm = 'YYYY-MM-DD HH:mm:ss'

/** The day of `date` from its midnight to the moment 24 hours later. */
export function dayRange(date: Date): DayRange {
  const start = dayjs(date).startOf('day')
  return { start: start.format(kTimeForm), end: start.add(24, 'hour').format(kTimeForm) }
}

/** Today at midnight to tomorrow at midnight, as the outpatient list starts. */
export function todayRange(now: Date = new Date()): DayRange {
  const start = dayjs(now).startOf('day')
  return { start: start.format(kTimeForm), end: start.add(1, 'day').format(kTimeForm) }
}

/** "yyyy-MM-dd": the date filter's title. */
export function dateTitle(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD')
}

/** The outpatient list's filters at the time of a query. */
export interface MzQueryState {
  mine: boolean
  /** The doctor number of the signed-in account ('' when none). */
  doctorNo: string
  ksId?: string | null
  con?: string
  range: DayRange
  page: number
}

/** A search spans every date: the range goes only with a query without search text. */
export function mzQuery(s: MzQueryState): Params {
  const q: Params = { is_my: s.mine ? 1 : 0 }
  if (s.mine) q.doc_no = s.doctorNo
  if (s.ksId !== undefined && s.ksId !== null) q.ks_id = s.ksId
  q.page = s.page
  q.size = kPageSize
  if (s.con) {
    q.con = s.con
  } else {
    q.min_time = s.range.start
    q.max_time = s.range.end
  }
  return q
}

/** The account-level doctor number, which the server sends as any JSON value. */
export function doctorNumberText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : ''
}
