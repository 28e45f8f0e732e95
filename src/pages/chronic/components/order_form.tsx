// The order form ("问诊单") and the decision on a pending follow-up order, shared by the chronic and
// health forms and the report detail: the patient's pictures, the decision bar, the refusal
// dialog and the decision request with its return to the queue.
import { showRefuseInputDialog } from '../../../common/dialog/refuse_reason_dialog'
import { ensureSignature, signatureUrl } from '../../../common/signature/signature_gate'
import type { DecisionParams } from '../../../http/dio/inquiry_dio'
import type { ActionReply } from '../../../http/reply_rule'
import { NetworkImage } from '../../../platform/image_cache/network_image'
import type { AppRouter } from '../../../router/navigator'
import { openRoute, RoutePath } from '../../../router/route_paths'
import { eventBusManager } from '../../../util/event_bus'
import { useAction } from '../../../util/use_action'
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

export interface OrderDecisionOptions {
  /** The order id as the route gave it. */
  id: string
  /** The area's decision request (PUT, under the loading overlay). */
  verify: (params: DecisionParams) => Promise<ActionReply | null>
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
  const decision = useAction(
    (isPass: '2' | '3', reason?: string) => verify(decisionParams(id, signatureUrl() || null, isPass, reason)),
    {
      done: (reply) => {
        // No success: the request layer has said why; the doctor may tap again.
        if (!reply?.ok) return
        router.popUntil(queuePath)
        eventBusManager.fire(new event())
      },
    },
  )

  return {
    busy: decision.busy,
    accept: () => {
      if (decision.busy || !ensureSignature()) return
      void decision.run('2')
    },
    refuse: () => {
      if (decision.busy || !ensureSignature()) return
      void showRefuseInputDialog(router).then((reason) => {
        if (reason !== undefined && decision.isOpen()) void decision.run('3', reason)
      })
    },
  }
}

/** A pending order's decision: "确认接诊" above "拒绝接诊", both off while a decision runs. */
export function OrderDecisionBar({ decision }: { decision: OrderDecision }) {
  return (
    <DecisionBar
      first="确认接诊"
      second="拒绝接诊"
      onFirst={decision.accept}
      onSecond={decision.refuse}
      disabled={decision.busy}
    />
  )
}
