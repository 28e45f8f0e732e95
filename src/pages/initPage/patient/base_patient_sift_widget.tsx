import { CalendarPickerView, type CalendarPickerViewRef } from 'antd-mobile'
import { useEffect, useRef, useState } from 'react'
import { showBottomDialog, useDialogClose } from '../../../common/dialog/vq_dialog'
import { type AppRouter, useAppRouter } from '../../../router/navigator'
import type { SortOrder } from './patient_query'

/** The kind of a filter button. */
export type SiftKey = 'ks' | 'sj' | 'bedNo' | 'timePicker' | 'myPatient'

/** One filter button; the list that creates it owns it and sets its callback. */
export class Sift {
  callback: (sift: Sift) => void = () => {}
  /** The date picker's last result (the date filter only). */
  pickedDate: Date | null = null

  constructor(
    public title: string,
    readonly key: SiftKey,
    public order: SortOrder = '',
  ) {}
}

export interface BasePatientSiftWidgetProps {
  /** The active sort's key: the inpatient list's "sj" or "bedNo"; the outpatient list says "sj". */
  sortKey: string
  sifts: readonly Sift[]
  /** Only the doctor's own patients are asked for. */
  isMine: boolean
}

/** Height of the bar; the list's rows start under it. */
export const kSiftBarHeight = 50

const kFirstDay = new Date(2020, 0, 1)

const arrow = (down: boolean) => (
  <svg className="sift-arrow" width="10" height="10" viewBox="0 0 10 10" aria-hidden="true" fill="currentColor">
    <path d={down ? 'M1 3h8L5 8z' : 'M1 7h8L5 2z'} />
  </svg>
)

/** The day chosen in a standard calendar from 1 January 2020 to today; null when dismissed. */
export async function pickVisitDate(initial: Date | null, router?: AppRouter): Promise<Date | null> {
  const picked = await showBottomDialog<Date>(() => <VisitDateSheet initial={initial ?? new Date()} />, { router })
  return picked ?? null
}

function VisitDateSheet({ initial }: { initial: Date }) {
  const close = useDialogClose<Date>()
  const [day, setDay] = useState<Date | null>(initial)
  const [today] = useState(() => new Date())
  const calendar = useRef<CalendarPickerViewRef>(null)
  // open on the month of the day shown, not on the first month of 2020
  useEffect(() => {
    calendar.current?.jumpTo({ year: initial.getFullYear(), month: initial.getMonth() + 1 })
  }, [initial])
  return (
    <div className="visit-date-sheet" data-testid="visit-date-sheet">
      <div className="visit-date-sheet__bar">
        <button type="button" className="visit-date-sheet__cancel" onClick={() => close()}>
          取消
        </button>
        <span className="visit-date-sheet__title" data-dialog-title>
          选择日期
        </span>
        <button
          type="button"
          className="visit-date-sheet__confirm"
          disabled={day === null}
          onClick={() => day && close(day)}
        >
          确定
        </button>
      </div>
      <CalendarPickerView
        ref={calendar}
        className="visit-date-sheet__calendar"
        title={false}
        selectionMode="single"
        min={kFirstDay}
        max={today}
        defaultValue={initial}
        allowClear={false}
        onChange={setDay}
      />
    </div>
  )
}

/** The filter bar over a patient list: one button per filter, spread evenly across the page. */
export function BasePatientSiftWidget({ sortKey, sifts, isMine }: BasePatientSiftWidgetProps) {
  return (
    <div className="sift-bar" data-testid="sift-bar" style={{ height: kSiftBarHeight }}>
      {sifts.map((sift) => (
        <div key={sift.key} className="sift-bar__cell">
          <SiftButton sift={sift} sortKey={sortKey} isMine={isMine} share={100 / sifts.length} />
        </div>
      ))}
    </div>
  )
}

function SiftButton({ sift, sortKey, isMine, share }: { sift: Sift; sortKey: string; isMine: boolean; share: number }) {
  const router = useAppRouter()
  if (sift.key === 'myPatient') {
    return (
      <button
        type="button"
        className={`sift-mine${isMine ? ' sift-mine--on' : ''}`}
        data-sift={sift.key}
        aria-pressed={isMine}
        onClick={() => sift.callback(sift)}
      >
        {sift.title}
      </button>
    )
  }
  if (sift.key === 'ks') {
    return (
      <button type="button" className="sift-button" data-sift={sift.key} onClick={() => sift.callback(sift)}>
        {/* the label gives up 20 of the button's share to the arrow */}
        <span className="sift-button__label" style={{ maxWidth: `calc(${share}vw - 20px)` }}>
          {sift.title}
        </span>
        {arrow(true)}
      </button>
    )
  }
  const active = sift.key === sortKey
  const tap = async () => {
    if (sift.key === 'timePicker') sift.pickedDate = await pickVisitDate(sift.pickedDate, router)
    sift.callback(sift)
  }
  return (
    <button
      type="button"
      className={`sift-button${active ? ' sift-button--active' : ''}`}
      data-sift={sift.key}
      data-order={sift.order}
      onClick={() => void tap()}
    >
      <span className="sift-button__label">{sift.title}</span>
      {arrow(sift.order === 'desc')}
    </button>
  )
}
