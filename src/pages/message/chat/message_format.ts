// What a message row shows, as plain functions: the sender's name, the time, the send-state line,
// the picture addresses and size, the group-tip lines and the voice length.
import {
  ImElemType,
  type ImGroupMemberInfo,
  type ImGroupTipsElem,
  type ImMessage,
  ImMessageStatus,
} from '../../../platform/im/types'
import { publicObjectUrl } from '../../../util/style'

/** The friend remark, else the nickname, else the sender's IM user id. */
export function getShowName(m: ImMessage): string {
  if (m.friendRemark) return m.friendRemark
  if (m.nickName) return m.nickName
  return m.sender ?? ''
}

const two = (n: number) => (n < 10 ? `0${n}` : `${n}`)

/** HH:mm:ss on the current date, MM-dd HH:mm:ss otherwise; nothing for a message without a time. */
export function getMessageTime(timestampSeconds: number | undefined, now: Date = new Date()): string {
  if (typeof timestampSeconds !== 'number' || !Number.isFinite(timestampSeconds)) return ''
  // by hand: every row built while the chat scrolls formats one, and a date library costs more per call
  const t = new Date(timestampSeconds * 1000)
  const time = `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`
  const today =
    t.getDate() === now.getDate() && t.getMonth() === now.getMonth() && t.getFullYear() === now.getFullYear()
  return today ? time : `${two(t.getMonth() + 1)}-${two(t.getDate())} ${time}`
}

export type HandleBar = {
  text: '已读' | '未读' | '发送失败' | '发送中...'
  tone: 'read' | 'unread' | 'failed' | 'sending'
}

/** The line under the doctor's own bubble; none for received messages and group read states. */
export function getHandleBar(m: ImMessage): HandleBar | undefined {
  if (!m.isSelf) return undefined
  switch (m.status) {
    case ImMessageStatus.sent:
      if (m.groupID) return undefined
      return m.isPeerRead ? { text: '已读', tone: 'read' } : { text: '未读', tone: 'unread' }
    case ImMessageStatus.failed:
      return { text: '发送失败', tone: 'failed' }
    case ImMessageStatus.sending:
      return { text: '发送中...', tone: 'sending' }
    default:
      return undefined
  }
}

/** The text a text message shows; other kinds carry their own content. */
export function getShowMessage(m: ImMessage): string {
  switch (m.elemType) {
    case ImElemType.text:
      return typeof m.textElem?.text === 'string' ? m.textElem.text : ''
    case ImElemType.custom:
      return m.customElem?.data ?? ''
    case ImElemType.image:
      return m.imageElem?.path ?? ''
    case ImElemType.sound:
      return m.soundElem?.path ?? ''
    case ImElemType.face:
      return m.faceElem?.data ?? ''
    case ImElemType.groupTips:
      return '系统消息'
    default:
      return ''
  }
}

/** Custom kinds that only this app writes: drawn as cards only when the doctor sent them. */
const kOwnOnly = new Set(['sys', 'prescribe'])

/**
 * The extension a custom message is drawn by. A "sys" or "prescribe" message from anyone but the
 * doctor is shown as its text: a patient's client must not be able to forge a closing notice or a
 * prescription button.
 */
export function drawnExtension(m: ImMessage, ownImUserId: string): string {
  const ext = m.customElem?.extension ?? ''
  if (kOwnOnly.has(ext) && (ownImUserId === '' || m.sender !== ownImUserId)) return ''
  return ext
}

/** A centred notice row: a group video-consultation event, or the doctor's own system notice. */
export function isCentredNotice(m: ImMessage, ownImUserId: string): boolean {
  if (m.elemType !== ImElemType.custom) return false
  const ext = drawnExtension(m, ownImUserId)
  return ext === 'call' || ext === 'sys'
}

// ---- pictures ----

const kHour = 3600

/** Pictures older than this many whole hours come from the object store, not the IM service. */
export const kImImageHours = 150

function fromObjectStore(m: ImMessage, nowSeconds: number): boolean {
  return Math.abs(Math.trunc((m.timestamp - nowSeconds) / kHour)) > kImImageHours
}

/** Object names a chat picture is stored under: the full picture and its thumbnail. */
export function chatPictureObjects(senderImUserId: string, msgID: string): { full: string; thumb: string } {
  return { full: `${senderImUserId}/${msgID}.jpg`, thumb: `${senderImUserId}/${msgID}_198.jpg` }
}

/** The thumbnail's address. */
export function getEosThumpUrl(m: ImMessage, nowSeconds = Date.now() / 1000): string | undefined {
  if (fromObjectStore(m, nowSeconds)) return publicObjectUrl(chatPictureObjects(m.sender, m.msgID).thumb)
  const list = m.imageElem?.imageList ?? []
  if (list[0]?.url) return (list[1] ?? list[0]).url || list[0].url
  return m.imageElem?.path
}

/** The full picture's address. */
export function getEosUrl(m: ImMessage, nowSeconds = Date.now() / 1000): string | undefined {
  if (fromObjectStore(m, nowSeconds)) return publicObjectUrl(chatPictureObjects(m.sender, m.msgID).full)
  const list = m.imageElem?.imageList ?? []
  if (list[0]?.url) return list[0].url
  return m.imageElem?.path
}

/** Fits a picture into `m` (half the screen width): portrait `m` high, others `m` wide. */
export function computerSize(
  natural: { width: number; height: number } | undefined,
  m: number,
): { width: number; height: number } {
  if (!natural || natural.width <= 0 || natural.height <= 0) return { width: m, height: m }
  if (natural.width < natural.height) return { width: (natural.width * m) / natural.height, height: m }
  return { width: m, height: (natural.height * m) / natural.width }
}

// ---- voice ----

/** 5 seconds read 5''. */
export function voiceLengthText(m: ImMessage): string {
  const d = m.soundElem?.duration
  return `${typeof d === 'number' && Number.isFinite(d) ? Math.max(0, Math.trunc(d)) : 0}''`
}

// ---- group tips ----

/** Friend remark, nickname, then the IM user id (the group name card is not used). */
export function memberName(m: ImGroupMemberInfo | undefined): string {
  if (!m) return ''
  if (m.friendRemark) return m.friendRemark
  if (m.nickName) return m.nickName
  return m.userID ?? ''
}

const kChangeLabels: Record<number, { label: string; keepValue: boolean }> = {
  1: { label: '群名称', keepValue: true },
  2: { label: '群简介', keepValue: true },
  3: { label: '群通知', keepValue: true },
  4: { label: '群头像', keepValue: false },
  5: { label: '群主', keepValue: false },
  6: { label: '自定义字段', keepValue: false },
}

/** One line per event of a group tip. */
export function showGroupTips(tips: ImGroupTipsElem): string[] {
  const op = memberName(tips.opMember ?? (tips.opUser ? { userID: tips.opUser } : undefined))
  switch (tips.type) {
    case 1:
      return tips.memberList.map((m) => `用户${memberName(m)}加入了群聊`)
    case 2:
      return tips.memberList.map((m) => `${op}邀请了${memberName(m)}`)
    case 3:
      return [`${op}退出群聊`]
    case 7:
      return (tips.groupChangeInfoList ?? []).map((c) => {
        const known = kChangeLabels[c.type]
        const value = known && !known.keepValue ? '' : (c.value ?? '')
        return `${op}修改${known?.label ?? ''}"${value}"`
      })
    default:
      return [`系统消息${tips.type}`]
  }
}
