// What the chat room decides from the consultation behind a conversation: whether it can be
// ended (and how), whether the input bar shows, which entries the action panel offers, the
// current service an editor opened from the chat runs under, and what a consultation group's
// "rcInfo" names. Plain functions, so the rules are tested without a screen.
import type { ConsuEntity } from '../../../model/consu_entity'
import { CurService } from '../../../provider/service_bean'
import type { UserBean } from '../../../provider/user_bean'
import type { ConversationNameEntity } from '../../tabbar_page/model/conversation_name_entity'

/** A whole number of a record (ids and kinds arrive as bigint), or undefined. */
export function wholeOf(v: bigint | number | null | undefined): number | undefined {
  if (v === null || v === undefined) return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

const kEndable = new Set([2, 3, 4, 6, 7, 8, ...Array.from({ length: 18 }, (_, i) => 11 + i)])
/** Chronic-disease medication and online consultation end without a diagnosis opinion. */
const kEndWithoutOpinion = new Set([2, 3, 4, 26, 27, 28])

/** Whether a consultation of kind `zxLx` can be ended from its chat. */
export function canEnd(zxLx: number | undefined): boolean {
  return zxLx !== undefined && kEndable.has(zxLx)
}

/** Whether ending asks for a diagnosis opinion first. */
export function needsOpinion(zxLx: number | undefined): boolean {
  return !kEndWithoutOpinion.has(zxLx ?? 0)
}

/** Kinds above 25 end through the online-consultation request, the others through the health one. */
export function endsAsOnlineConsultation(zxLx: number | undefined): boolean {
  return (zxLx ?? 0) > 25
}

/** A consultation whose state is above 3 has ended. */
export function isEnded(info: ConversationNameEntity | null | undefined): boolean {
  return (wholeOf(info?.status) ?? 0) > 3
}

export interface ChatFacts {
  /** 1 one-to-one, 2 group. */
  type: number
  robot: boolean
  info: ConversationNameEntity | null
}

/** The input bar is hidden in a robot chat and in an ended one-to-one consultation. */
export function isHiddenInput({ type, robot, info }: ChatFacts): boolean {
  if (robot) return true
  if (type === 2) return false
  return isEnded(info)
}

export type HeaderAction = 'none' | 'more' | 'end'

export function headerAction({ type, robot, info }: ChatFacts): HeaderAction {
  if (robot) return 'none'
  if (type === 2) return 'more'
  return canEnd(wholeOf(info?.zxLx)) && (wholeOf(info?.status) ?? 0) < 4 ? 'end' : 'none'
}

// ---- the action panel ----

const kVoiceCall = new Set([3, 7, 12, 15, 18, 21, 24, 27])
const kVideoCall = new Set([4, 8, 13, 16, 19, 22, 25, 28])
const kRecordAndPrescription = new Set([2, 3, 4, 26, 27, 28])

export type PanelEntry =
  'album' | 'camera' | 'voiceCall' | 'videoCall' | 'record' | 'prescription' | 'meeting' | 'report'

export const kPanelTitles: Record<PanelEntry, string> = {
  album: '相册',
  camera: '拍摄',
  voiceCall: '语音通话',
  videoCall: '视频通话',
  record: '写病历',
  prescription: '开处方',
  meeting: '进入会议',
  report: '举报',
}

/** The panel's entries in order, for a one-to-one chat (with its information, if held) or a group. */
export function panelEntries(type: number, info: ConversationNameEntity | null): PanelEntry[] {
  const out: PanelEntry[] = ['album', 'camera']
  if (type === 1) {
    if (info !== null) {
      const k = wholeOf(info.zxLx) ?? -1
      if (kVoiceCall.has(k)) out.push('voiceCall')
      else if (kVideoCall.has(k)) out.push('videoCall')
      if (kRecordAndPrescription.has(k)) out.push('record', 'prescription')
    }
  } else {
    out.push('meeting')
  }
  out.push('report')
  return out
}

/** The current service an editor opened from the chat runs under, for consultation kind `k`. */
export function serviceForKind(k: number): CurService {
  return new CurService(k > 24 ? 'wlwz' : 'mbky', k)
}

// ---- consultation groups ----

export interface GroupConsultationInfo {
  /** The consultation id: a positive whole number, or undefined when "rcId" is not one. */
  rcId: number | undefined
  medicalId: string
  medicalType: string
  medicalHospitalOid: string
}

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : ''

/**
 * Decodes a group's "rcInfo"; undefined when it is absent or not a JSON object. The consultation
 * id goes into a request path, so only a positive whole number (as number or digits) is kept.
 */
export function parseRcInfo(raw: string | undefined): GroupConsultationInfo | undefined {
  if (raw === undefined || raw === '') return undefined
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined
  const o = v as Record<string, unknown>
  const id = o.rcId
  let rcId: number | undefined
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) rcId = id
  else if (typeof id === 'string' && /^[1-9][0-9]{0,15}$/.test(id) && Number.isSafeInteger(Number(id))) {
    rcId = Number(id)
  }
  return {
    rcId,
    medicalId: textOf(o.medicalId),
    medicalType: textOf(o.medicalType),
    medicalHospitalOid: textOf(o.medicalHospitalOid),
  }
}

/**
 * The group menu's report entry: the requester reads the report; an invited doctor writes it
 * until their own entry has a report time. A doctor the list does not name gets no entry.
 */
export function reportLabel(consultation: ConsuEntity, accountUserId: bigint | number | null | undefined): string {
  const me = wholeOf(accountUserId)
  if (me === undefined) return ''
  if (wholeOf(consultation.reqUserId) === me) return '查看会诊报告'
  const own = (consultation.rcDoctors ?? []).find((d) => d !== null && wholeOf(d.userId) === me)
  if (!own) return ''
  return own.reportTime ? '查看会诊报告' : '填写会诊报告'
}

/** The doctor's own IM user id: from the IM profile, else the IM identity; empty before either. */
export function ownImUserId(user: UserBean): string {
  return user.trtcUserProfile?.userID || user.trtcUser?.imUserId || ''
}
