// The rules of the referral form, apart from its view: which mode a record opens in, what the
// pickers write, the checks before applying and the bodies the requests send.
import dayjs from 'dayjs'
import type { JsonValue } from '../../generated/json/base/json_value'
import type { ReceiveReferralParams } from '../../http/dio/inquiry_dio'
import type { YyHospitalEntity } from '../../model/yy_hospital_entity'
import type { YyzzEntity } from '../../model/yyzz_entity'
import type { ZybrEntity } from '../initPage/patient/model/zybr_entity'

export type ReferralMode = 'add' | 'edit' | 'view'

/** What the apply request sends: the record's keys as the form edits them. */
export type RequestMap = Record<string, JsonValue>

export const kModeTitles: Readonly<Record<ReferralMode, string>> = {
  add: '申请预约转诊',
  edit: '预约转诊详情',
  view: '预约转诊详情',
}

export const kPayTypes = ['医保', '新农合', '自费', '其他'] as const

export const kTimeKeys = ['reqTime', 'reqOutTime', 'rcvInTime'] as const
export type TimeKey = (typeof kTimeKeys)[number]

/** A record without a patient number is a new referral; others open for editing only while the requester's own is waiting. */
export function referralMode(record: YyzzEntity, isReceive: string): ReferralMode {
  if (record.medicalId === undefined || record.medicalId === null) return 'add'
  if (record.zzStatus !== 0n || isReceive !== '0') return 'view'
  return 'edit'
}

/** The receiving side of a waiting referral: it may record the patient's arrival. */
export function isReceiving(record: YyzzEntity, isReceive: string): boolean {
  return isReceive === '1' && record.zzStatus === 0n
}

// --- times ------------------------------------------------------------------------------------

/** A chosen time in the service's form, "yyyy-MM-ddTHH:mm:ss"; times are chosen to the minute. */
export function serviceTime(d: Date): string {
  return dayjs(d).format('YYYY-MM-DDTHH:mm:00')
}

/** A time text as the service takes it: the blank between date and time becomes "T". */
export function toServiceTime(text: string): string {
  return text.trim().replace(/\s+/g, 'T')
}

/** A time text as the pages show it: date and time of day apart. */
export function displayTime(text: string | null | undefined): string {
  return (text ?? '').replaceAll('T', ' ')
}

/** A time text read leniently ("T" or a blank between date and time); nothing when unreadable. */
export function parseTime(text: JsonValue | undefined): Date | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T\s]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  const date = new Date(y!, mo! - 1, d!, h, mi, s)
  // 2024-02-30 would roll over into March: not a time the service meant.
  return date.getMonth() === mo! - 1 && date.getDate() === d ? date : undefined
}

/** What a date field shows for a chosen time. */
export function fieldTime(d: Date): string {
  return dayjs(d).format('YYYY-MM-DD HH:mm')
}

// --- the form's state ---------------------------------------------------------------------------

export interface ReferralForm {
  map: RequestMap
  times: Readonly<Partial<Record<TimeKey, Date>>>
}

/** The form as it opens: empty for a new referral, else the record's whole map and its times. */
export function openForm(record: YyzzEntity, mode: ReferralMode): ReferralForm {
  if (mode === 'add') return { map: {}, times: {} }
  const map = record.toJson()
  const times: Partial<Record<TimeKey, Date>> = {}
  for (const key of kTimeKeys) {
    const t = parseTime(map[key])
    if (t) times[key] = t
  }
  return { map, times }
}

/** A text of the map, or the empty text. */
export function textOf(map: RequestMap, key: string): string {
  const v = map[key]
  return v === null || v === undefined ? '' : String(v)
}

const isBlank = (v: JsonValue | undefined) => typeof v !== 'string' || v.trim() === ''

/** The first check that fails before applying, as its message; none when the form may be sent. */
export function applyCheck({ map, times }: ReferralForm): string | null {
  if (isBlank(map.rcvHospitalName)) return '请选择预约转入单位'
  if (isBlank(map.patientName)) return '请选择患者'
  if (!times.reqTime) return '请选择预约转诊时间'
  if (!times.reqOutTime) return '请选择转出时间'
  if (times.reqTime.getTime() > times.reqOutTime.getTime()) return '转出时间需大于预约转诊时间'
  return null
}

/** The map with every time in the service's form, as the requests send it. */
export function withServiceTimes(map: RequestMap): RequestMap {
  const out = { ...map }
  for (const key of kTimeKeys) {
    const v = out[key]
    if (typeof v === 'string') out[key] = toServiceTime(v)
  }
  return out
}

/** Whether the record carries a signature of its own; an empty text counts as none. */
export function hasRecordSignature(map: RequestMap): boolean {
  return !isBlank(map.reqDoctorSign)
}

/** What confirming the arrival sends; unfilled values go as null. */
export function receiveBody(map: RequestMap): ReceiveReferralParams {
  const m = withServiceTimes(map)
  return {
    jlId: m.id ?? null,
    patientZg: m.patientZg ?? null,
    rcvInTime: m.rcvInTime ?? null,
    rcvSzqk: m.rcvSzqk ?? null,
  }
}

export function withTime(form: ReferralForm, key: TimeKey, time: Date): ReferralForm {
  return { map: { ...form.map, [key]: serviceTime(time) }, times: { ...form.times, [key]: time } }
}

/** The map after choosing a hospital; unchanged when the picker gave back no hospital. */
export function withHospital(map: RequestMap, h: YyHospitalEntity | null | undefined): RequestMap {
  if (h?.id === undefined) return map
  return {
    ...map,
    rcvHospitalId: h.id,
    rcvHospitalName: h.name ?? null,
    rcvPhone: h.phone ?? null,
    rcvZbPhone: h.zbPhone ?? null,
  }
}

/** The map after choosing a patient; unchanged when the picker gave back no patient. */
export function withPatient(map: RequestMap, p: ZybrEntity | null | undefined): RequestMap {
  if (p === null || p === undefined || isBlank(p.medical_id)) return map
  const out: RequestMap = {
    ...map,
    patientName: p.name ?? null,
    patientSex: p.sex ?? null,
    patientAge: p.age ?? null,
    medicalId: p.show_id ?? null,
    medicalType: p.medical_type ?? null,
  }
  const diagnoses = (p.diags ?? []).map((d) => d.name?.trim() ?? '').filter((n) => n !== '')
  if (diagnoses.length > 0) out.zd = diagnoses.join('、')
  return out
}

// --- list cards ---------------------------------------------------------------------------------

export interface ReferralStatusChip {
  text: string
  tag: 'waiting' | 'going' | 'cancelled'
}

const kStatusChips: Readonly<Record<number, ReferralStatusChip>> = {
  0: { text: '待接诊', tag: 'waiting' },
  1: { text: '已完成', tag: 'going' },
  2: { text: '已取消', tag: 'cancelled' },
}

/** The chip of a referral's `zzStatus`; none for any other value. */
export function referralStatusChip(zzStatus: bigint | null | undefined): ReferralStatusChip | null {
  if (zzStatus === null || zzStatus === undefined) return null
  return kStatusChips[Number(zzStatus)] ?? null
}
