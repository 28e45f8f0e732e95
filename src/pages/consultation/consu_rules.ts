// The rules of remote consultations that several pages share: the doctor's own entry, the status
// chip, the page an entry of the consultation gets, the start form's slot and body.
import { toggled, withoutFirst } from '../../common/pick_selection'
import type { DateRange } from '../../common/time/vq_select_date'
import type { CommitConsuParams, RcListParams } from '../../http/dio/consu_dio'
import type { ConsuEntity, ConsuRcDoctors } from '../../model/consu_entity'
import type { DoctorEntity } from '../../model/doctor_entity'
import type { TagName } from '../../util/tokens'
import type { ZybrEntity } from '../initPage/patient/model/zybr_entity'
import type { UserDoctorInfos } from '../loginPage/model/user_entity'

/** The six status tabs of the consultation home, in tab order, with the rcStatus each list sends. */
export const ConsuTabsStatus = [
  { key: 'all', title: '全部', rcStatus: null },
  { key: 'wait_confirm', title: '待确认', rcStatus: '0' },
  { key: 'wait_start', title: '待开始', rcStatus: '10' },
  { key: 'underway', title: '进行中', rcStatus: '20' },
  { key: 'over', title: '已结束', rcStatus: '90' },
  { key: 'finished', title: '已完结', rcStatus: '100' },
] as const

export type ConsuTab = (typeof ConsuTabsStatus)[number]

/** The list query: page, 20 rows, the toggle, then the status and the search text only when set. */
export function consuListParams(
  rcStatus: string | null,
  page: number,
  pageSize: number,
  isMy: boolean,
  searchKey: string,
): RcListParams {
  return {
    page,
    pageSize,
    isMy,
    ...(rcStatus === null ? {} : { rcStatus }),
    ...(searchKey === '' ? {} : { searchKey }),
  }
}

/**
 * The signed-in doctor's own entry of a consultation: the one whose user id is the account's.
 * One rule for the card's chip and its tap (the last such entry, should a list ever name the
 * doctor twice), so what the chip says is what the tap does.
 */
export function ownEntry(c: ConsuEntity, userId: bigint | null | undefined): ConsuRcDoctors | null {
  if (userId === null || userId === undefined) return null
  const doctors = c.rcDoctors ?? []
  for (let i = doctors.length - 1; i >= 0; i--) {
    if (doctors[i]!.userId === userId) return doctors[i]!
  }
  return null
}

const kChips: ReadonlyMap<number, { text: string; tag: TagName }> = new Map([
  [0, { text: '待确认', tag: 'waiting' }],
  [10, { text: '待开始', tag: 'starting' }],
  [20, { text: '进行中', tag: 'going' }],
  [90, { text: '已结束', tag: 'ended' }],
  [99, { text: '异常结束', tag: 'ended' }],
  [100, { text: '已完结', tag: 'cancelled' }],
])

/** The card's chip: the doctor's own state when the doctor is listed, else the consultation's. */
export function consuChip(c: ConsuEntity, own: ConsuRcDoctors | null): { text: string; tag: TagName } | null {
  const status = own ? own.rcDocStatus : c.rcStatus
  if (status === null || status === undefined) return null
  return kChips.get(Number(status)) ?? null
}

/** Where a card tap leads: the entry page while unanswered or refused, else the group chat. */
export function consuTapTarget(own: ConsuRcDoctors | null): 'apply' | 'chat' | null {
  if (!own) return null
  const s = own.rcDocStatus
  return s === 0n || s === 30n ? 'apply' : 'chat'
}

export type ConsuPageKind = 'apply' | 'edit' | 'report' | 'none'

