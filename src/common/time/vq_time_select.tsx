import { PickerView } from 'antd-mobile'
import dayjs from 'dayjs'
import { type CSSProperties, useEffect, useRef, useState } from 'react'
import { DateTimeExt, startOfDay } from './date_util'

/** The clock times of `day` at `stepMs` that are still ahead of the current time. */
export function timeSlots(day: Date, stepMs: number): Date[] {
  const start = startOfDay(day).getTime()
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime()
  const slots: Date[] = []
  for (let t = start; t < end; t += stepMs) {
    // The current time is read anew for each slot.
    if (t > Date.now()) slots.push(new Date(t))
  }
  return slots
}

export const kWheelRowHeight = 45

export interface VqTimeSelectProps {
  /** Distance between two slots, in milliseconds. */
  step: number
  /** Only its year, month and day count. */
  day: Date
  onChange: (time: Date) => void
}

/** A wheel of the times of one day; reports the slot it stands on. */
export function VqTimeSelect({ step, day, onChange }: VqTimeSelectProps) {
  const [state, setState] = useState(() => {
    const slots = timeSlots(day, step)
    return { day, slots, value: slots[0] ? String(slots[0].getTime()) : null }
  })
  const latest = useRef(onChange)
  latest.current = onChange

  // Another day rebuilds the list from its first row; the same day again changes nothing.
  if (!DateTimeExt.isSameDay(state.day, day)) {
    const slots = timeSlots(day, step)
    setState({ day, slots, value: slots[0] ? String(slots[0].getTime()) : null })
  }

  const first = state.slots[0]
  useEffect(() => {
    // When the list starts (or starts over), report its first slot; an empty day reports nothing.
    if (first) latest.current(first)
  }, [first])

  const columns = [state.slots.map((s) => ({ label: dayjs(s).format('HH:mm'), value: String(s.getTime()) }))]
  return (
    <PickerView
      className="vq-time-select"
      columns={columns}
      value={[state.value]}
      mouseWheel
      onChange={([v]) => {
        if (v === null || v === undefined || v === state.value) return
        setState((s) => ({ ...s, value: String(v) }))
        latest.current(new Date(Number(v)))
      }}
      // antd's wheel mask sits at z-index 10000; isolate it so it never paints over a dialog.
      style={
        {
          '--item-height': `${kWheelRowHeight}px`,
          '--height': '100%',
          height: '100%',
          isolation: 'isolate',
        } as CSSProperties
      }
    />
  )
}
