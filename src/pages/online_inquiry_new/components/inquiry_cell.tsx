/*
 * Draws one consultation order as a card. The row's status goes through `cellOffer`, which decides
 * the tag and the buttons, while the text rules turn the other fields into lines. Parts without
 * data are left out: the appointment line, the prescription block and the rating each have their
 * own condition. Clicks hand the row, or one of its fields, to the action helpers, so the card
 * keeps no state of its own.
 */
import { memo } from 'react'
import { RowButton } from '../../../common/row_button'
import { StarRating } from '../../../common/star_rating'
import { VqDashLine } from '../../../common/vq_dash_line'
import type { ChronicCfJl, ChronicEntity } from '../../../model/chronic_entity'
import { priceText, sfZtLabel } from '../../../model/status_labels'
import { useAppRouter } from '../../../router/app_navigator'
import { openPatientChat, openPatientRecord } from '../../../util/open_patient'
import { kColors } from '../../../util/tokens'
import { lookRefuseReason, openInquiryForm, openOrderRecord, openPrescription } from './inquiry_cell_actions'
import { appointmentText, cellOffer, modeText, patientText } from './inquiry_cell_rules'
import './inquiry_cell.css'

export interface InquiryCellProps {
  /**
   * The card is memoized on this reference: changing fields inside the same object does not redraw
   * it, so an updated order must arrive as a new object.
   */
  row: ChronicEntity
}

/**
 * Purely decorative, hence hidden from assistive technology; the button's own text names the
 * action. `currentColor` makes the icon follow the text colour around it.
 */
function RecordIcon() {
  return (
    <svg className="inquiry-cell__record-icon" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M6 2h9l5 5v15H6zm8 1.5V8h4.5zM8.5 12v1.5h7V12zm0 3.5V17h7v-1.5zm0-7V10H12V8.5z" />
    </svg>
  )
}

/**
 * The value side accepts nodes as well as text, which the appointment line uses to place the slot
 * and the queue number in separate spans.
 */
function Line({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="inquiry-cell__line">
      <span className="inquiry-cell__label">{label}</span>
      <span className="inquiry-cell__value">{children}</span>
    </div>
  )
}

/**
 * Takes the whole order next to its prescription because both actions need it: opening the sheet
 * sets the current service from the order's kind, and the refusal reason is looked up in the
 * order's list.
 */
function PrescriptionRow({ row, cf }: { row: ChronicEntity; cf: ChronicCfJl }) {
  const router = useAppRouter()
  // The state is converted before comparing because a bigint never strictly equals a number: `2n
  // === 2` is false, while `Number(2n) === 2` is true. States 0 and 9 give no reason button, and
  // neither does a missing state.
  const refused = cf.sfZt !== null && cf.sfZt !== undefined && Number(cf.sfZt) === 2
  return (
    <div className="inquiry-cell__rx" data-cfbh={cf.cfBh ?? ''}>
      <span className="inquiry-cell__rx-tag">处方</span>
      <span className="inquiry-cell__rx-state">{sfZtLabel(cf.sfZt)}</span>
      <span className="inquiry-cell__rx-actions">
        {refused && (
          <RowButton
            size="mini"
            className="inquiry-cell__refuse"
            onClick={() => void lookRefuseReason(row, cf, router)}
          >
            查看拒绝理由
          </RowButton>
        )}
        <RowButton size="mini" color="primary" fill="outline" onClick={() => openPrescription(row, cf)}>
          查看处方
        </RowButton>
      </span>
    </div>
  )
}

/** One online-consultation order: status, patient, kind, times, price, its actions and prescriptions. */
export const InquiryCell = memo(function InquiryCell({ row }: InquiryCellProps) {
  // Status 1 gives the tag "待确认", "查看病历" and the main button "查看问诊单"; status 7 gives the tag "已失效"
  // and no button. The main button's text also selects its action below, so rewording it in the
  // rules alone would send the form button to the chat.
  const offer = cellOffer(row.status)
  // Null means the kind has no appointment and drops the line. A booked order with missing parts
  // still yields text, so the line stays, with gaps.
  const appointment = appointmentText(row)
  // A missing list is treated like an empty one, so the dashed line is not drawn without
  // prescriptions under it.
  const prescriptions = row.mbkyCfxxs ?? []
  // Compared with null and undefined instead of tested for truth, so a score of 0 still counts as
  // a rating and shows its stars and comment.
  const hasScore = row.score !== null && row.score !== undefined
  return (
    <div className="inquiry-cell" data-testid="inquiry-cell" data-id={row.id?.toString() ?? ''}>
      <div className="inquiry-cell__top">
        {offer.tag ? (
          <span className={`inquiry-cell__tag inquiry-cell__tag--${offer.tag.tag}`}>{offer.tag.text}</span>
        ) : (
          <span />
        )}
        <span className="inquiry-cell__top-actions">
          {offer.record && (
            <RowButton size="mini" color="primary" fill="outline" onClick={() => void openOrderRecord(row)}>
              本次病历
            </RowButton>
          )}
          {offer.hospitalRecord && (
            <RowButton
              size="mini"
              color="primary"
              fill="none"
              className="inquiry-cell__hospital-record"
              onClick={() => void openPatientRecord(row.zjhm)}
            >
              <RecordIcon />
              查看病历
            </RowButton>
          )}
        </span>
      </div>
      <Line label="就诊人">{patientText(row)}</Line>
      <Line label="咨询方式">{modeText(row.zxLx)}</Line>
      <Line label="下单时间">{row.xdSj ?? ''}</Line>
      {appointment !== null && (
        <Line label="预约就诊时间">
          <span>{appointment}</span>
          <span className="inquiry-cell__ph">排号{row.ph?.toString() ?? ''}</span>
        </Line>
      )}
      <Line label="实付">{`${priceText(row.price)}元`}</Line>
      {offer.main !== null && (
        <RowButton
          block
          color="primary"
          className="inquiry-cell__main"
          onClick={() => (offer.main === '查看问诊单' ? openInquiryForm(row) : void openPatientChat(row.communicateId))}
        >
          {offer.main}
        </RowButton>
      )}
      {prescriptions.length > 0 && (
        <div className="inquiry-cell__rxs">
          <VqDashLine />
          {prescriptions.map((cf, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a prescription may lack its number
            <PrescriptionRow key={i} row={row} cf={cf} />
          ))}
        </div>
      )}
      {hasScore && (
        <div className="inquiry-cell__rating">
          <StarRating
            rating={Number(row.score)}
            size={20}
            unselectedColor={kColors.textWeak}
            selectedColor={kColors.star}
          />
          <span className="inquiry-cell__information">{row.information ?? ''}</span>
        </div>
      )}
    </div>
  )
})
