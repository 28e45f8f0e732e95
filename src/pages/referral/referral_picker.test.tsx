/*
 * Mounts the patient and hospital pickers on their own, with a function in place of the page that
 * would take the choice. Each request is parked in `pending` until a test replies to it, so late
 * and overtaken answers can be played out. The two pickers share the card and search markup but
 * differ on a cleared field: the patient picker asks again, the hospital picker does not.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { SentRequest } from '../../http/testing/scripted_adapter'
import type { YyHospitalEntity } from '../../model/yy_hospital_entity'
import { appBeans } from '../../provider/providers'
import { httpFixture } from '../../test/http_fixture'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import { signInAs } from '../../test/sign_in_as'
import type { ZybrEntity } from '../initPage/patient/model/zybr_entity'
import { SearchHospitalController } from './search_hospital_controller'
import { SearchPatientController } from './search_patient_controller'

const http = httpFixture()

interface Pending {
  req: SentRequest
  reply(data: unknown): void
}
let pending: Pending[]

beforeEach(() => {
  signInAs('doctor')
  pending = []
  http.net.script = (req) =>
    new Promise((resolve) => {
      // `data` is wrapped in the success envelope and sent as JSON text.
      pending.push({ req, reply: (data) => resolve({ body: JSON.stringify({ code: 0, msg: 'success', data }) }) })
    })
})

const type = async (text: string) => {
  fireEvent.change(screen.getByTestId('picker-search'), { target: { value: text } })
  // The pickers search on every change without a typing pause, so settling is enough.
  await settle()
}
/**
 * Title parts run together without blanks, as in "王秀英男40"; a chosen row's title would also contain
 * its "✓".
 */
const titles = () => screen.queryAllByTestId('picker-card').map((c) => c.querySelector('.vq-pick__title')!.textContent)
/**
 * The whole query becomes an object, so a parameter too many fails a comparison as well as a
 * missing one.
 */
const query = (p: Pending) => Object.fromEntries(new URLSearchParams(p.req.query))
/**
 * `medical_id` follows the name and `show_id` the position: "李华" in second place gets "M-李华" and
 * "ZY1".
 */
const patients = (...names: string[]) =>
  names.map((name, i) => ({
    name,
    sex: '男',
    age: '40',
    medical_id: `M-${name}`,
    show_id: `ZY${i}`,
    zy_sj: '2030-01-01',
  }))

function openPatient() {
  // `close` only records its calls; the picker stays mounted, so a test can go on clicking
  // afterwards.
  const close = vi.fn<(p?: ZybrEntity) => void>()
  renderPage(<SearchPatientController close={close} />, { beans: appBeans })
  return close
}

describe('the patient picker', () => {
  test('opens empty and asks nothing until the text changes', async () => {
    openPatient()
    await settle()
    expect(http.net.sent).toHaveLength(0)
    expect(titles()).toEqual([])
  })

  test('searches the hospital system by name, page 1; a cleared field asks without "con" and "page"', async () => {
    openPatient()
    await type('李')
    expect(pending[0]!.req.path).toBe('/12/li/zy')
    expect(query(pending[0]!)).toEqual({
      hid: '12',
      permission: 'A',
      doc_no: 'D1001',
      version: 'v2.0',
      con: '李',
      page: '1',
    })
    await type('')
    // This request goes out while the first is still unanswered.
    expect(query(pending[1]!)).toEqual({ hid: '12', permission: 'A', doc_no: 'D1001', version: 'v2.0' })
  })

  test('a second character before the first reply: only the second reply fills the list', async () => {
    openPatient()
    await type('王')
    await type('王秀')
    await act(async () => pending[1]!.reply(patients('王秀英')))
    // The overtaken reply arrives last and must not bring "王五" into the list.
    await act(async () => pending[0]!.reply(patients('王五', '王秀英')))
    await settle()
    expect(titles()).toEqual(['王秀英男40'])
  })

  test('the chosen row survives a new search and is what "确认选择" gives back', async () => {
    const close = openPatient()
    await type('李')
    await act(async () => pending[0]!.reply(patients('李明', '李华')))
    await settle()
    fireEvent.click(screen.getAllByTestId('picker-card')[1]!)
    expect(screen.getAllByTestId('picker-card').map((c) => c.dataset.selected)).toEqual(['false', 'true'])
    // The choice is kept as a record apart from the rows, so replacing the rows does not lose it.
    await type('赵')
    await act(async () => pending[1]!.reply(patients('赵强')))
    await settle()
    fireEvent.click(screen.getByText('确认选择'))
    expect(close.mock.calls[0]![0]).toMatchObject({ name: '李华', medical_id: 'M-李华' })
  })

  test('the back arrow gives back nothing; "确认选择" without a tap gives the empty record', async () => {
    const close = openPatient()
    fireEvent.click(document.querySelector('.adm-nav-bar-back')!)
    expect(close).toHaveBeenLastCalledWith()
    fireEvent.click(screen.getByText('确认选择'))
    // Without a `medical_id` the form's `withPatient` leaves its map unchanged.
    expect(close.mock.calls.at(-1)![0]?.medical_id).toBeUndefined()
  })
})

describe('the hospital picker', () => {
  test('searches by name; a cleared field empties the list without asking', async () => {
    const close = vi.fn<(h?: YyHospitalEntity) => void>()
    renderPage(<SearchHospitalController close={close} />, { beans: appBeans })
    await type('县')
    expect(pending[0]!.req.path).toBe('/treatment/yyzz-jl/rcvhospital')
    expect(query(pending[0]!)).toEqual({ param: '县' })
    await act(async () =>
      pending[0]!.reply([{ id: '34', name: '启远县人民医院', phone: '0571-63322000', zbPhone: null }]),
    )
    await settle()
    // A null duty phone leaves its label with nothing after it.
    expect(screen.getByTestId('picker-card')).toHaveTextContent('联系电话：0571-63322000值班电话：')
    await type('')
    // Still the one request for "县": clearing the field sent none.
    expect(http.net.sent).toHaveLength(1)
    expect(titles()).toEqual([])
  })

  test('"搜索" asks for the text in the field again', async () => {
    renderPage(<SearchHospitalController close={() => {}} />, { beans: appBeans })
    await type('启远')
    fireEvent.click(screen.getByText('搜索'))
    await settle()
    // Tapping "搜索" repeats the request even though the text is the same.
    expect(pending.map(query)).toEqual([{ param: '启远' }, { param: '启远' }])
  })
})