/** The page the entry shows the signed-in doctor. */
export function consuPageKind(c: ConsuEntity, userId: bigint | null | undefined): ConsuPageKind {
  const isReq = userId !== null && userId !== undefined && c.reqUserId === userId
  const own = (c.rcDoctors ?? []).find((d) => d.userId === userId && userId !== null && userId !== undefined)
  if (!own) return 'none'
  if (isReq) return 'report'
  const s = own.rcDocStatus
  if (s === 0n) return 'apply'
  if ((s === 10n || s === 20n || s === 90n) && (own.rcReport === null || own.rcReport === undefined)) return 'edit'
  return 'report'
}

export const hasReport = (d: ConsuRcDoctors) => d.rcReport !== null && d.rcReport !== undefined

/** "会诊时间: " line of a card: date, a blank, start, the separator and end. */
export function consuTimeLine(c: ConsuEntity, separator: string): string {
  return `会诊时间: ${c.rcDate ?? ''} ${c.startTime ?? ''}${separator}${c.endTime ?? ''}`
}

export function patientLine(p: { name?: string | null; sex?: string | null; age?: string | null } | null | undefined) {
  return [p?.name ?? '', p?.sex ?? '', p?.age ?? ''].join(' ')
}

/** The Base64 text of a signature: after its last ",", or the whole text without one. */
export function signatureData(signBase64: string | null | undefined): string | null {
  if (!signBase64) return null
  const i = signBase64.lastIndexOf(',')
  const data = i < 0 ? signBase64 : signBase64.slice(i + 1)
  return /^[A-Za-z0-9+/]+={0,2}$/.test(data) ? data : null
}

const pad = (n: number) => String(n).padStart(2, '0')
export const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
export const hm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`

/** The slot as the time button shows it: "2024-05-06 09:00--10:30". */
export function slotText(slot: DateRange): string {
  return `${ymd(slot.start)} ${hm(slot.start)}--${hm(slot.end)}`
}

const orNull = (v: string | null | undefined): string | null => v ?? null

/** The create request's body, keys in the service's order. */
export function startConsuBody(
  slot: DateRange,
  identity: UserDoctorInfos,
  reason: string,
  record: ZybrEntity | null,
  doctors: readonly DoctorEntity[],
): CommitConsuParams {
  return {
    rcDate: ymd(slot.start),
    startTime: hm(slot.start),
    endTime: hm(slot.end),
    reqDocDeptName: orNull(identity.deptName),
    reqDocDeptNo: orNull(identity.deptNo),
    reqDocHid: identity.hospitalId ?? null,
    reqDocName: orNull(identity.doctorName),
    reqDocNo: orNull(identity.doctorNo),
    reqReason: reason,
    rcPatient: {
      admissionTime: orNull(record?.zy_sj),
      age: orNull(record?.age),
      bedNo: orNull(record?.bed_no),
      deptName: orNull(record?.ks_name),
      diag: record?.diags ? record.diags.map((d) => d.name ?? '').join(',') : null,
      medicalHid: orNull(record?.hospital?.hid),
      medicalId: orNull(record?.medical_id),
      medicalType: orNull(record?.medical_type),
      name: orNull(record?.name),
      sex: orNull(record?.sex),
    },
    rcDoctor: doctors.map((d) => ({
      avatar: orNull(d.avatar),
      docDeptName: orNull(d.deptName),
      docDeptNo: orNull(d.deptNo),
      docHid: d.hospitalId ?? null,
      docName: orNull(d.doctorName),
      docNo: orNull(d.doctorNo),
      userId: d.userId ?? null,
    })),
  }
}

/** Two records of one doctor: the same hospital and doctor number. */
export const sameDoctor = (a: DoctorEntity, b: DoctorEntity): boolean => a.equals(b)

/** The selection after a tap on a doctor: the first equal entry goes, or the doctor joins at the end. */
export function toggleDoctor(selection: readonly DoctorEntity[], doctor: DoctorEntity): DoctorEntity[] {
  return toggled(selection, doctor, sameDoctor)
}

/** The list without its first entry equal to `doctor`. */
export function removeDoctor(list: readonly DoctorEntity[], doctor: DoctorEntity): DoctorEntity[] {
  return withoutFirst(list, doctor, sameDoctor)
}
