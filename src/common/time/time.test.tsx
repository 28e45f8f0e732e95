/*
 * Exercises the calendar and time pickers from the bottom up: month arithmetic, the calendar, the
 * slot lists, then whole sheets opened in a bottom dialog. Timers and the date are faked for each
 * test, because which days and slots are offered depends on the current time. In the sheet tests a
 * tap on a day leads to the wheels, and the dialog's promise delivers what was confirmed or
 * cancelled.
 */
import { join } from 'node:path'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { renderPage } from '../../test/render_page'
import { applyStylesheets } from '../../test/stylesheet'
import { ConsuSelectTime, eventBusManager } from '../../util/event_bus'
import { showBottomDialog } from '../dialog/vq_dialog'
import { DateTimeExt, monthDaysCount } from './date_util'
import { isSelectableDay, leadingBlanks, monthGrid, VqCalendar } from './vq_calendar'
import { type DateRange, VqSelectDate } from './vq_select_date'
import { VqSelectDateTime } from './vq_select_date_time'
import { timeSlots, VqTimeSelect } from './vq_time_select'

const hm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
const kQuarter = 15 * 60 * 1000
/**
 * Advancing inside act lets React apply the state changes that timers and promises set off before
 * the next expectation runs.
 */
const tick = (ms = 50) => act(async () => vi.advanceTimersByTimeAsync(ms))

