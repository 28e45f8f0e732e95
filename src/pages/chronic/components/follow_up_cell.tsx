// The card of one follow-up order as the chronic, health and report queues show it: status tag,
// record buttons, rows, the action button (the form while the order waits, the chat after), the
// queue's own block (the chronic card's prescriptions) and the patient's rating.
import type { ReactNode } from 'react'
import { followUpStatusTag, priceText } from '../../../model/status_labels'
import { openPatientChat, openPatientRecord } from '../../../util/open_patient'
import {
  OrderActionButton,
  OrderCard,
  OrderInfoRows,
  OrderRating,
  OrderRecordButtons,
  type OrderRow,
  OrderStatusTag,
} from './follow_up_card'
import {
  actionLabel,
  consultationModeText,
  type FollowUpKind,
  hasActionButton,
  hasRecordButtons,
  hasThisRecordButton,
  opensForm,
  patientText,
} from './follow_up_rules'

/** The fields every follow-up order card reads. */
export interface FollowUpOrder {
  id?: bigint
  status?: bigint
  zxLx?: bigint
  jzrxm?: string
  xb?: string
  age?: bigint
  xdSj?: string
  price?: number
  zjhm?: string
  score?: bigint
  information?: string
}

/** The rows of a card of `kind`, in its order; `target` is the health card's "咨询类型" or the report's "报告类型". */
export function followUpRows(kind: FollowUpKind, order: FollowUpOrder, target?: string | null): OrderRow[] {
  const patient: OrderRow = ['就诊人', patientText(order.jzrxm, order.xb, order.age)]
  const mode: OrderRow = ['咨询方式', consultationModeText(kind, order.zxLx)]
  const price = priceText(order.price)
  const tail: OrderRow[] = [
    ['下单时间', order.xdSj ?? ''],
    ['实付', price === '' ? '' : `${price}元`],
  ]
  if (kind === 'health') return [patient, mode, ['咨询类型', target ?? ''], ...tail]
  if (kind === 'report') return [patient, ['报告类型', target ?? ''], mode, ...tail]
  return [patient, mode, ...tail]
}

export interface FollowUpCellProps {
  kind: FollowUpKind
  order: FollowUpOrder
  rows: readonly OrderRow[]
  /** The patient's IM user id, for the chat. */
  imUserId: string | null | undefined
  /** Opens the order's form (or report); the card does not wait for it. */
  openForm: () => void
  /** "本次病历", offered once the order is taken (the chronic card). */
  onThisRecord?: () => void
  /** Drawn between the action button and the rating. */
  children?: ReactNode
}

export function FollowUpCell({ kind, order, rows, imUserId, openForm, onThisRecord, children }: FollowUpCellProps) {
  const { status } = order
  const tap = () => {
    if (opensForm(status)) openForm()
    else void openPatientChat(imUserId)
  }
  return (
    <OrderCard
      id={order.id?.toString()}
      status={status?.toString()}
      tag={<OrderStatusTag tag={followUpStatusTag(status)} />}
      headerActions={
        hasRecordButtons(status) && (
          <OrderRecordButtons
            onLookPatient={() => void openPatientRecord(order.zjhm)}
            onThisRecord={onThisRecord && hasThisRecordButton(status) ? onThisRecord : undefined}
          />
        )
      }
    >
      <OrderInfoRows rows={rows} />
      {hasActionButton(status) && <OrderActionButton label={actionLabel(kind, status)} onClick={tap} />}
      {children}
      <OrderRating score={order.score} information={order.information} />
    </OrderCard>
  )
}
