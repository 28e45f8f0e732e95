/*
 * Drives the dosage editor through an AppRouter against scripted dictionary replies, and checks
 * the requests it sends, the options it pre-selects and the line it closes with. The reply script
 * has to be set before the page opens, because the editor asks for its first dictionary as soon as
 * it is shown. Opening hands back a getter instead of a value, since the result arrives only once
 * the confirm button has been clicked.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { describe, expect, test } from 'vitest'
import { DrugEntity } from '../../model/durg_entity'
import { RxRecipeEntity } from '../../model/rx_recipe_entity'
import { AppRouter } from '../../router/navigator'
import { httpFixture } from '../../test/http_fixture'
import { renderPage } from '../../test/render_page'
import DrugEdicPage from './drug_edic_page'

const http = httpFixture()

const kFrequencies = [
  { code: 'qd', name: '每日一次' },
  { code: 'bid', name: '每日两次' },
]
const kRoutes = [{ name: '口服' }, { name: '静脉注射' }]

function serve() {
  http.net.script = (req) => {
    // The query alone decides the reply: type=1 gets the frequencies, type=2 the routes, and any
    // other query an empty list.
    const list = req.query === 'type=1' ? kFrequencies : req.query === 'type=2' ? kRoutes : []
    return { body: JSON.stringify({ code: 0, data: list }) }
  }
}

const drug = () => Object.assign(new DrugEntity(), { id: 1003n, drugsName: '苯磺酸氨氯地平片' })
/**
 * Waits 20 ms of real time inside act, so that the first reply, the second request that depends on
 * it and the resulting state updates are done before an assertion reads the page.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)))
const shown = (label: string) => {
  const select = screen.getByRole('combobox', { name: label }) as HTMLSelectElement
  // When nothing is chosen the selected option is the blank placeholder, so the text is '', which
  // the last pre-selection case expects.
  return select.selectedOptions[0]?.textContent ?? ''
}

/** The editor opened over a page; its result is what it closes with. */
async function open(line: RxRecipeEntity) {
  const router = new AppRouter()
  router.define('/home/inquiry/drug/edic', { handler: { handlerFunc: () => <DrugEdicPage data={line} /> } })
  renderPage(<div>处方</div>, { router })
  // The string 'open' marks a route that has not closed yet, so closing with undefined or null can
  // be told from not closing at all.
  let result: unknown = 'open'
  act(() => {
    void router.navigateTo('/home/inquiry/drug/edic').then((r) => {
      result = r
    })
  })
  await settle()
  return () => result
}

describe('the dosage editor', () => {
  test('asks the frequencies, then the routes', async () => {
    serve()
    await open(new RxRecipeEntity({ drug: drug(), bcsm: '' }))
    expect(http.net.sent.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/basic/cf-dictionary/info?type=1',
      '/basic/cf-dictionary/info?type=2',
    ])
  })

  test.each([
    ['a catalogue drug: the first entries', {}, 'qd(每日一次)', '口服'],
    ['a line: its own entries', { yypldm: 'bid', yyplmc: '每日两次', yytj: '静脉注射' }, 'bid(每日两次)', '静脉注射'],
    ['a line whose entries the dictionaries lack: none', { yypldm: 'tid', yyplmc: '每日三次', yytj: '外用' }, '', ''],
  ])('pre-selects for %s', async (_name, fields, frequency, route) => {
    serve()
    await open(new RxRecipeEntity({ drug: drug(), bcsm: '', ...fields }))
    expect(shown('用药频率')).toBe(frequency)
    expect(shown('用药途径')).toBe(route)
  })

  test("the doctor's pick outlives the pre-selection and goes into the line", async () => {
    serve()
    const result = await open(new RxRecipeEntity({ drug: drug(), bcsm: '' }))
    // Option values are list positions, so '1' picks the second entry: bid here and 静脉注射 in the
    // next line.
    fireEvent.change(screen.getByRole('combobox', { name: '用药频率' }), { target: { value: '1' } })
    fireEvent.change(screen.getByRole('combobox', { name: '用药途径' }), { target: { value: '1' } })
    fireEvent.change(screen.getByRole('textbox', { name: '单次药量' }), { target: { value: '5' } })
    fireEvent.change(screen.getByRole('textbox', { name: '用药天数' }), { target: { value: '7' } })
    await settle()
    expect(shown('用药频率')).toBe('bid(每日两次)')
    fireEvent.click(screen.getByRole('button', { name: '确定' }))
    await settle()
    expect(result()).toMatchObject({ yypldm: 'bid', yyplmc: '每日两次', yytj: '静脉注射', dcyl: '5', yyts: '7' })
  })
})