beforeEach(() => {
  // Only these are faked; microtasks and animation frames stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

describe('month grid', () => {
  test.each([
    ['March 2026 starts on Sunday', 2026, 3, 0, 31],
    ['August 2026 starts on Saturday and needs 37 cells', 2026, 8, 6, 31],
    ['February 2000 is a leap month', 2000, 2, 2, 29],
    ['February 2100 is not', 2100, 2, 1, 28],
    ['February 2024', 2024, 2, 4, 29],
  ])('%s', (_name, year, month, blanks, days) => {
    expect(leadingBlanks(year, month)).toBe(blanks)
    expect(monthDaysCount(year, month)).toBe(days)
    const grid = monthGrid(year, month)
    // The grid has six full weeks whatever the month. August 2026 needs 6 blanks + 31 days = 37
    // cells, more than the 35 of five weeks, and its day 31 sits at index 36.
    expect(grid).toHaveLength(42)
    expect(grid.slice(0, blanks).every((c) => c === null)).toBe(true)
    expect(grid[blanks]).toBe(1)
    expect(grid[blanks + days - 1]).toBe(days)
    expect(grid.slice(blanks + days).every((c) => c === null)).toBe(true)
  })

  test('same day ignores the time; leap years follow the 4/100/400 rule', () => {
    expect(DateTimeExt.isSameDay(new Date(2026, 0, 5, 0, 0), new Date(2026, 0, 5, 23, 59))).toBe(true)
    expect(DateTimeExt.isSameDay(new Date(2026, 0, 5), new Date(2025, 0, 5))).toBe(false)
    expect([1900, 2000, 2024, 2100].map((y) => DateTimeExt.isLeapYear(new Date(y, 0, 1)))).toEqual([
      false,
      true,
      true,
      false,
    ])
  })
})

describe('VqCalendar', () => {
  test('today stays selectable until 23:59:59; a past day is grey and ignores taps', async () => {
    // One second separates the two checks: the 9th counts until its last second has passed. The
    // clock then stays at 10 March, which makes day 9 past and day 10 today for the rest of the
    // test.
    vi.setSystemTime(new Date(2026, 2, 9, 23, 59, 59))
    expect(isSelectableDay(new Date(2026, 2, 9))).toBe(true)
    vi.setSystemTime(new Date(2026, 2, 10, 0, 0, 0))
    expect(isSelectableDay(new Date(2026, 2, 9))).toBe(false)

    const fired: Date[] = []
    const sub = eventBusManager.on(ConsuSelectTime, (e) => fired.push(e.day))
    // The date carries a time of 15:30, yet day 10 must show as selected, so the match is by day.
    const { container } = render(<VqCalendar date={new Date(2026, 2, 10, 15, 30)} />)
    const cell = (d: number) => container.querySelector<HTMLElement>(`[data-day="${d}"]`)!
    expect(screen.getByText('2026年3月')).toBeInTheDocument()
    // March 2026 starts on Sunday: day 1 is the first cell, and every cell names its weekday.
    expect(container.querySelector('.vq-calendar-grid')!.firstElementChild).toBe(cell(1))
    expect(cell(1)).toHaveTextContent('日1')
    // The grey and white come from time.css, so the real stylesheet has to be applied before
    // computed colours can be read.
    const removeStyles = applyStylesheets(join(import.meta.dirname, 'time.css'))
    expect(getComputedStyle(cell(9)).backgroundColor).toBe('rgb(244, 243, 243)')
    expect(getComputedStyle(cell(10)).backgroundColor).toBe('rgb(255, 255, 255)')
    removeStyles()
    fireEvent.click(cell(9))
    await tick()
    expect(fired).toEqual([])
    expect(cell(10).dataset.selected).toBe('true')
    fireEvent.click(cell(12))
    await tick()
    // The event carries local midnight of the tapped day, and the refused tap on day 9 has left
    // nothing in the list.
    expect(fired).toEqual([new Date(2026, 2, 12)])
    expect(cell(12).dataset.selected).toBe('true')
    expect(cell(10).dataset.selected).toBe('false')
    sub.cancel()
  })

  test('the arrows cross the year in both directions', () => {
    render(<VqCalendar date={new Date(2026, 0, 15)} />)
    // One step back from January 2026 gives December 2025; the two steps forward then cross the
    // year again and end in February.
    fireEvent.click(screen.getByLabelText('上个月'))
    expect(screen.getByText('2025年12月')).toBeInTheDocument()
    fireEvent.click(screen.getByLabelText('下个月'))
    fireEvent.click(screen.getByLabelText('下个月'))
    expect(screen.getByText('2026年2月')).toBeInTheDocument()
  })
})

describe('time slots', () => {
  // A slot must lie strictly after now. 10:15 is number 41 of the day's 96 quarters counted from
  // 0, so 96 - 41 = 55 remain at 10:07; at exactly 10:15 that slot drops out too and 54 remain.
  test.each([
    ['10:07 starts at the next quarter', new Date(2026, 2, 9, 10, 7), '10:15', 55],
    ['exactly 10:15:00 starts at 10:30', new Date(2026, 2, 9, 10, 15, 0), '10:30', 54],
    ['10:14:59.999 still offers 10:15', new Date(2026, 2, 9, 10, 14, 59, 999), '10:15', 55],
    ['after the last slot nothing is left', new Date(2026, 2, 9, 23, 45), undefined, 0],
  ])('%s', (_name, now, first, count) => {
    vi.setSystemTime(now)
    const slots = timeSlots(new Date(2026, 2, 9), kQuarter)
    // An empty list has no first slot, so the guard passes undefined on instead of formatting it.
    expect(slots[0] && hm(slots[0])).toBe(first)
    expect(slots).toHaveLength(count)
  })

  test('a future day has 96 quarters and 1440 minutes', () => {
    // The clock stands on the day before, so nothing is cut off: 24 × 4 = 96 quarters and 24 × 60
    // = 1440 minutes.
    vi.setSystemTime(new Date(2026, 2, 9, 10, 7))
    const quarters = timeSlots(new Date(2026, 2, 10), kQuarter)
    expect([quarters.length, hm(quarters[0]!), hm(quarters.at(-1)!)]).toEqual([96, '00:00', '23:45'])
    const minutes = timeSlots(new Date(2026, 2, 10), 60 * 1000)
    expect([minutes.length, hm(minutes.at(-1)!)]).toEqual([1440, '23:59'])
  })

  test('the wheel reports its first slot, and again with a new day only', async () => {
    vi.setSystemTime(new Date(2026, 2, 9, 14, 5))
    const onChange = vi.fn()
    const { rerender } = render(<VqTimeSelect step={kQuarter} day={new Date(2026, 2, 9)} onChange={onChange} />)
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(hm(onChange.mock.calls[0]![0])).toBe('14:15')
    // Only the hour of the day prop differs here, which must not report again. The later change to
    // the 11th does, starting at 00:00 because that day is wholly ahead.
    rerender(<VqTimeSelect step={kQuarter} day={new Date(2026, 2, 9, 8)} onChange={onChange} />)
    expect(onChange).toHaveBeenCalledTimes(1)
    rerender(<VqTimeSelect step={kQuarter} day={new Date(2026, 2, 11)} onChange={onChange} />)
    expect(onChange).toHaveBeenCalledTimes(2)
    expect(onChange.mock.calls[1]![0]).toEqual(new Date(2026, 2, 11, 0, 0))
  })
})

describe('picker sheets', () => {
  // Opens a sheet over a small host page and returns a function that reads its result, since the
  // dialog's promise settles only later.
  function open<T>(content: () => React.ReactNode) {
    // the sheets' refusals are toasts the test reads on the screen
    const router = renderPage(<div>页面</div>, { showToasts: true }).router!
    // The text 'open' marks a sheet that has not closed yet; a cancelled one yields undefined, so
    // the two must stay distinct.
    let result: T | undefined | 'open' = 'open'
    act(() => {
      void showBottomDialog<T>(content, { router }).then((r) => {
        result = r
      })
    })
    return () => result
  }
  const dayCell = (d: number) => document.querySelector<HTMLElement>(`.vq-calendar [data-day="${d}"]`)!
  const wheel = (i: number) => document.querySelectorAll<HTMLElement>('.vq-time-select')[i]!
  const pick = async (wheelIndex: number, label: string) => {
    fireEvent.click(within(wheel(wheelIndex)).getByText(label))
    await tick()
  }

  test('VqSelectDate: untouched wheels are refused, a real range closes the sheet', async () => {
    vi.setSystemTime(new Date(2026, 2, 9, 14, 5))
    const result = open<DateRange>(() => <VqSelectDate />)
    // The buttons belong to the wheels page, so there is nothing to confirm while the calendar
    // shows.
    expect(screen.queryByText('确认')).toBeNull()
    fireEvent.click(dayCell(10))
    await tick()
    expect(document.querySelectorAll('.vq-time-select')).toHaveLength(2)
    expect(within(wheel(0)).getByText('00:00')).toBeInTheDocument()
    expect(within(wheel(1)).getByText('23:45')).toBeInTheDocument()
    fireEvent.click(screen.getByText('确认'))
    await tick()
    // Confirming without touching either wheel gives the message and leaves the sheet open, so the
    // same sheet can be used for the valid range below.
    expect(screen.getByText('请选择正确的时间')).toBeInTheDocument()
    expect(result()).toBe('open')
    // Wheel 0 sets the start and wheel 1 the end; both are combined with the tapped day, 10 March.
    await pick(0, '09:00')
    await pick(1, '10:30')
    fireEvent.click(screen.getByText('确认'))
    await tick()
    expect(result()).toEqual({ start: new Date(2026, 2, 10, 9, 0), end: new Date(2026, 2, 10, 10, 30) })
  })

  test('VqSelectDate on today offers only the quarters still ahead', async () => {
    vi.setSystemTime(new Date(2026, 2, 9, 14, 5))
    open<DateRange>(() => <VqSelectDate />)
    fireEvent.click(dayCell(9))
    await tick()
    // The pattern keeps only elements whose whole text is a time, in document order, so the first
    // label is the earliest slot: 14:15 at 14:05.
    const labels = within(wheel(0))
      .getAllByText(/^\d\d:\d\d$/)
      .map((e) => e.textContent)
    expect(labels[0]).toBe('14:15')
  })

  test('VqSelectDateTime keeps the minute chosen on another day, and "取消" yields nothing', async () => {
    vi.setSystemTime(new Date(2026, 4, 1, 12, 0))
    const result = open<Date>(() => <VqSelectDateTime dateTime={new Date(2026, 4, 3, 8, 20)} />)
    // The calendar opens on the day of the dateTime passed in, not on today, 1 May.
    expect(dayCell(3).dataset.selected).toBe('true')
    fireEvent.click(dayCell(5))
    await tick()
    // Every minute of a day is offered, also those already past today.
    expect(within(wheel(0)).getAllByText(/^\d\d:\d\d$/)).toHaveLength(1440)
    await pick(0, '07:45')
    fireEvent.click(screen.getByText('确认'))
    await tick()
    // The result joins the newly tapped 5 May with the 07:45 picked on the wheel; nothing of the
    // initial 3 May 08:20 remains.
    expect(result()).toEqual(new Date(2026, 4, 5, 7, 45, 0))

    const cancelled = open<Date>(() => <VqSelectDateTime />)
    fireEvent.click(document.querySelectorAll<HTMLElement>('.vq-calendar [data-day="20"]')[0]!)
    await tick()
    fireEvent.click(screen.getByText('取消'))
    await tick()
    // Undefined rather than 'open' shows that the sheet did close, without a value.
    expect(cancelled()).toBeUndefined()
  })
})
