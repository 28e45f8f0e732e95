// The app-wide message sender and the formats of the app's custom messages. One sender exists per
// stored own IM profile (UserBean replaces it); every page sends through it.
import {
  type ImCreatedMessage,
  ImElemType,
  type ImMessage,
  ImMessageStatus,
  type ImOfflinePushInfo,
  type ImUserProfile,
  type ImValueResult,
} from '../platform/im/types'
import { eventBusManager, MessageInnerScrollerEndEvent } from './event_bus'
import { Log } from './log'

export const VqMessageType = {
  text: 'text',
  image: 'image',
  voice: 'voice',
  call: 'call',
  prescribe: 'prescribe',
  sys: 'sys',
} as const
export type VqMessageType = (typeof VqMessageType)[keyof typeof VqMessageType]

export const VqConversationType = { c2c: 'c2c', group: 'group' } as const
export type VqConversationType = (typeof VqConversationType)[keyof typeof VqConversationType]

/** Log form of an enumeration member: "VqMessageType.text". */
export function vqMessageTypeText(t: VqMessageType): string {
  return `VqMessageType.${t}`
}

export function vqConversationTypeText(t: VqConversationType): string {
  return `VqConversationType.${t}`
}

/** Extension of the custom element that names each custom kind's payload. */
export const kCustomExtension = {
  [VqMessageType.call]: 'singleCall',
  [VqMessageType.prescribe]: 'prescribe',
  [VqMessageType.sys]: 'sys',
} as const

export const kSendFailed = '消息发送失败'

/** Code of a send stopped before it reached the IM service (its `beforeSend` said no). */
export const kNotSentCode = -1

export interface SendOptions {
  /**
   * Runs with the created message before it is sent (a picture is stored under the message's id
   * first); false stops the send, which then completes with `kNotSentCode` and `notSentText`.
   */
  beforeSend?: (created: ImMessage) => Promise<boolean>
  notSentText?: string
}

// ---- payloads of the custom messages ----

/** Call record ("singleCall"): "已取消" 2, "已拒绝" 4, "已超时" 5, "已挂断" 6 with the call's seconds. */
export function callRecordPayload(text: string, action: number, during?: number | null): string {
  // Only a connected call (6) has a length, and readers expect whole seconds.
  const seconds = action === 6 && typeof during === 'number' && Number.isFinite(during) ? Math.trunc(during) : null
  return JSON.stringify({ text, action, type: 'singleCall', during: seconds })
}

/** System notice ("sys"), e.g. "本次咨询已结束". */
export function sysNoticePayload(text: string): string {
  return JSON.stringify({ text, type: 'sys' })
}

/** New-prescription notice ("prescribe") with the prescription number. */
export function prescribeNoticePayload(cfbh: string): string {
  return JSON.stringify({ text: '医生开具了处方', cfbh })
}

// ---- time-based ids for locally built messages ----

const kGregorianOffsetMs = 12219292800000
let lastUuidTime = 0
let uuidSeq = 0
const uuidClockSeq = Math.floor(Math.random() * 0x4000)
const uuidNode = (() => {
  const b = new Uint8Array(6)
  globalThis.crypto.getRandomValues(b)
  b[0] |= 0x01 // multicast bit: a random node, not a network address
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
})()

/** A version 1 (time-based) UUID with a random node. */
export function uuidV1(nowMs = Date.now()): string {
  if (nowMs === lastUuidTime) uuidSeq++
  else {
    lastUuidTime = nowMs
    uuidSeq = 0
  }
  // 100-ns intervals since 1582-10-15; the sub-millisecond part counts ids made in one ms.
  const t = BigInt(nowMs + kGregorianOffsetMs) * 10000n + BigInt(uuidSeq % 10000)
  const hex = t.toString(16).padStart(15, '0')
  const timeLow = hex.slice(-8)
  const timeMid = hex.slice(-12, -8)
  const timeHi = `1${hex.slice(0, 3)}`
  const clock = (0x8000 | uuidClockSeq).toString(16)
  return `${timeLow}-${timeMid}-${timeHi}-${clock}-${uuidNode}`
}

// ---- display filter ----

/** Whether a message is shown in a chat; internal custom messages without extension are not. */
export function isDisplay(message: ImMessage): boolean {
  if (message.elemType !== ImElemType.custom) return true
  if ((message.customElem?.extension ?? '') !== '') return true
  if ((message.sender ?? '').includes('robot')) return true
  try {
    const data: unknown = JSON.parse(message.customElem?.data ?? '')
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) return !('actionType' in data)
  } catch {
    // not JSON: nothing marks it internal
  }
  return true
}

