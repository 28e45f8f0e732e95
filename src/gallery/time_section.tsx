/*
 * Tries out the date and time pickers. Two buttons open a selector in a bottom dialog, wait for
 * its value and print it. The calendar and the time wheel below are embedded in the page, and the
 * wheel reports through `onChange` without any dialog. Each result has its own state, so the parts
 * do not affect one another.
 */
import { Button, Space } from 'antd-mobile'
import dayjs from 'dayjs'
import { useState } from 'react'
import { showBottomDialog } from '../common/dialog/vq_dialog'
import { VqCalendar } from '../common/time/vq_calendar'
import { type DateRange, VqSelectDate } from '../common/time/vq_select_date'
import { VqSelectDateTime } from '../common/time/vq_select_date_time'
import { VqTimeSelect } from '../common/time/vq_time_select'
import { kColors } from '../util/tokens'

/**
 * Prints local time to the minute; the range line uses it for the start and prints just the time
 * of day for the end.
 */
const f = (d: Date) => dayjs(d).format('YYYY-MM-DD HH:mm')
const white = { background: kColors.white, width: '100%' } as const

export function TimeSection() {
  const [range, setRange] = useState<DateRange>()
  const [at, setAt] = useState<Date>()
  const [wheel, setWheel] = useState('')
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: kColors.pageBackground }}>
      <Space direction="vertical" block style={{ padding: 12, boxSizing: 'border-box' }}>
        <Button
          block
          onClick={async () => {
            // The range chosen last is handed back in, so reopening starts from it. The builder
            // takes no `close` function, so nothing in it ends the dialog.
            const r = await showBottomDialog<DateRange>(() => (
              <div style={white}>
                <VqSelectDate range={range} />
              </div>
            ))
            // Stored without a check: an `undefined` answer clears the earlier range and brings
            // back 未选择时间段.
            setRange(r)
          }}
        >
          选择会诊时间段
        </Button>
        <div id="range-result">
          {range ? `${f(range.start)} 至 ${dayjs(range.end).format('HH:mm')}` : '未选择时间段'}
        </div>
        <Button
          block
          onClick={async () => {
            const r = await showBottomDialog<Date>(() => (
              <div style={white}>
                <VqSelectDateTime dateTime={at} />
              </div>
            ))
            // As with the range, an answer of `undefined` replaces the earlier time.
            setAt(r)
          }}
        >
          选择转诊时间
        </Button>
        <div id="datetime-result">{at ? f(at) : '未选择时间'}</div>
      </Space>
      <div style={{ background: kColors.white, padding: 8 }}>
        <VqCalendar date={new Date()} />
      </div>
      <div style={{ background: kColors.white, height: 225, marginTop: 8 }}>
        <VqTimeSelect step={15 * 60 * 1000} day={new Date()} onChange={(t) => setWheel(dayjs(t).format('HH:mm'))} />
      </div>
      <div id="wheel-result" style={{ padding: 8 }}>
        {wheel}
      </div>
    </div>
  )
}
