import { useState } from 'react'
import { ConsuSelectTime, eventBusManager } from '../../util/event_bus'
import { DateTimeExt, endOfDay, monthDaysCount } from './date_util'
import './time.css'

export const kCalendarCells = 42
const kWeekdays = ['日', '一', '二', '三', '四', '五', '六'] as const

/** Blank cells before day 1: Sunday first, so the weekday of the 1st (Sunday 0 ... Saturday 6). */
export function leadingBlanks(year: number, month: number): number {
  return new Date(year, month - 1, 1).getDay() % 7
}

/** Day shown in each of the 42 cells (null for a blank one). */
export function monthGrid(year: number, month: number): (number | null)[] {
  const previous = leadingBlanks(year, month)
  const days = monthDaysCount(year, month)
  return Array.from({ length: kCalendarCells }, (_, i) =>
    i >= previous && i < previous + days ? i - previous + 1 : null,
  )
}

/** Today and every later day can be chosen: until 23:59:59 of the day. */
export function isSelectableDay(day: Date, now: Date = new Date()): boolean {
  return now.getTime() <= endOfDay(day).getTime()
}

export interface VqCalendarProps {
  /** The day selected at start; read only when the calendar appears. */
  date: Date
}

/**
 * Month grid with Sunday first and past days disabled; a tap on a day fires `ConsuSelectTime`.
 * Our own: antd's calendar has a weekday header row and no per-cell weekday, which this grid needs.
 */
export function VqCalendar({ date }: VqCalendarProps) {
  const [cYear, setYear] = useState(date.getFullYear())
  const [cMonth, setMonth] = useState(date.getMonth() + 1)
  const [selDay, setSelDay] = useState(date)
  const now = new Date()

  const move = (delta: 1 | -1) => {
    const m = cMonth + delta
    if (m < 1) {
      setYear(cYear - 1)
      setMonth(12)
    } else if (m > 12) {
      setYear(cYear + 1)
      setMonth(1)
    } else setMonth(m)
  }

  const arrow = (delta: 1 | -1) => (
    <button
      type="button"
      aria-label={delta < 0 ? '上个月' : '下个月'}
      onClick={() => move(delta)}
      className="vq-calendar-arrow"
    >
      {delta < 0 ? '‹' : '›'}
    </button>
  )

  return (
    <div className="vq-calendar">
      <div className="vq-calendar-header">
        {arrow(-1)}
        <span className="vq-calendar-title">
          {cYear}年{cMonth}月
        </span>
        {arrow(1)}
      </div>
      <div className="vq-calendar-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
        {monthGrid(cYear, cMonth).map((d, i) => {
          if (d === null)
            // biome-ignore lint/suspicious/noArrayIndexKey: the 42 cells are positional
            return <div key={i} className="vq-calendar-blank" />
          const day = new Date(cYear, cMonth - 1, d)
          const selectable = isSelectableDay(day, now)
          const selected = DateTimeExt.isSameDay(day, selDay)
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the 42 cells are positional
              key={i}
              type="button"
              className="vq-calendar-day"
              data-day={d}
              data-selectable={selectable}
              data-selected={selected}
              aria-disabled={!selectable}
              onClick={() => {
                if (!selectable) return
                setSelDay(day)
                eventBusManager.fire(new ConsuSelectTime(day))
              }}
            >
              <span className="vq-calendar-day__box">
                <span>{kWeekdays[day.getDay()]}</span>
                <span>{d}</span>
              </span>
            </button>
          )
        })}
      </div>
    </div>
  )
}
