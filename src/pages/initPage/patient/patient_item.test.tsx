/*
 * Checks the patient card by rendering it from JSON-built records and reading the resulting DOM.
 * The first tests cover what is shown for inpatients, outpatients and records with missing fields;
 * the last two cover which callback a tap reaches.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, test, vi } from 'vitest'
import { ZybrEntity } from './model/zybr_entity'
import { getDiagString, PatientItem } from './patient_item'

/**
 * The cast lets a test pass a partial record, so absent fields can be tried as well.
 */
const patient = (json: Record<string, unknown>) => new ZybrEntity().fromJson(json as never)

const li = patient({
  name: '李明',
  show_id: 'ZY1',
  sex: '男',
  age: '45',
  bed_no: '12',
  zy_sj: '2024-03-01 08:00:00',
  diags: [{ name: '高血压' }, { name: '高脂血症' }],
})

describe('the patient card', () => {
  test('an inpatient: name, numbers, bed, admission time, diagnoses in order', () => {
    const { container } = render(<PatientItem item={li} type={0} />)
    const head = container.querySelector('.patient-item__head')!
    // The gap element adds no text: "李明 " and "(ZY1) 男 45 " are followed directly by the bed
    // number "12".
    expect(head.textContent).toBe('李明 (ZY1) 男 45 12')
    expect(container.querySelector('.patient-item__gap')).not.toBeNull()
    expect(screen.getByTestId('patient-bed').textContent).toBe('12')
    expect(screen.getByText('住院时间')).toBeInTheDocument()
    expect(screen.getByText('2024-03-01 08:00:00')).toBeInTheDocument()
    expect(screen.getByText('诊断:高血压,高脂血症')).toBeInTheDocument()
    // no opener: no divider, no buttons
    expect(container.querySelector('.patient-item__actions')).toBeNull()
  })

  // In `bed`, null means the bed element is absent, while '' means it is drawn with no number. The
  // gap depends on the bed number alone, the bed element on the type alone.
  test.each<[string, Record<string, unknown>, number, { gap: boolean; bed: string | null; label: string }]>([
    [
      'an outpatient with a bed number: the gap, no bed',
      { name: '王', bed_no: '9' },
      1,
      { gap: true, bed: null, label: '门诊时间' },
    ],
    [
      'an inpatient without a bed number: the bed part, empty',
      { name: '王' },
      0,
      { gap: false, bed: '', label: '住院时间' },
    ],
    ['any type but 0 is an outpatient', { name: '王', bed_no: '' }, 7, { gap: false, bed: null, label: '门诊时间' }],
  ])('%s', (_name, json, type, want) => {
    const { container } = render(<PatientItem item={patient(json)} type={type} />)
    expect(container.querySelector('.patient-item__gap') !== null).toBe(want.gap)
    expect(screen.queryByTestId('patient-bed')?.textContent ?? null).toBe(want.bed)
    expect(screen.getByText(want.label)).toBeInTheDocument()
  })

  test('a record without fields shows empty texts and no diagnosis line', () => {
    const { container } = render(<PatientItem item={patient({ diags: [] })} type={1} />)
    // The separators stay when the fields are empty: one space after the name, then "()" and three
    // spaces around the missing sex and age.
    expect(container.querySelector('.patient-item__head')!.textContent).toBe(' ()   ')
    expect(container.querySelector('.patient-item__diags')).toBeNull()
    // A diagnosis without a name keeps its place as an empty text, hence the two commas.
    expect(getDiagString(patient({ diags: [{ name: 'a' }, {}, { name: 'b' }] }))).toBe('a,,b')
  })

  test('with only the record opener both buttons show; "健康管理" does nothing, the card opens the record', () => {
    const open = vi.fn()
    render(<PatientItem item={li} type={0} onPatientInfo={open} />)
    fireEvent.click(screen.getByText('健康管理'))
    // The tap must not bubble up either, because the card's own click handler would open the
    // record.
    expect(open).not.toHaveBeenCalled()
    fireEvent.click(screen.getByText('查看病历'))
    // Exactly once proves that the button's tap did not also run the card's handler.
    expect(open).toHaveBeenCalledExactlyOnceWith(li)
    fireEvent.click(screen.getByText('2024-03-01 08:00:00'))
    // The count is cumulative: one call from the button before and one from this tap on the card's
    // time text.
    expect(open).toHaveBeenCalledTimes(2)
  })

  test('"健康管理" opens the chronic management alone', () => {
    const record = vi.fn()
    const chronic = vi.fn()
    render(<PatientItem item={li} type={0} onPatientInfo={record} onChronicInfo={chronic} />)
    fireEvent.click(screen.getByText('健康管理'))
    expect(chronic).toHaveBeenCalledExactlyOnceWith(li)
    expect(record).not.toHaveBeenCalled()
  })
})
