import { memo } from 'react'
import { showRefuseReasonDialog } from '../../../common/dialog/refuse_reason_dialog'
import { useAppRouter } from '../../../router/app_navigator'
import { kColors, kTagColors, type TagColors } from '../../../util/tokens'
import { kReviewPillText, type ReviewPill } from '../verify_rules'

const kPillColors: Readonly<Record<ReviewPill, TagColors>> = {
  lapsed: kTagColors.neutral,
  refused: kTagColors.verdictRefused,
  passed: kTagColors.verdictPassed,
}

export interface ReviewRowCardProps {
  /** Prescribing time, as received. */
  time: string | null | undefined
  /** Offers "查看拒绝理由" with this reason. */
  refused: boolean
  reason: string | null | undefined
  /** "诊断：" or "处方信息：", and what follows it. */
  label: string
  text: string | null | undefined
  pill: ReviewPill | null
  onOpen: () => void
}

/**
 * One row of a review queue: the prescribing time and, for a refusal, the link to its reason; the
 * diagnoses or the prescription below; the pill at the right. A tap anywhere else opens the sheet.
 */
export const ReviewRowCard = memo(function ReviewRowCard(props: ReviewRowCardProps) {
  const { time, refused, reason, label, text, pill, onOpen } = props
  const router = useAppRouter()
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the reason link, a button of its own
    <div
      role="button"
      tabIndex={0}
      className="verify-row"
      data-testid="verify-row"
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen()
      }}
    >
      <div className="verify-row__main">
        <div className="verify-row__head">
          <span className="verify-row__time">{time ?? ''}</span>
          {refused && (
            <button
              type="button"
              className="verify-row__reason"
              style={{ color: kTagColors.verdictRefused.text }}
              onClick={(e) => {
                e.stopPropagation()
                // The row does not say who refused, so no signature is put under the reason.
                void showRefuseReasonDialog({ reason, router })
              }}
            >
              查看拒绝理由
            </button>
          )}
        </div>
        <div className="verify-row__text" style={{ color: kColors.text }}>{`${label}${text ?? ''}`}</div>
      </div>
      {pill && (
        <span
          className="verify-row__pill"
          data-pill={pill}
          style={{ color: kPillColors[pill].text, background: kPillColors[pill].background }}
        >
          {kReviewPillText[pill]}
        </span>
      )}
    </div>
  )
})
