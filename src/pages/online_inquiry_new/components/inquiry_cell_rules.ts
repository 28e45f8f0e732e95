// What an online-consultation order card shows and offers, from the order row alone, so the card
// stays a plain view of these answers.
import type { ChronicEntity } from '../../../model/chronic_entity'
import { inquiryStatusTag, type StatusTag } from '../../../model/status_labels'

type Whole = bigint | number | null | undefined

const num = (v: Whole): number | undefined => (v === null || v === undefined ? undefined : Number(v))

const kModeTexts: Readonly<Record<number, string>> = {
  2: '图文咨询',
  26: '图文咨询',
  3: '语音咨询',
  27: '语音咨询',
  4: '视频咨询',
  28: '视频咨询',
}

/** "咨询方式" of a consultation kind; nothing for a kind without a mode. */
export function modeText(zxLx: Whole): string {
  const k = num(zxLx)
  return k === undefined ? '' : (kModeTexts[k] ?? '')
}

const kWeekdays = ['', '周一', '周二', '周三', '周四', '周五', '周六', '周日']

export function weekdayText(zj: Whole): string {
  const d = num(zj)
  return d !== undefined && d >= 1 && d <= 7 ? kWeekdays[d]! : ''
}

/** "yyyy-MM-dd" as "MM-dd"; a date of another form shows nothing. */
export function monthDay(pbrq: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec((pbrq ?? '').trim())
  return m ? `${m[2]}-${m[3]}` : ''
}

/** "预约就诊时间" of an order booked for a slot (kinds 26 and above); null for other kinds. */
export function appointmentText(row: ChronicEntity): string | null {
  const k = num(row.zxLx)
  if (k === undefined || k < 26) return null
  return `${weekdayText(row.zj)} ${monthDay(row.pbrq)} ${row.kssj ?? ''}-${row.jssj ?? ''}`
}

/** "就诊人": name, sex and age joined by two spaces. */
export function patientText(row: ChronicEntity): string {
  return [row.jzrxm ?? '', row.xb ?? '', row.age === null || row.age === undefined ? '' : String(row.age)].join('  ')
}

/** The main button of a card, under the order's details. */
export type MainAction = '查看问诊单' | '查看聊天消息'

export interface CellOffer {
  tag: StatusTag | null
  /** "本次病历": the record of this consultation. */
  record: boolean
  /** Opened for writing (otherwise read-only). */
  recordWritable: boolean
  /** "查看病历": the patient's hospital record. */
  hospitalRecord: boolean
  main: MainAction | null
}

/**
 * The tag and actions of an order's status: 1 awaits acceptance (the form), 2 to 5 have a record
 * (writable at 2 and 3), up to 5 reach the patient; 6 to 9 offer nothing. An order without a
 * status offers nothing either.
 */
export function cellOffer(status: Whole): CellOffer {
  const s = num(status)
  const open = s !== undefined && s <= 5
  return {
    tag: inquiryStatusTag(status),
    record: s !== undefined && s >= 2 && s <= 5,
    recordWritable: s === 2 || s === 3,
    hospitalRecord: open,
    main: !open ? null : s === 1 ? '查看问诊单' : '查看聊天消息',
  }
}
