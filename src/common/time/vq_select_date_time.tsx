import { useRef } from 'react'
import { FToast } from '../../util/f_toast'
import { useDialogClose } from '../dialog/vq_dialog'
import { PickerSheet } from './picker_sheet'
import { VqTimeSelect } from './vq_time_select'

const kMinute = 60 * 1000
const kDay = 24 * 60 * kMinute

export interface VqSelectDateTimeProps {
  dateTime?: Date
}

/** The date-time made of `day`'s date and `time`'s hour and minute, seconds 0. */
export function combineDayAndTime(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0, 0)
}

/**
 * Bottom-sheet content choosing a day and a time of day. The wheel lists the day after the
 * selected one, so every minute is offered; only its hour and minute count. That lets a time
 * earlier today be chosen, which the referral form needs for a patient's arrival that has happened.
 */
export function VqSelectDateTime({ dateTime }: VqSelectDateTimeProps) {
  const close = useDialogClose<Date>()
  const chosen = useRef<Date | undefined>(dateTime)
  const confirmEvent = (selDay: Date) => {
    if (!chosen.current) {
      FToast.showToast('请选择时间')
      return
    }
    close(combineDayAndTime(selDay, chosen.current))
  }
  return (
    <PickerSheet
      initialDay={dateTime ?? new Date()}
      onCancel={() => close()}
      onConfirm={confirmEvent}
      wheels={(selDay) => (
        <VqTimeSelect
          key="start"
          step={kMinute}
          day={new Date(selDay.getTime() + kDay)}
          onChange={(t) => {
            chosen.current = t
          }}
        />
      )}
    />
  )
}
