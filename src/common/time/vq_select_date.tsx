/*
 * Lets the user pick a day and two quarter-hour times on it, then closes the dialog with both as a
 * `DateRange`. `PickerSheet` supplies the selected day, the two wheels report their slots into one
 * shared ref, and confirming checks that ref before closing. Cancelling closes with no value.
 */
import { useRef } from 'react'
import { FToast } from '../../util/f_toast'
import { useDialogClose } from '../dialog/vq_dialog'
import { PickerSheet } from './picker_sheet'
import { VqTimeSelect } from './vq_time_select'

export interface DateRange {
  start: Date
  end: Date
}

const kQuarterHour = 15 * 60 * 1000

export interface VqSelectDateProps {
  range?: DateRange
}

/** Bottom-sheet content choosing a day and a start and end time on it; closes with the range. */
export function VqSelectDate({ range }: VqSelectDateProps) {
  const close = useDialogClose<DateRange>()
  // A ref is enough because nothing drawn here depends on it: turning a wheel does not render this
  // component again.
  const chosen = useRef<{ start?: Date; end?: Date }>({})
  const confirmEvent = () => {
    const { start, end } = chosen.current
    // Both wheels start on the same first slot: opened for today at 10:07, both report 10:15, so
    // confirming them untouched is refused as an empty range.
    if (!start || !end || start.getTime() >= end.getTime()) {
      FToast.showToast('请选择正确的时间')
      return
    }
    close({ start, end })
  }
  return (
    <PickerSheet
      initialDay={range?.start ?? new Date()}
      onCancel={() => close()}
      onConfirm={confirmEvent}
      wheels={(selDay) => (
        <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
          <div style={{ flex: 1, height: '100%' }}>
            <VqTimeSelect
              key="start"
              step={kQuarterHour}
              day={selDay}
              onChange={(t) => {
                chosen.current.start = t
              }}
            />
          </div>
          <span className="vq-picker-dash">--</span>
          <div style={{ flex: 1, height: '100%' }}>
            <VqTimeSelect
              key="end"
              step={kQuarterHour}
              day={selDay}
              onChange={(t) => {
                chosen.current.end = t
              }}
            />
          </div>
        </div>
      )}
    />
  )
}
