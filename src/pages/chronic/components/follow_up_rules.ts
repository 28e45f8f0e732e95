// What the follow-up order cards and forms decide, without their views: which texts, buttons and
// routes an order's fields give. The chronic, health-consultation, report and renewal pages share
// these.

import type { DecisionParams } from '../../../http/dio/inquiry_dio'
import type { ChronicCfJl } from '../../../model/chronic_entity'
import type { WholeNumber } from '../../../router/route_paths'

type Whole = bigint | number | null | undefined

const asNumber = (v: Whole): number | undefined => (v === null || v === undefined ? undefined : Number(v))

/** The queues whose cards name the consultation kinds differently. */
export type FollowUpKind = 'chronic' | 'health' | 'report'

const kModeCodes: Record<FollowUpKind, Record<'图文咨询' | '语音咨询' | '视频咨询', readonly number[]>> = {
  chronic: { 图文咨询: [2, 26], 语音咨询: [3, 27], 视频咨询: [4, 28] },
  health: { 图文咨询: [6], 语音咨询: [7], 视频咨询: [8] },
  report: { 图文咨询: [17, 20, 23], 语音咨询: [18, 21, 24], 视频咨询: [19, 22, 25] },
}

/** "咨询方式": the consultation kind's text on a card of `kind`; the empty text for any other code. */
export function consultationModeText(kind: FollowUpKind, zxLx: Whole): string {
  const code = asNumber(zxLx)
  if (code === undefined) return ''
  for (const [text, codes] of Object.entries(kModeCodes[kind])) if (codes.includes(code)) return text
  return ''
}

/** "就诊人": name, sex and age, each given one, joined by two blanks. */
export function patientText(name: string | null | undefined, sex: string | null | undefined, age: Whole): string {
  return [name ?? '', sex ?? '', age === null || age === undefined ? '' : String(age)]
    .filter((part) => part !== '')
    .join('  ')
}

/** An order status that is a whole number; absent means none. */
function statusOf(status: Whole): number | undefined {
  return asNumber(status)
}

/** The action button shows for statuses up to 5 except 3: waiting, going, awaiting rating, done. */
export function hasActionButton(status: Whole): boolean {
  const s = statusOf(status)
  return s !== undefined && s <= 5 && s !== 3
}

/** "查看病历" (and the chronic card's "本次病历") show for the statuses below 6 except 3. */
export function hasRecordButtons(status: Whole): boolean {
  const s = statusOf(status)
  return s !== undefined && s < 6 && s !== 3
}

/** The chronic card's "本次病历": once the doctor has taken the order (2, 4, 5). */
export function hasThisRecordButton(status: Whole): boolean {
  const s = statusOf(status)
  return hasRecordButtons(status) && s !== undefined && s >= 2
}

/** Whether the action button opens the order's form (waiting for the doctor) or the chat. */
export function opensForm(status: Whole): boolean {
  return statusOf(status) === 1
}

/** The action button's label: the form's name while the order waits, else the chat. */
export function actionLabel(kind: FollowUpKind, status: Whole): string {
  if (!opensForm(status)) return '查看聊天消息'
  return kind === 'report' ? '查看报告' : '查看问诊单'
}

/**
 * The record editor's map for "本次病历": writable only while the order is going (status 2);
 * otherwise read-only, with record id 0.
 */
export function thisRecordArgs(
  status: Whole,
  orderId: bigint | undefined,
): { id: WholeNumber | null; readOnly: boolean; jlId: WholeNumber | null } {
  const readOnly = statusOf(status) !== 2
  return { id: readOnly ? 0 : null, readOnly, jlId: orderId ?? null }
}

/** The order's prescription numbered `cfbh`; none when the order lists none or no number matches. */
export function prescriptionOf(list: readonly ChronicCfJl[] | null | undefined, cfbh: string): ChronicCfJl | null {
  return list?.find((p) => p.cfBh === cfbh) ?? null
}

/**
 * The address a picture or file of an order may be opened from: an absolute http or https
 * address, or nothing. Orders come from patients; anything else (a script, a local file) is
 * neither shown nor opened.
 */
export function webAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const trimmed = text.trim()
  let url: URL
  try {
    url = new URL(trimmed)
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? trimmed : null
}

/**
 * The pictures of a JSON list of addresses ("zxTp", a report's "zxNr"), in list order, without
 * the entries that are no web address; null when the text is no JSON list at all.
 */
export function pictureList(json: string | null | undefined): string[] | null {
  let value: unknown
  try {
    value = JSON.parse(json ?? '')
  } catch {
    return null
  }
  if (!Array.isArray(value)) return null
  return value.map(webAddress).filter((url): url is string => url !== null)
}

/** A PDF's name: what follows the address's last "/" (the whole text without one). */
export function fileNameOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1)
}

/** A decision's map: "reason" only on a refusal, whatever it holds (the empty text included). */
export function decisionParams(
  id: string,
  doctorSign: string | null,
  isPass: '2' | '3',
  reason?: string,
): DecisionParams {
  const map: DecisionParams = { id, doctorSign, isPass }
  if (reason !== undefined) map.reason = reason
  return map
}
