/*
 * Follows one session of the doctor picker in a rendered page, with scripted replies in place of
 * the server. The steps build on each other: typing is refused until a hospital is chosen, and the
 * card to untick exists only once the reply to that choice has settled.
 */
import { fireEvent, screen } from '@testing-library/react'
import { beforeEach, expect, test, vi } from 'vitest'
import type { SentRequest } from '../../http/testing/scripted_adapter'
import { DoctorEntity } from '../../model/doctor_entity'
import { HospitalEntity } from '../../model/hospital_entity'
import { appBeans } from '../../provider/providers'
import { httpFixture } from '../../test/http_fixture'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import { SearchDoctorController } from './search_doctor_controller'

const http = httpFixture()
const doctor = (hospitalId: number, doctorNo: string, doctorName: string) =>
  new DoctorEntity().fromJson({ hospitalId, doctorNo, doctorName })
const hospitals = [new HospitalEntity().fromJson({ receiveHospitalId: 21, receiveHospitalName: '启远大学附属医院' })]

beforeEach(() => {
  // Doctors come back for hid 21 alone, so the card found below also shows that the chosen
  // hospital's id reached the query.
  http.net.script = (req: SentRequest) => ({
    body: JSON.stringify({
      code: 1,
      data:
        new URLSearchParams(req.query).get('hid') === '21'
          ? [{ hospitalId: 21, doctorNo: 'D1', doctorName: '吴敏' }]
          : [],
    }),
  })
})

test('the invited doctors count and show as selected; a tap on an equal record unticks; confirm hands back the selection', async () => {
  const invited = [doctor(21, 'D1', '吴敏'), doctor(22, 'D9', '冯雪')]
  const close = vi.fn()
  renderPage(<SearchDoctorController hospitals={hospitals} invited={invited} close={close} />, { beans: appBeans })
  expect(screen.getByText('确认选择(2)')).toBeTruthy()

  fireEvent.change(screen.getByTestId('doctor-search'), { target: { value: '吴' } })
  expect(http.toast).toHaveBeenLastCalledWith('请先选择医院')
  expect((screen.getByTestId('doctor-search') as HTMLInputElement).value).toBe('')

  fireEvent.click(screen.getByTestId('hospital-button'))
  fireEvent.click(screen.getByText('启远大学附属医院', { selector: 'button' }))
  await settle()
  // Choosing a hospital is enough to start a search; no text has been typed, so `param` is empty.
  expect(new URLSearchParams(http.net.sent.at(-1)!.query).get('param')).toBe('')
  const card = screen.getByTestId('doctor-card')
  // The reply builds a new record, which still counts as selected because hospital 21 and number
  // D1 equal those of the first invited doctor.
  expect(card.getAttribute('data-selected')).toBe('true')
  fireEvent.click(card)
  expect(screen.getByText('确认选择(1)')).toBeTruthy()
  fireEvent.click(screen.getByText('确认选择(1)'))
  // 冯雪 belongs to hospital 22 and is not in the displayed list, yet stays in the selection that is
  // handed back.
  expect(close.mock.lastCall![0].map((d: DoctorEntity) => d.doctorName)).toEqual(['冯雪'])
  // the caller's list is never changed
  expect(invited).toHaveLength(2)
})
