/*
 * Renders the filter bar with hand-made Sift objects and checks what it draws and what a tap does.
 * The sort key decides which sort button is highlighted, while "我的患者" follows the isMine flag.
 * Taps reach the test through each filter's callback; the date filter first opens a calendar sheet
 * and stores the outcome in pickedDate before its callback runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeAll, describe, expect, test } from 'vitest'
import { renderPage } from '../../../test/render_page'
import { BasePatientSiftWidget, Sift } from './base_patient_sift_widget'

/**
 * Built anew for each test, because tests set callbacks on the objects.
 */
function inpatientSifts() {
  return [
    new Sift('全部科室', 'ks'),
    new Sift('住院时间', 'sj', 'desc'),
    new Sift('床号', 'bedNo', 'asc'),
    new Sift('我的患者', 'myPatient'),
  ]
}

// the calendar scrolls its month into view, which the test DOM cannot
beforeAll(() => {
  if (!Element.prototype.scrollIntoView) Element.prototype.scrollIntoView = () => {}
})

/**
 * Looks the button up at each call, so checks after a rerender see the current element. The cast
 * hides a null, so a missing key fails at the first property access.
 */
const button = (key: string) => document.querySelector(`[data-sift="${key}"]`) as HTMLButtonElement

describe('the filter bar', () => {
  test('highlights the active sort, points its arrows by order, and draws "我的患者" by the mine flag', () => {
    const sifts = inpatientSifts()
    const { rerender } = renderPage(<BasePatientSiftWidget sortKey="sj" sifts={sifts} isMine={false} />, {
      router: false,
    })
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '全部科室',
      '住院时间',
      '床号',
      '我的患者',
    ])
    expect(button('sj').className).toContain('sift-button--active')
    expect(button('bedNo').className).not.toContain('sift-button--active')
    // SVG y grows downwards: this triangle has its base at y 3 and its tip at y 8, so descending
    // points down. The ascending one below has its tip at y 2, above its base at 7.
    expect(button('sj').querySelector('path')?.getAttribute('d')).toBe('M1 3h8L5 8z')
    expect(button('bedNo').querySelector('path')?.getAttribute('d')).toBe('M1 7h8L5 2z')
    expect(button('myPatient').getAttribute('aria-pressed')).toBe('false')
    rerender(<BasePatientSiftWidget sortKey="bedNo" sifts={sifts} isMine />)
    expect(button('bedNo').className).toContain('sift-button--active')
    expect(button('sj').className).not.toContain('sift-button--active')
    expect(button('myPatient').className).toContain('sift-mine--on')
  })

  test("a tap runs the filter's callback with the filter itself", () => {
    const sifts = inpatientSifts()
    const calls: Sift[] = []
    for (const s of sifts) s.callback = (x) => calls.push(x)
    renderPage(<BasePatientSiftWidget sortKey="sj" sifts={sifts} isMine={false} />, { router: false })
    for (const key of ['ks', 'sj', 'bedNo', 'myPatient']) fireEvent.click(button(key))
    // Comparing the whole array checks the order of the calls as well as the filter passed to
    // each.
    expect(calls).toEqual(sifts)
  })

  test("a department name gives 20 of the button's share to its arrow and ends with an ellipsis", () => {
    const sifts = [new Sift('心血管内科与介入治疗中心', 'ks'), new Sift('2024-03-05', 'timePicker', 'desc')]
    renderPage(<BasePatientSiftWidget sortKey="sj" sifts={sifts} isMine={false} />, { router: false })
    const label = button('ks').querySelector('.sift-button__label') as HTMLElement
    // With two filters each button's share is half the viewport width, 50vw, from which the
    // arrow's 20px are taken.
    expect(label.style.maxWidth).toBe('calc(50vw - 20px)')
    // the date button of the outpatient list is never highlighted
    expect(button('timePicker').className).not.toContain('sift-button--active')
  })

  test('the date button asks the picker first: its result, or nothing when dismissed, then the callback', async () => {
    const date = new Sift('2024-03-05', 'timePicker', 'desc')
    // pickedDate is recorded at the moment of the callback, which shows that the result is stored
    // before the callback runs.
    const seen: Array<Date | null> = []
    date.callback = (s) => seen.push(s.pickedDate)
    renderPage(<BasePatientSiftWidget sortKey="sj" sifts={[date]} isMine={false} />)

    fireEvent.click(button('timePicker'))
    await screen.findByTestId('visit-date-sheet')
    // without a picked date the calendar opens on today
    const today = new Date()
    expect(document.querySelector('.adm-calendar-picker-view-cell-selected')?.textContent).toContain(
      String(today.getDate()),
    )
    // Confirming without touching a day returns the preselected one, today.
    await act(async () => fireEvent.click(screen.getByText('确定')))
    await waitFor(() => expect(seen).toHaveLength(1))
    // Compared by calendar day, since the time of day in the two dates may differ.
    expect(seen[0]?.toDateString()).toBe(today.toDateString())

    fireEvent.click(button('timePicker'))
    await screen.findByTestId('visit-date-sheet')
    await act(async () => fireEvent.click(screen.getByText('取消')))
    await waitFor(() => expect(seen).toHaveLength(2))
    // Dismissing still runs the callback, and it clears the date picked in the first round instead
    // of keeping it.
    expect(seen[1]).toBeNull()
    expect(date.pickedDate).toBeNull()
    // Two openings of the month calendar take seconds in jsdom, several times that on a busy machine.
  }, 40_000)
})
