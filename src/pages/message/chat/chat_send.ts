// Sending from the chat: every kind goes through the app-wide sender, a message sent with code 0
// goes into the store under the conversation key, and a failure is told the way the chat tells it.
import { Global } from '../../../global'
import type { ImMessage, ImValueResult } from '../../../platform/im/types'
import { CurrentMessageBean } from '../../../provider/current_message_bean'
import { getBean } from '../../../provider/providers'
import { FToast } from '../../../util/f_toast'
import { Log } from '../../../util/log'
import {
  kSendFailed,
  type SendOptions,
  VqConversationType,
  type VqMessageType,
} from '../../../util/vq_send_message_manager'

/** The conversation key of a chat with `toUser`: "c2c_" for type 1, "group_" otherwise. */
export function conversationKey(toUser: string, type: number): string {
  return type === 1 ? `c2c_${toUser}` : `group_${toUser}`
}

export function conversationTypeOf(type: number): VqConversationType {
  return type === 1 ? VqConversationType.c2c : VqConversationType.group
}

/** "发送失败 " + code + " " + description. */
export function sendFailedText(result: { code: number; desc: string }): string {
  return `发送失败 ${result.code} ${result.desc}`
}

export type ChatSendOutcome =
  { ok: true; message: ImMessage } | { ok: false; result?: ImValueResult<ImMessage>; error?: string }

/**
 * Sends `content` of `kind` to `toUser`; stores the sent message on success. Nothing is shown
 * here: each caller tells a failure its own way.
 */
export async function chatSend(
  toUser: string,
  type: number,
  kind: VqMessageType,
  content: string,
  options?: SendOptions,
): Promise<ChatSendOutcome> {
  const sender = Global.messageSender
  if (sender === null) return { ok: false, error: kSendFailed }
  let result: ImValueResult<ImMessage>
  try {
    result = await sender.sendMessage(conversationTypeOf(type), content, kind, toUser, options)
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : kSendFailed }
  }
  if (result.code !== 0 || result.data === undefined) return { ok: false, result }
  Log.d('发送成功')
  try {
    getBean(CurrentMessageBean).addMessage(conversationKey(toUser, type), [result.data])
  } catch (e) {
    Log.w(`发生错误 ${String(e)}`)
  }
  return { ok: true, message: result.data }
}

/** The chat's toast for a failed send: the IM code and description, or the sender's own text. */
export function toastSendFailure(outcome: ChatSendOutcome): void {
  if (outcome.ok) return
  if (outcome.result) FToast.showToast(sendFailedText(outcome.result))
  else FToast.showToast(outcome.error ?? kSendFailed)
}
