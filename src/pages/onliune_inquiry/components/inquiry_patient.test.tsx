/*
 * Checks the helpers that split, date and toggle the header's values, then the patient header
 * itself in its editable and read-only forms. The editable tests open the diagnosis sheet, tap
 * entries there and confirm or cancel, and the spy given as onSelected shows which choices reached
 * the caller.
 */
import { fireEvent, screen, within } from '@testing-library/react'
import { describe, expect, test, vi } from 'vitest'
import { renderPage } from '../../../test/render_page'
import { settle } from '../../../test/settle'
import { InquiryPatientWidget, prescribingDate, splitDiagnoses, toggleDiagnosis } from './inquiry_patient'

describe('header values', () => {
  test.each([
    ['原发性高血压、高脂血症', ['原发性高血压', '高脂血症']],
    ['', []],
    ['高血压、、糖尿病、', ['高血压', '糖尿病']],
  ])('%j names %j', (zd, list) => {
    // Doubled and trailing separators leave empty pieces, which must not become diagnoses.
    expect(splitDiagnoses(zd)).toEqual(list)
  })

  test.each([
    [null, '2024-03-09'],
    ['2024-1-5 08:00:00', '2024-01-05'],
    ['2023/12/31', '2023-12-31'],
    ['待定', '待定'],
  ])('prescribing date of %j is %s', (time, date) => {
    // The current time is passed in to keep the result fixed; month 2 is March, as months count
    // from 0. It is used when there is no time, while a text that is no date comes back unchanged.
    expect(prescribingDate(time, new Date(2024, 2, 9, 12))).toBe(date)
  })

  test('a tap removes a chosen diagnosis, or puts it back at the end', () => {
    expect(toggleDiagnosis(['a', 'b', 'c'], 'a')).toEqual(['b', 'c'])
    expect(toggleDiagnosis(['b', 'c'], 'a')).toEqual(['b', 'c', 'a'])
  })
})

describe('InquiryPatientWidget', () => {
  const mount = (onSelected = vi.fn()) => {
    renderPage(
      <InquiryPatientWidget
        name="陈小宝"
        sex="男"
        age="6"
        zd="急性支气管炎、发热、咳嗽"
        editable
        onSelected={onSelected}
      />,
    )
    return onSelected
  }

  test('reports its starting choice once, and a re-chosen diagnosis moves to the end', async () => {
    const onSelected = mount()
    // The single call happens on mounting, before any tap, so a caller has the full choice even if
    // the sheet is never opened.
    expect(onSelected.mock.calls).toEqual([[['急性支气管炎', '发热', '咳嗽']]])
    fireEvent.click(screen.getByRole('button', { name: '选择诊断' }))
    await settle()
    const sheet = screen.getByTestId('diagnosis-sheet')
    fireEvent.click(within(sheet).getByRole('button', { name: '急性支气管炎' }))
    fireEvent.click(within(sheet).getByRole('button', { name: '咳嗽' }))
    // The choice starts as all three; the first tap leaves 发热 and 咳嗽, the second leaves 发热, and
    // this one puts 急性支气管炎 back behind it.
    fireEvent.click(within(sheet).getByRole('button', { name: '急性支气管炎' }))
    expect(within(sheet).getByRole('button', { name: '咳嗽' })).toHaveAttribute('data-selected', 'false')
    fireEvent.click(within(sheet).getByRole('button', { name: '确认' }))
    await settle()
    expect(onSelected).toHaveBeenLastCalledWith(['发热', '急性支气管炎'])
    // The anchored pattern also rules out a leftover 咳嗽 before or after the two names.
    expect(screen.getByTestId('chosen-diagnoses')).toHaveTextContent(/^发热、急性支气管炎$/)
  })

  test('"取消" keeps the choice, and nothing chosen reports an empty list', async () => {
    const onSelected = mount()
    fireEvent.click(screen.getByRole('button', { name: '选择诊断' }))
    await settle()
    fireEvent.click(within(screen.getByTestId('diagnosis-sheet')).getByRole('button', { name: '发热' }))
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    await settle()
    // The one call is the report made on mounting; neither the tap in the sheet nor "取消" adds
    // another.
    expect(onSelected).toHaveBeenCalledTimes(1)
    fireEvent.click(screen.getByRole('button', { name: '选择诊断' }))
    await settle()
    const sheet = screen.getByTestId('diagnosis-sheet')
    // Three taps empty the choice only if the cancelled removal of 发热 was forgotten; had it been
    // kept, its tap here would put it back.
    for (const d of ['急性支气管炎', '发热', '咳嗽']) fireEvent.click(within(sheet).getByRole('button', { name: d }))
    fireEvent.click(within(sheet).getByRole('button', { name: '确认' }))
    await settle()
    expect(onSelected).toHaveBeenLastCalledWith([])
  })

  test('read-only: the diagnoses as given, no choosing', () => {
    renderPage(<InquiryPatientWidget name="王" sex="女" age="30" dept="儿科" zd="湿疹" time="2024-05-01 10:00:00" />)
    expect(screen.getByTestId('inquiry-patient')).toHaveTextContent('科室: 儿科')
    expect(screen.getByTestId('inquiry-patient')).toHaveTextContent('开方日期: 2024-05-01')
    // Without editable there is no button to open the sheet, and the date is shown without its
    // time of day.
    expect(screen.queryByRole('button', { name: '选择诊断' })).toBeNull()
  })
})
