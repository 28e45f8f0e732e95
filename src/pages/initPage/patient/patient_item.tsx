import { type MouseEvent, memo } from 'react'
import type { ZybrEntity } from './model/zybr_entity'

export interface PatientItemProps {
  item: ZybrEntity
  /** 0 an inpatient card; any other value an outpatient card. */
  type: number
  /** Opens the medical record: "查看病历" and a tap on the card. */
  onPatientInfo?: (item: ZybrEntity) => void
  /** Opens the chronic management: "健康管理". */
  onChronicInfo?: (item: ZybrEntity) => void
  /** Draws its own card; inside a list row, whose card frames it, false. */
  framed?: boolean
}

/** The record's diagnosis names in list order, joined with ",". */
export function getDiagString(item: ZybrEntity): string {
  return (item.diags ?? []).map((d) => d.name ?? '').join(',')
}

// The bed symbol of the card (the app's icon font has it as glyph 0xE8CE).
const bedGlyph = (
  <svg className="patient-item__bed-icon" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
    <path fill="currentColor" d="M7 13a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm12-6h-8v7H3V5H1v15h2v-3h18v3h2v-9a4 4 0 0 0-4-4z" />
  </svg>
)

/** A patient of the hospital's lists: name and numbers, the admission or visit time, the diagnoses. */
export const PatientItem = memo(function PatientItem({
  item,
  type,
  onPatientInfo,
  onChronicInfo,
  framed = true,
}: PatientItemProps) {
  const bed = item.bed_no ?? ''
  const diags = item.diags ?? []
  const withButtons = onPatientInfo !== undefined || onChronicInfo !== undefined
  const button = (run: ((i: ZybrEntity) => void) | undefined) => (e: MouseEvent) => {
    // the card's own tap is the record too; a button acts once
    e.stopPropagation()
    run?.(item)
  }
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's buttons are the keyboard's way in
    // biome-ignore lint/a11y/noStaticElementInteractions: as above
    <div
      className={`patient-item${framed ? ' patient-item--framed' : ''}`}
      data-testid="patient-item"
      data-medical-id={item.medical_id ?? ''}
      onClick={onPatientInfo ? () => onPatientInfo(item) : undefined}
    >
      <div className="patient-item__head">
        <span className="patient-item__name">{`${item.name ?? ''} `}</span>
        <span className="patient-item__facts">{`(${item.show_id ?? ''}) ${item.sex ?? ''} ${item.age ?? ''} `}</span>
        {bed !== '' && <span className="patient-item__gap" />}
        {type === 0 && (
          <span className="patient-item__bed" data-testid="patient-bed">
            {bedGlyph}
            <span className="patient-item__bed-no">{bed}</span>
          </span>
        )}
      </div>
      <div className="patient-item__time">
        <span className="patient-item__tag">{type === 0 ? '住院时间' : '门诊时间'}</span>
        <span>{item.zy_sj ?? ''}</span>
      </div>
      {diags.length > 0 && <div className="patient-item__diags">{`诊断:${getDiagString(item)}`}</div>}
      {withButtons && (
        <div className="patient-item__actions">
          <button type="button" className="patient-item__button" onClick={button(onChronicInfo)}>
            健康管理
          </button>
          <button type="button" className="patient-item__button" onClick={button(onPatientInfo)}>
            查看病历
          </button>
        </div>
      )}
    </div>
  )
})