// The sender is created with the account (the first screen's state holds it), the IM client only
// when something is sent.
async function imClient() {
  const { getImClient } = await import('../platform/im')
  return getImClient()
}

export class VqSendMessageManager {
  constructor(readonly ownProfile: ImUserProfile) {}

  /**
   * Sends `content` of kind `messageType` to a peer (c2c) or group and completes with the IM
   * client's send result, whatever its code; fails with "消息发送失败" when no message could be
   * created or the result carries none.
   */
  async sendMessage(
    conversationType: VqConversationType,
    content: string,
    messageType: VqMessageType,
    id: string,
    options: SendOptions = {},
  ): Promise<ImValueResult<ImMessage>> {
    const receiver = conversationType === VqConversationType.c2c ? id : ''
    const groupID = conversationType === VqConversationType.group ? id : ''
    const im = await imClient()
    let result: ImValueResult<ImMessage> | undefined
    try {
      const created = await this.#create(messageType, content)
      const ready =
        created?.code === 0 && created.data !== undefined
          ? ((await options.beforeSend?.(created.data.messageInfo)) ?? true)
          : false
      if (created?.code === 0 && created.data !== undefined && !ready) {
        const stopped = { ...created.data.messageInfo, status: ImMessageStatus.failed }
        result = { code: kNotSentCode, desc: options.notSentText ?? kSendFailed, data: stopped }
      } else if (created?.code === 0 && created.data !== undefined) {
        result = await im.sendMessage(created.data.id, {
          receiver,
          groupID,
          offlinePushInfo: this.#offlinePush(messageType, content),
          onlineUserOnly: false,
          isExcludedFromUnreadCount: false,
          priority: 0,
        })
      } else if (created !== undefined) {
        Log.w(`create ${vqMessageTypeText(messageType)} failed: ${created.code} ${created.desc}`)
      }
    } finally {
      eventBusManager.fire(new MessageInnerScrollerEndEvent())
    }
    if (result?.data === undefined) throw new Error(kSendFailed)
    result.data.nickName = this.ownProfile.nickName
    result.data.faceUrl = this.ownProfile.faceUrl
    return result
  }

  /** A picture shown in the open chat at once, before (and instead of) the sent message. */
  createImageMessage(path: string, peerId: string): ImMessage {
    return {
      msgID: uuidV1(),
      timestamp: Math.floor(Date.now() / 1000),
      elemType: ImElemType.image,
      status: ImMessageStatus.none,
      sender: this.ownProfile.userID,
      nickName: this.ownProfile.nickName,
      faceUrl: this.ownProfile.faceUrl,
      userID: peerId,
      isSelf: true,
      isRead: true,
      isPeerRead: false,
      imageElem: { path, imageList: [] },
    }
  }

  /** Undefined when the content cannot make a message of the kind (nothing is created then). */
  async #create(type: VqMessageType, content: string): Promise<ImValueResult<ImCreatedMessage> | undefined> {
    const im = await imClient()
    switch (type) {
      case VqMessageType.text:
        return im.createTextMessage(content)
      case VqMessageType.image:
        return im.createImageMessage(content)
      case VqMessageType.voice: {
        const voice = parseVoice(content)
        return voice === undefined ? undefined : im.createSoundMessage(voice.path, voice.duration)
      }
      case VqMessageType.call:
      case VqMessageType.prescribe:
      case VqMessageType.sys:
        return im.createCustomMessage(content, '', kCustomExtension[type])
    }
  }

  #offlinePush(type: VqMessageType, content: string): ImOfflinePushInfo | undefined {
    const title = this.ownProfile.nickName ?? ''
    switch (type) {
      case VqMessageType.text:
        return { title, desc: content }
      case VqMessageType.image:
        return { title, desc: '[图片]' }
      case VqMessageType.voice:
        return { title, desc: '[语音]' }
      default:
        return undefined
    }
  }
}

function parseVoice(content: string): { path: string; duration: number } | undefined {
  let v: unknown
  try {
    v = JSON.parse(content)
  } catch {
    return undefined
  }
  if (typeof v !== 'object' || v === null) return undefined
  const { path, duration } = v as { path?: unknown; duration?: unknown }
  if (typeof path !== 'string' || typeof duration !== 'number' || !Number.isInteger(duration)) return undefined
  return { path, duration }
}
