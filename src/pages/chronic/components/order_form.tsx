// The order form ("问诊单") and the decision on a pending follow-up order, shared by the chronic and
// health forms and the report detail: the patient's pictures, the decision bar, the refusal
// dialog and the decision request with its return to the queue.
import { useEffect, useRef, useState } from 'react'
import { showRefuseInputDialog } from '../../../common/dialog/refuse_reason_dialog'
import { ensureSignature, signatureUrl } from '../../../common/signature/signature_gate'
import type { JsonValue } from '../../../generated/json/base/json_value'
import type { BaseEntity } from '../../../http/base_entity'
import { NetworkImage } from '../../../platform/image_cache/network_image'
import type { AppRouter } from '../../../router/navigator'
import { openRoute, RoutePath } from '../../../router/route_paths'
import { eventBusManager } from '../../../util/event_bus'
import { FToast } from '../../../util/f_toast'
import { decisionParams } from './follow_up_rules'
import './follow_up_card.css'
import { VqDecisionBar } from '../../../common/vq_decision_bar'

export interface OrderPicturesProps {
  /** Web addresses, in list order. */
  urls: readonly string[]
  /** The side of each square is (screen width − `gutter`) × 0.3. */
  gutter: number
}

/** The pictures in rows that wrap, each a cropped square; a tap opens the gallery on it. */
export function OrderPictures({ urls, gutter }: OrderPicturesProps) {
  if (urls.length === 0) return null
  const side = `calc((100vw - ${gutter}px) * 0.3)`
  return (
    <div className="fu-pictures" data-testid="order-pictures">
      {urls.map((url, i) => (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: a picture may be listed twice
          key={i}
          className="fu-picture"
          style={{ width: side, height: side }}
          aria-label={`图片${i + 1}`}
          onClick={() => void openRoute(RoutePath.imagePreMulti, { galleryItems: [...urls], defaultImage: i })}
        >
          <NetworkImage src={url} />
        </button>
      ))}
    </div>
  )
}

export interface DecisionBarProps {
  /** The filled upper button ("确认接诊"). */
  first: string
  /** The outlined lower button ("拒绝接诊"). */
  second: string
  onFirst: () => void
  onSecond: () => void
  disabled?: boolean
}

/** The panel on the bottom edge: the filled button above the outlined one, each nearly as wide. */
export function DecisionBar({ first, second, onFirst, onSecond, disabled }: DecisionBarProps) {
  return (
    <VqDecisionBar
      variant="stack"
      data-testid="decision-bar"
      actions={[
        { label: first, tone: 'primary', disabled, onClick: onFirst },
        { label: second, tone: 'light', disabled, onClick: onSecond },
      ]}
    />
  )
}

/** What a reply without the success code says when it says nothing itself. */
export const kDecisionFailedText = '操作失败，请稍后重试'

/**
 * Tells the doctor why a reply is no success, unless the request layer has already said it: the
 * layer shows the message of every code but 0 and 1, so a code 1, or any message left blank,
 * is shown here (a generic text when blank).
 */
export function reportFailedReply(reply: BaseEntity<unknown>): void {
  const message = reply.msg.trim()
  if (reply.code === 1 || message === '') FToast.showToast(message || kDecisionFailedText)
}

export interface OrderDecisionOptions {
  /** The order id as the route gave it. */
  id: string
  /** The area's decision request (PUT, under the loading overlay). */
  verify: (params: Record<string, string | null>) => Promise<BaseEntity<JsonValue> | null>
  /** The queue to return to, by its route name. */
  queuePath: string
  /** The area's update event, fired after the return. */
  event: new () => object
  router: AppRouter
}

export interface OrderDecision {
  /** "确认接诊". */
  accept: () => void
  /** "拒绝接诊": the reason dialog, then the refusal. */
  refuse: () => void
  /** A decision request is running. */
  busy: boolean
}

/**
 * Accepting and refusing an order. Nothing is decided without the doctor's stored signature (the
 * gate sends the doctor to the signature page), whichever way the form was reached. A reply with
 * code 0 returns to the queue and fires the area's event; any other reply leaves the form as it
 * is and says why; one decision runs at a time.
 */
export function useOrderDecision({ id, verify, queuePath, event, router }: OrderDecisionOptions): OrderDecision {
  const [busy, setBusy] = useState(false)
  const running = useRef(false)
  const open = useRef(true)
  useEffect(() => {
    open.current = true
    return () => {
      open.current = false
    }
  }, [])

  const decide = async (isPass: '2' | '3', reason?: string) => {
    if (running.current) return
    running.current = true
    setBusy(true)
    let reply: BaseEntity<JsonValue> | null = null
    try {
      reply = await verify(decisionParams(id, signatureUrl() || null, isPass, reason))
    } finally {
      running.current = false
      if (open.current) setBusy(false)
    }
    // No reply: the request layer has shown why; the doctor may tap again.
    if (!reply) return
    if (reply.code === 0) {
      router.popUntil(queuePath)
      eventBusManager.fire(new event())
      return
    }
    reportFailedReply(reply)
  }

  return {
    busy,
    accept: () => {
      if (running.current || !ensureSignature()) return
      void decide('2')
    },
    refuse: () => {
      if (running.current || !ensureSignature()) return
      void showRefuseInputDialog(router).then((reason) => {
        if (reason !== undefined && open.current) void decide('3', reason)
      })
    },
  }
}
