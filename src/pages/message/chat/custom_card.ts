// The card a custom message is drawn as, decoded from its extension and data. Every build decodes
// again; a payload that does not fit its kind falls back to the raw data as text.
import type { ImMessage } from '../../../platform/im/types'
import { drawnExtension } from './message_format'

const kCallPhrases: Record<number, string> = {
  0: '发起了视频会诊',
  9: '结束了视频会诊',
  3: '进入了视频会诊房间',
  4: '拒绝视频会诊',
  5: '离开了视频会诊房间',
}

export interface WzdCard {
  /** The order kind: 3 when absent. */
  type: number
  rows: { label: string; value: string }[]
  firstButton: '报告' | '问诊单'
  zxNr: string
  zxTp: string
  /** Present only when the payload has the key. */
  jzrCardNo?: string
  jlId: string
}

export type CustomCard =
  | { kind: 'call'; text: string }
  | { kind: 'singleCall'; text: string; peer: boolean }
  | { kind: 'wzd'; card: WzdCard }
  | { kind: 'sys'; text: string; ended: boolean }
  | { kind: 'prescribe'; text: string; cfbh: string }
  | { kind: 'raw'; text: string }

function objectOf(data: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(data)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** Text and numbers as written; anything else (objects, lists, true) as nothing. */
function field(o: Record<string, unknown>, key: string): string {
  const v = o[key]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
const two = (n: number) => String(n).padStart(2, '0')

/** "通话时长 MM:SS" with the minutes uncapped. */
export function callLength(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds))
  return `通话时长 ${two(Math.floor(s / 60))}:${two(s % 60)}`
}

function singleCallText(o: Record<string, unknown>, own: boolean): string | undefined {
  const text = o.text
  const action = o.action
  if (typeof text !== 'string' || !isInt(action)) return undefined
  if (text === '已拒绝' || action === 4) return own ? `对方${text}` : text
  if (text === '已取消' || action === 2) return own ? text : `对方${text}`
  if (action === 5) return own ? '对方无应答' : '对方已取消'
  if (action === 6) return isInt(o.during) ? callLength(o.during) : undefined
  return text
}

function wzdCard(o: Record<string, unknown>): WzdCard {
  const type = isInt(o.type) ? o.type : 3
  const patient = [field(o, 'jzrName'), field(o, 'jzrGender'), field(o, 'jzrAge')].join(' ')
  const rows = [
    { label: '就诊人 ', value: patient },
    { label: '咨询方式 ', value: field(o, 'zxType') },
    { label: '咨询类型 ', value: field(o, 'zxLx') },
    { label: '下单时间 ', value: field(o, 'createTime') },
    { label: '实付 ', value: `${field(o, 'amount')}元` },
  ].filter((r) => r.label !== '咨询类型 ' || r.value !== '')
  return {
    type,
    rows,
    firstButton: type === 6 ? '报告' : '问诊单',
    zxNr: field(o, 'zxNr'),
    zxTp: field(o, 'zxTp'),
    jzrCardNo: Object.hasOwn(o, 'jzrCardNo') ? field(o, 'jzrCardNo') : undefined,
    jlId: field(o, 'jlId'),
  }
}

/** The card for a custom message; `ownImUserId` tells the doctor's own records and notices. */
export function customCardOf(m: ImMessage, ownImUserId: string): CustomCard {
  const data = m.customElem?.data ?? ''
  const ext = drawnExtension(m, ownImUserId)
  const raw: CustomCard = { kind: 'raw', text: data }
  const o = objectOf(data)
  switch (ext) {
    case 'call': {
      const phrase = o && isInt(o.action) ? kCallPhrases[o.action] : undefined
      return { kind: 'call', text: phrase ? `${m.nickName ?? ''}${phrase}` : '' }
    }
    case 'singleCall': {
      const text = o ? singleCallText(o, m.isSelf) : undefined
      return text === undefined ? raw : { kind: 'singleCall', text, peer: !m.isSelf }
    }
    case 'wzd':
      return o ? { kind: 'wzd', card: wzdCard(o) } : raw
    case 'sys': {
      if (!o) return raw
      const text = field(o, 'text')
      return { kind: 'sys', text, ended: text === '本次咨询已结束' }
    }
    case 'prescribe':
      return o ? { kind: 'prescribe', text: field(o, 'text'), cfbh: field(o, 'cfbh') } : raw
    default:
      return raw
  }
}
