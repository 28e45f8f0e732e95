// What counts as a success for each request, and the one report of a reply that is none. A
// request class names the rule where it declares the request; pages read only `ok`.

import type { JsonValue } from '../generated/json/base/json_value'
import { FToast } from '../util/f_toast'
import type { BaseEntity } from './base_entity'

/**
 * `code0`: the doctor-side service and the catalogues; `code1`: the account and consultation
 * service; `dataTrue`: a few actions answer a payload that is literally true.
 */
export type SuccessRule = 'code0' | 'code1' | 'dataTrue'

export interface ReplyRule {
  success: SuccessRule
  /** Shown when the reply is no success and the server gave no message to show. */
  failedText?: string
  /**
   * A read in the background: a refusing code still has its message shown by the client, but a
   * reply that only misses the rule says nothing to the doctor.
   */
  quiet?: boolean
}

/** An envelope judged by its request's rule. */
export type ActionReply<T = JsonValue> = BaseEntity<T> & { readonly ok: boolean }

/** The text of a failure whose reply says nothing. */
export const kNotSuccessText = '操作失败，请稍后重试'

export function isSuccess(reply: BaseEntity<unknown>, success: SuccessRule): boolean {
  switch (success) {
    case 'code0':
      return reply.code === 0
    case 'code1':
      return reply.code === 1
    case 'dataTrue':
      return reply.data === true
  }
}

/** Codes the client reports by itself, with the server's message, on every request. */
export function isRefusingCode(code: number): boolean {
  return code !== 0 && code !== 1
}

/**
 * Tells the doctor why `reply` is no success, once. The client has already shown the message of
 * a refusing code; what is left is a refusing code without a message, and a reply whose code
 * looks like a success but misses the rule.
 */
export function reportNotSuccess(reply: BaseEntity<unknown>, rule: ReplyRule): void {
  if (rule.quiet) return
  const message = reply.msg.trim()
  if (isRefusingCode(reply.code)) {
    if (message === '') FToast.showToast(rule.failedText ?? kNotSuccessText)
    return
  }
  FToast.showToast(message !== '' ? message : (rule.failedText ?? kNotSuccessText))
}

/** Judges the reply of `request` by `rule` and reports it when it is no success; null stays null. */
export async function ruled<T>(
  request: Promise<BaseEntity<T> | null>,
  rule: ReplyRule | SuccessRule,
): Promise<ActionReply<T> | null> {
  const reply = await request
  if (reply === null) return null
  const r = typeof rule === 'string' ? { success: rule } : rule
  const ok = isSuccess(reply, r.success)
  if (!ok) reportNotSuccess(reply, r)
  return Object.assign(reply, { ok })
}
