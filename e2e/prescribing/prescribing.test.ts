/*
 * Runs the prescription sheet and the prescription editor in their harness, from a seeded
 * prescription to the request that submits, modifies or recalls it. A test picks its prescription
 * by state, opens a route with `openRx`, works through the pages on top, and then checks the
 * screen, the logged request and the prescription as the service now holds it. The prescription
 * has to be read before the flow starts, since submitting or recalling changes the state it is
 * found by. Request logs are read only after the screen has shown the outcome.
 */
import { describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import {
  addDrug,
  dosageField,
  editorDrugs,
  openRx,
  openRxHarness,
  pickDrug,
  rxLines,
  rxResults,
  tap,
  topPage,
  waitForPage,
} from './rx_harness'

const m = mobilePageFixture()

/**
 * Without `sxZt` that state is not compared. With it, prescriptions of equal `sfZt` are told
 * apart: the tests use 0/0 for a pending one and 0/1 for a lapsed one.
 */
async function prescriptionIn(state: { sfZt: number; sxZt?: number }) {
  const all = await control.prescriptions('zhangwei')
  const rx = all.find((p) => p.sfZt === state.sfZt && (state.sxZt === undefined || p.sxZt === state.sxZt))
  // Fails with the wanted state in the message, so a gap in the seed is not mistaken for a fault
  // on the pages.
  if (!rx) throw new Error(`no seeded prescription in state ${JSON.stringify(state)}`)
  return rx
}

/**
 * Answers with the log as it is now and does not wait, so a caller must first wait for a visible
 * result.
 */
const submits = () => control.requests({ host: 'api', method: 'POST', path: '/treatment/wz-cfjl/info' })

describe('the prescription sheet and the editor', () => {
  test('a refused sheet opens the editor with its lines for "修改处方"; an adjusted dose stays; a high-alert drug asks first; the modified prescription goes back for review', async () => {
    const refused = await prescriptionIn({ sfZt: 2 })
    await openRxHarness(m.page)
    await openRx(m.page, '/home/inquiry/prescribe/note', { cfbh: refused.cfbh })
    const sheet = await waitForPage(m.page, 'prescribe-note')
    // Also serves as the wait for the sheet's content, because the drug names on the next line are
    // read once without polling.
    await expect.poll(() => sheet.getByTestId('note-bar').innerText()).toMatch(/重写处方\s*修改处方/)
    const sheetDrugs = await sheet.getByTestId('drug-name').allInnerTexts()
    // Checked against the service's own lines, so a list read too early cannot become the expected
    // value for the editor.
    expect(sheetDrugs.length).toBe(refused.lines.length)

    await tap(m.page, '修改处方')
    await waitForPage(m.page, 'west-prescribe')
    await expect.poll(() => editorDrugs(m.page)).toEqual(sheetDrugs)

    // the dosage editor starts from the line's own dose, and keeps the one the doctor changed
    await topPage(m.page).getByRole('button', { name: '调整用法用量' }).first().click()
    await waitForPage(m.page, 'drug-edic')
    // Polled, since the field may get its value after the page has appeared. The first card stands
    // for `lines[0]`, as the editor keeps the sheet's order.
    await expect.poll(() => dosageField(m.page, '单次药量').inputValue()).toBe(refused.lines[0]!.dcyl)
    await dosageField(m.page, '单次药量').fill('7.5')
    await tap(m.page, '确定')
    await waitForPage(m.page, 'west-prescribe')
    await expect.poll(() => topPage(m.page).getByTestId('drug-usage').first().innerText()).toContain('7.5')
    // Opened a second time to show that the editor starts from the changed line, 7.5, and not from
    // the dose of the refused prescription.
    await topPage(m.page).getByRole('button', { name: '调整用法用量' }).first().click()
    await waitForPage(m.page, 'drug-edic')
    await expect.poll(() => dosageField(m.page, '单次药量').inputValue()).toBe('7.5')
    // Leaves without "确定"; the 7.5 confirmed earlier must survive this and is found again in the
    // stored prescription at the end.
    await m.page.goBack()
    await waitForPage(m.page, 'west-prescribe')

    // a high-alert drug: "取消" keeps the list, "确定" takes it
    await tap(m.page, '添加药品')
    await pickDrug(m.page, '华法林钠片', '取消')
    await waitForPage(m.page, 'drug-list')
    // Tapped directly and not through `pickDrug`, because the list is still open with the search
    // already typed.
    await topPage(m.page).getByTestId('drug-card').filter({ hasText: '华法林钠片' }).click()
    await m.page.locator('.vq-base-dialog').getByRole('button', { name: '确定', exact: true }).click()
    await waitForPage(m.page, 'drug-edic')
    await dosageField(m.page, '用药天数').fill('14')
    await tap(m.page, '确定')
    await waitForPage(m.page, 'west-prescribe')
    // The drug stands once, at the end: the cancelled pick added nothing.
    await expect.poll(() => editorDrugs(m.page)).toEqual([...sheetDrugs, '华法林钠片'])

    await tap(m.page, '提交处方')
    const [sent] = await control.waitForRequests({ host: 'api', method: 'POST', path: '/treatment/wz-cfjl/info' })
    const body = sent!.body as Record<string, unknown>
    // Key order counts here. `cfId` marks a change to an existing prescription; the new
    // prescription in the next test is sent without it.
    expect(Object.keys(body)).toEqual(['cflx', 'type', 'blId', 'cfxqjl', 'cfZd', 'cfId', 'wzId'])
    expect(body).toMatchObject({ cflx: '1', type: 26, cfId: String(refused.id), wzId: refused.wzId, cfZd: refused.zd })
    await expect.poll(() => m.page.getByTestId('submit-success').innerText()).toContain('处方提交成功')
    await m.page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => rxLines(m.page)).toEqual([])
    // Read again from the service, as `refused` holds the state before the submit. Same id and
    // number with `sfZt` gone from 2 to 0 means it was changed in place, not written anew.
    const after = (await control.prescriptions('zhangwei')).find((p) => p.id === refused.id)!
    expect(after).toMatchObject({ cfbh: refused.cfbh, sfZt: 0 })
    expect(after.lines.map((l) => l.dcyl)[0]).toBe('7.5')
  })

  test("import puts a template's lines first, replacing the same drug; submit sends the keys in order and returns the number; a double tap sends one request", async () => {
    const pending = await prescriptionIn({ sfZt: 0, sxZt: 0 })
    await openRxHarness(m.page)
    await openRx(m.page, '/home/inquiry/prescribe/west', { jlId: pending.wzId, sendMessage: true })
    await waitForPage(m.page, 'west-prescribe')
    // One after the other, because `addDrug` walks through the drug list and the dosage page and
    // must be back on the editor before the next begins.
    for (const drug of ['盐酸二甲双胍片', '阿司匹林肠溶片']) await addDrug(m.page, drug, '3')
    await expect.poll(() => editorDrugs(m.page)).toEqual(['盐酸二甲双胍片', '阿司匹林肠溶片'])

    await tap(m.page, '导入处方')
    const importPage = await waitForPage(m.page, 'prescribe-import')
    const card = importPage.getByTestId('import-card').filter({ hasText: '高血压常用方' })
    await expect.poll(() => card.count()).toBe(1)
    await card.click()
    await waitForPage(m.page, 'west-prescribe')
    // the template's two lines (its own aspirin dosage: 30 days) first, then the other current line
    await expect.poll(() => editorDrugs(m.page)).toEqual(['苯磺酸氨氯地平片', '阿司匹林肠溶片', '盐酸二甲双胍片'])
    // Index 1 is the aspirin, entered above with 3 days; 30 shows that the template's line took
    // its place.
    expect(await topPage(m.page).getByTestId('drug-usage').nth(1).innerText()).toContain('用药30天')

    // A real double click sends both clicks without waiting for the page between them, which two
    // calls of `tap` would not do.
    await topPage(m.page).getByRole('button', { name: '提交处方' }).dblclick()
    await expect.poll(() => m.page.getByTestId('submit-success').count()).toBe(1)
    const sent = await submits()
    expect(sent.length).toBe(1)
    const body = sent[0]!.body as Record<string, unknown>
    expect(Object.keys(body)).toEqual(['cflx', 'type', 'blId', 'cfxqjl', 'cfZd', 'wzId'])
    expect((body.cfxqjl as Array<Record<string, unknown>>).map((l) => Object.keys(l))[0]).toEqual([
      'bcsm',
      'dcyl',
      'kyl',
      'ypId',
      'yypldm',
      'yyplmc',
      'yytj',
      'yyts',
    ])
    // The ids follow the order of the cards, so the import's reordering reaches the service too.
    expect((body.cfxqjl as Array<Record<string, unknown>>).map((l) => l.ypId)).toEqual([1003, 1001, 1008])
    await m.page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => rxResults(m.page)).toHaveLength(1)
    // The route's result is the new prescription's `cfbh`, which is how the opener can find what
    // was created.
    const [number] = await rxResults(m.page)
    const created = (await control.prescriptions('zhangwei')).find((p) => p.cfbh === number)
    expect(created).toMatchObject({ sfZt: 0, sxZt: 0, wzId: pending.wzId })
    // Counted again after the route has closed, to catch a second request that was sent late.
    expect(await submits()).toHaveLength(1)
  })

  test('a prescription without lines is refused on the device', async () => {
    const pending = await prescriptionIn({ sfZt: 0, sxZt: 0 })
    await openRxHarness(m.page)
    await openRx(m.page, '/home/inquiry/prescribe/west', { jlId: pending.wzId, sendMessage: true })
    await waitForPage(m.page, 'west-prescribe')
    await tap(m.page, '提交处方')
    // The toast proves the tap was handled; without this wait, zero requests would prove nothing.
    await expect.poll(() => m.page.locator('.adm-toast-main').innerText()).toContain('请添加药品')
    expect(await submits()).toHaveLength(0)
  })

  test('recall changes the bar in place; a lapsed prescription is resubmitted and then offers recall again', async () => {
    const pending = await prescriptionIn({ sfZt: 0, sxZt: 0 })
    await openRxHarness(m.page)
    await openRx(m.page, '/home/inquiry/prescribe/note', { cfbh: pending.cfbh })
    const sheet = await waitForPage(m.page, 'prescribe-note')
    await expect.poll(() => sheet.getByTestId('note-bar').innerText()).toBe('召回处方')
    await tap(m.page, '召回处方')
    const dialog = m.page.getByTestId('recall-dialog')
    await expect.poll(() => dialog.innerText()).toContain('处方召回请修改并再次提交')
    await dialog.getByRole('button', { name: '确认召回处方' }).click()
    // Uses the same `sheet` as before the recall, with no wait for a page, because the bar must
    // change without the route being opened again.
    await expect.poll(() => sheet.getByTestId('note-bar').innerText()).toMatch(/重写处方\s*修改处方/)
    const [recall] = await control.requests({ host: 'api', method: 'PUT', path: '/treatment/wz-cfjl/cfjl/verify' })
    expect(recall!.body).toEqual({ cfId: String(pending.id), sfzt: '3' })

    const lapsed = await prescriptionIn({ sfZt: 0, sxZt: 1 })
    await m.page.goBack()
    await openRx(m.page, '/home/inquiry/prescribe/note', { cfbh: lapsed.cfbh })
    const second = await waitForPage(m.page, 'prescribe-note')
    await expect.poll(() => second.getByTestId('note-bar').innerText()).toMatch(/重新提交\s*修改处方/)
    await tap(m.page, '重新提交')
    await expect.poll(() => m.page.getByTestId('submit-success').count()).toBe(1)
    await m.page.getByRole('button', { name: '关闭' }).click()
    // Two routes have ended by now: the first sheet by the back above, the second by its resubmit.
    await expect.poll(() => rxResults(m.page)).toHaveLength(2)
    // Opened by the old `cfbh`, so the resubmit kept the number, and the bar below shows that it
    // is pending again.
    await openRx(m.page, '/home/inquiry/prescribe/note', { cfbh: lapsed.cfbh })
    const again = await waitForPage(m.page, 'prescribe-note')
    await expect.poll(() => again.getByTestId('note-bar').innerText()).toBe('召回处方')
  })
})
