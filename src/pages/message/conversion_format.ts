import dayjs from 'dayjs'
import { ImElemType, type ImMessage } from '../../platform/im/types'
import { Log } from '../../util/log'

/** Time of a conversation's last message: HH:mm:ss on the current date, MM-dd otherwise. */
export function formatTime(timestampSeconds: number, now: Date = new Date()): string {
  const t = dayjs(timestampSeconds * 1000)
  return t.isSame(dayjs(now), 'day') ? t.format('HH:mm:ss') : t.format('MM-DD')
}

const kSummaryByType: Partial<Record<number, string>> = {
  [ImElemType.custom]: '【自定义消息】',
  [ImElemType.image]: '【图片】',
  [ImElemType.sound]: '【语音消息】',
  [ImElemType.video]: '【视频】',
  [ImElemType.file]: '【文件】',
  [ImElemType.face]: '【表情】',
  [ImElemType.groupTips]: '【系统消息】',
}

/** One-line summary of a last message, by its element type. */
export function messageSummary(message: ImMessage | undefined): string {
  if (message === undefined) return ''
  if (message.elemType === ImElemType.text) {
    const text: unknown = message.textElem?.text
    if (text === undefined || text === null) return ''
    // A sender's client can put anything there; only text is shown.
    if (typeof text !== 'string') {
      Log.w(`text message ${message.msgID} carries no text (${typeof text})`)
      return ''
    }
    return text
  }
  return kSummaryByType[message.elemType] ?? ''
}

/** Unread badge text: the count below 100, "..." from 100 on, nothing for 0. */
export function unreadBadgeText(count: number): string | undefined {
  if (count < 1) return undefined
  return count >= 100 ? '...' : String(count)
}
