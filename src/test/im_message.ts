import { ImElemType, type ImMessage, ImMessageStatus } from '../platform/im/types'

/** A patient's text message, read and sent, its text its id unless `over` says otherwise. */
export const imText = (msgID: string, timestamp: number, over: Partial<ImMessage> = {}): ImMessage => ({
  msgID,
  timestamp,
  elemType: ImElemType.text,
  status: ImMessageStatus.sent,
  sender: 'p',
  isSelf: false,
  isRead: true,
  isPeerRead: false,
  textElem: { text: msgID },
  ...over,
})
