// The pieces every follow-up order card is made of (chronic medication, health consultation,
// report interpretation, renewal): the white card with its header line, the status tag, the
// label and value rows, the action button across the card, the record buttons, the prescription
// rows under a dashed line and the patient's rating. The cards put them together with their own
// texts and actions.
import type { ReactNode } from 'react'
import { StarRating } from '../../../common/star_rating'
import { VqDashLine } from '../../../common/vq_dash_line'
import { type StatusTag, sfZtLabel } from '../../../model/status_labels'
import { kTagColors } from '../../../util/tokens'
import './follow_up_card.css'

export interface OrderCardProps {
  /** The header's left end: the status tag (or nothing). */
  tag?: ReactNode
  /** The header's right end: the record buttons (or nothing). */
  headerActions?: ReactNode
  children?: ReactNode
  /** Test and state marks of the card (the order id, its status). */
  id?: string
  status?: string
}

/** The card: a white panel with the header line on top and the parts under it, in order. */
export function OrderCard({ tag, headerActions, children, id, status }: OrderCardProps) {
  return (
    <div className="fu-card" data-testid="follow-up-card" data-order={id} data-status={status}>
      <div className="fu-card__head">
        <div className="fu-card__tag">{tag}</div>
        <div className="fu-card__head-actions">{headerActions}</div>
      </div>
      {children}
    </div>
  )
}

/** A status tag that meets the card's left edge; nothing without a tag. */
export function OrderStatusTag({ tag }: { tag: StatusTag | null }) {
  if (!tag) return null
  const colors = kTagColors[tag.tag]
  return (
    <span
      className="fu-status-tag"
      data-testid="status-tag"
      data-tag={tag.tag}
      style={{ color: colors.text, background: colors.background }}
    >
      {tag.text}
    </span>
  )
}

export type OrderRow = readonly [label: string, value: string]

/** The rows: the grey label in the first third, the value in the other two. */
export function OrderInfoRows({ rows }: { rows: readonly OrderRow[] }) {
  return (
    <div className="fu-rows">
      {rows.map(([label, value]) => (
        <div className="fu-row" key={label} data-testid="order-row">
          <span className="fu-row__label">{label}</span>
          <span className="fu-row__value">{value}</span>
        </div>
      ))}
    </div>
  )
}

/** The button across the card: the next step with the order. */
export function OrderActionButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="fu-action" data-testid="order-action" onClick={onClick}>
      {label}
    </button>
  )
}

/** The record icon of the "查看病历" buttons. */
export function RecordIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" className="fu-icon">
      <path
        fill="currentColor"
        d="M6 2h9l5 5v13a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm8 1.5V8h4.5L14 3.5zM8 12v1.6h8V12H8zm0 3.6v1.6h8v-1.6H8zM8 8.4V10h4V8.4H8z"
      />
    </svg>
  )
}

export interface OrderRecordButtonsProps {
  /** "查看病历": the patient's hospital record. */
  onLookPatient: () => void
  /** "本次病历", before it, when given (the chronic card of a taken order). */
  onThisRecord?: () => void
}

/** The header's record buttons: the outlined "本次病历" when given, then "查看病历" with its icon. */
export function OrderRecordButtons({ onLookPatient, onThisRecord }: OrderRecordButtonsProps) {
  return (
    <>
      {onThisRecord && (
        <button type="button" className="fu-outline fu-outline--small" onClick={onThisRecord}>
          本次病历
        </button>
      )}
      <button type="button" className="fu-text-button" onClick={onLookPatient}>
        <RecordIcon />
        查看病历
      </button>
    </>
  )
}

/** One prescription of an order: its number and review state. */
export interface PrescriptionRowItem {
  cfBh?: string | null
  sfZt?: bigint | number | null
}

export interface PrescriptionRowsProps {
  prescriptions: readonly PrescriptionRowItem[] | null | undefined
  /** "查看拒绝理由" of a refused prescription, with its number (the empty text without one). */
  onRefuseReason: (cfbh: string) => void
  /** "查看处方", with the prescription's number (the empty text without one). */
  onOpen: (cfbh: string) => void
}

/**
 * The order's prescriptions under a dashed line, one row each: the "处方" tag and the review
 * state at the left; at the right "查看拒绝理由" for a refused one, then "查看处方". Nothing for
 * an order without prescriptions.
 */
export function PrescriptionRows({ prescriptions, onRefuseReason, onOpen }: PrescriptionRowsProps) {
  if (!prescriptions || prescriptions.length === 0) return null
  return (
    <div className="fu-rx" data-testid="prescription-rows">
      <VqDashLine />
      {prescriptions.map((p, i) => {
        const cfbh = p.cfBh ?? ''
        const refused = p.sfZt !== null && p.sfZt !== undefined && Number(p.sfZt) === 2
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the order's list, numbers may repeat or be absent
          <div className="fu-rx__row" key={i} data-testid="prescription-row" data-cfbh={cfbh}>
            <div className="fu-rx__state">
              <span
                className="fu-rx__tag"
                style={{ color: kTagColors.prescription.text, background: kTagColors.prescription.background }}
              >
                处方
              </span>
              <span data-testid="prescription-state">{sfZtLabel(p.sfZt)}</span>
            </div>
            <div className="fu-rx__actions">
              {refused && (
                <button
                  type="button"
                  className="fu-reason-button"
                  style={{ color: kTagColors.refuseReason.text, background: kTagColors.refuseReason.background }}
                  onClick={() => onRefuseReason(cfbh)}
                >
                  查看拒绝理由
                </button>
              )}
              <button type="button" className="fu-outline fu-outline--small" onClick={() => onOpen(cfbh)}>
                查看处方
              </button>
            </div>
          </div>
        )
      })}
    </div>
  )
}

/** The patient's rating under a thin rule: five stars for a score out of 5, the words at the right. */
export function OrderRating({
  score,
  information,
}: {
  score: bigint | number | null | undefined
  information: string | null | undefined
}) {
  if (score === null || score === undefined) return null
  return (
    <div className="fu-rating" data-testid="order-rating">
      <StarRating rating={Number(score)} maxRating={5} starCount={5} size={16} padding={{ right: 2 }} />
      <span className="fu-rating__text">{information ?? ''}</span>
    </div>
  )
}
