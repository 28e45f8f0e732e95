/*
 * Checks the two reviews a prescription can go through: a pharmacist's decision on it, and the
 * re-check of pick-up orders. In the first test the doctor works on the fixture's page and the
 * pharmacist on a second phone; the prescription numbers returned by `prescribe` tie both sides
 * together. Results are compared in three places: the screen, the requests in the log and the
 * service's stored state. The order of steps matters there, since the rows are picked by their
 * position in a newest-first queue.
 */
import { describe, expect, test } from 'vitest'
import { config } from '../../server/src/config'
import { control } from '../../src/http/testing/control'
import { addDrug, openRx, openRxHarness, rxResults, tap, topPage, waitForPage } from '../prescribing/rx_harness'
import { mobilePageFixture } from '../support/mobile_page'
import { demo, sessionToken } from '../support/sign_in'
import {
  footer,
  openFromTile,
  openRoute,
  queueRows,
  rowCount,
  scrollToEnd,
  secondPhone,
  sheetFact,
  showsSignatureOf,
  toastText,
} from './review_harness'

const m = mobilePageFixture()

/**
 * Answers the queries of the GET requests in the log. With `since` left at 0 it covers the whole
 * log, so a test that checks one step passes the number from `lastSeq`.
 */
const listAsked = (path: string, since = 0) =>
  control.requests({ host: 'api', method: 'GET', path, since }).then((r) => r.map((e) => e.query))
const lastSeq = async () => (await control.requestLog()).last

/** The doctor writes one prescription of `drug` for the consultation `jlId` in the editor; answers its number. */
async function prescribe(jlId: string, drug: string): Promise<string> {
  // The harness keeps the results of earlier prescriptions, so the new one is recognised by the
  // count going up by one and then read from the end.
  const before = (await rxResults(m.page)).length
  await openRx(m.page, '/home/inquiry/prescribe/west', { jlId, sendMessage: true })
  await waitForPage(m.page, 'west-prescribe')
  await addDrug(m.page, drug, '7')
  await tap(m.page, '提交处方')
  await expect.poll(() => m.page.getByTestId('submit-success').count()).toBe(1)
  // The result is waited for after the dialog is closed, not when it appears.
  await m.page.getByRole('button', { name: '关闭' }).click()
  await expect.poll(async () => (await rxResults(m.page)).length).toBe(before + 1)
  return String((await rxResults(m.page)).at(-1))
}

describe('prescription review across the prescribing doctor and the pharmacist', () => {
  test('the doctor submits two prescriptions; the pharmacist refuses one with a reason and approves the other; the doctor sees both decisions with her signature', async () => {
    // As the checks below show, `sfZt` is 0 for a prescription that waits, 1 for an approved and 2
    // for a refused one. Both new prescriptions are written for the consultation of one that still
    // waits.
    const consultation = (await control.prescriptions('zhangwei')).find((p) => p.sfZt === 0 && p.sxZt === 0)!
    await openRxHarness(m.page, demo.doctor)
    // This one must be written first. The queue lists the newest first, so the later one is on top
    // and gets refused first.
    const approved = await prescribe(consultation.wzId, '盐酸二甲双胍片')
    const refused = await prescribe(consultation.wzId, '阿司匹林肠溶片')

    // A separate phone lets the pharmacist work while the doctor stays signed in on the first; the
    // doctor's page is used again at the end.
    const pharmacist = await secondPhone(m.browser)
    try {
      const ph = pharmacist.page
      await openFromTile(ph, demo.pharmacist, '处方审核')
      // newest first: the refused one, then the approved one
      await expect.poll(() => queueRows(ph).count()).toBeGreaterThanOrEqual(2)
      await queueRows(ph).first().click()
      await waitForPage(ph, 'verify-inquiry-info')
      // The sheet fills after its page has opened, hence the poll. Comparing the number before
      // deciding also catches a click on the wrong row.
      await expect.poll(() => sheetFact(ph, '处方编号：')).toBe(refused)
      await tap(ph, '拒绝')
      const dialog = ph.getByTestId('refuse-input-dialog')
      await dialog.locator('textarea').fill('阿司匹林与患者正在服用的抗凝药同用出血风险高')
      expect(await showsSignatureOf(dialog.getByTestId('refuse-input-sign'), 'wangfang')).toBe(true)
      await dialog.getByRole('button', { name: '提交' }).click()
      // decided in place: the sheet loads again with her signature and no decision bar
      await expect.poll(() => topPage(ph).getByTestId('review-signatures').innerText()).toContain('审方药师： 王芳')
      expect(await topPage(ph).getByTestId('verify-bar').count()).toBe(0)
      const [decision] = await control.requests({ host: 'api', method: 'PUT', path: '/treatment/wz-cfjl/cfjl/verify' })
      // The sheet shows the prescription's number, but the decision names its id, as a text. The
      // id is looked up by the number here.
      expect(decision!.body).toEqual({
        cfId: String((await control.prescriptions('zhangwei')).find((p) => p.cfbh === refused)!.id),
        sfzt: '2',
        sfyy: '阿司匹林与患者正在服用的抗凝药同用出血风险高',
      })

      // back on the queue, page 1 again: the refused one has left the waiting tab
      const since = await lastSeq()
      await ph.goBack()
      await waitForPage(ph, 'verify-inquiry')
      // The same position now holds the other prescription, because the refused one has left the
      // tab.
      await queueRows(ph).first().click()
      await waitForPage(ph, 'verify-inquiry-info')
      await expect.poll(() => sheetFact(ph, '处方编号：')).toBe(approved)
      await tap(ph, '通过')
      await expect.poll(() => topPage(ph).getByTestId('verify-bar').count()).toBe(0)
      // (a load-more of the list shown before may go out first: the waiting tab is longer than a page)
      const asked = (await listAsked('/treatment/wz-cfjl/verify/list', since)).find((q) => q.pageNum === '1')
      expect(asked).toMatchObject({ hospitalId: '12', verifyType: '1', pageNum: '1' })
      // The client sends no page size here, so the service's own applies.
      expect(asked).not.toHaveProperty('pageSize')
    } finally {
      // Runs after a failed check too, so the second phone doesn't stay open.
      await pharmacist.close()
    }

    const states = await control.prescriptions('zhangwei')
    expect(states.find((p) => p.cfbh === approved)?.sfZt).toBe(1)
    expect(states.find((p) => p.cfbh === refused)?.sfZt).toBe(2)

    await openRx(m.page, '/home/inquiry/prescribe/note', { cfbh: approved })
    const sheet = await waitForPage(m.page, 'prescribe-note')
    await expect.poll(() => sheet.getByTestId('review-state').innerText()).toBe('审核状态：审核通过')
    expect(await showsSignatureOf(sheet.getByTestId('reviewer-sign'), 'wangfang')).toBe(true)
    expect(await sheet.getByTestId('note-bar').count()).toBe(0)

    await openRx(m.page, '/home/inquiry/prescribe/note', { cfbh: refused })
    // A second sheet of the same kind was opened after the first, so it is read as the page on
    // top.
    const second = topPage(m.page)
    await expect.poll(() => second.getByTestId('review-state').innerText()).toContain('审核状态：已拒绝')
    await expect.poll(() => second.getByTestId('note-bar').innerText()).toMatch(/重写处方\s*修改处方/)
    await second.getByRole('button', { name: '查看拒绝理由' }).click()
    const reason = m.page.getByTestId('refuse-reason-dialog')
    await expect
      .poll(() => reason.locator('textarea').inputValue())
      .toBe('阿司匹林与患者正在服用的抗凝药同用出血风险高')
    // the reviewing pharmacist's signature, not the signed-in doctor's
    expect(await showsSignatureOf(reason.getByTestId('refuse-reason-sign'), 'wangfang')).toBe(true)
    // The doctor is the one signed in here, so a dialog that took the current account's signature
    // would pass a mere check for some picture.
    expect(await showsSignatureOf(reason.getByTestId('refuse-reason-sign'), 'zhangwei')).toBe(false)
  })

  test('the reviewed tab pages by the service\'s ten rows; the empty page after the last ends in "没有更多了"', async () => {
    await openFromTile(m.page, demo.pharmacist, '处方审核')
    await m.page.getByText('已审核', { exact: true }).click()
    await expect.poll(() => queueRows(m.page).count()).toBeGreaterThan(0)
    await scrollToEnd(m.page, '没有更多了')
    // The waiting tab uses the same path, so its queries are filtered out by `verifyType` before
    // the page numbers are compared.
    const pages = (await listAsked('/treatment/wz-cfjl/verify/list'))
      .filter((q) => q.verifyType === '2')
      .map((q) => Number(q.pageNum))
    const reviewed = (await control.prescriptions('zhangwei')).concat(await control.prescriptions('liuyang'))
    // Works out from the stored state what the tab should list: `sfZt` other than 0 and 3, or
    // `sxZt` of 1 whatever `sfZt` is. With `sfZt` 0 and `sxZt` 1 a prescription counts; with
    // `sfZt` 3 and `sxZt` 0 it doesn't.
    const total = reviewed.filter((p) => (p.sfZt !== 0 && p.sfZt !== 3) || p.sxZt === 1).length
    // With ten rows or fewer there would be one filled page, and the paging would go untested.
    expect(total).toBeGreaterThan(10)
    // every row on screen, and one more page that came back empty
    expect(pages).toEqual(Array.from({ length: Math.ceil(total / 10) + 1 }, (_v, i) => i + 1))
    await expect.poll(() => rowCount(m.page)).toBe(total)
    await expect.poll(() => footer(m.page).innerText()).toContain('没有更多了')
  })

  test('a doctor is refused by the service, in the client and calling it directly, whatever tiles he is shown', async () => {
    const token = await sessionToken(demo.doctor)
    const mine = (await control.prescriptions('zhangwei')).find((p) => p.sfZt === 0 && p.sxZt === 0)!
    // Calls the service without the client, so nothing the pages hide or disable can play a part.
    // The refusal is read from the body's `code` and `msg`.
    const direct = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(`${config.apiHost}${path}`, {
        method,
        headers: { token, Authorization: token, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return (await res.json()) as { code: number; msg: string }
    }
    const refused = { code: 500, msg: '当前账号没有审方权限' }
    expect(await direct('PUT', '/treatment/wz-cfjl/cfjl/verify', { cfId: String(mine.id), sfzt: '1' })).toEqual(refused)
    expect(await direct('GET', '/treatment/wz-cfjl/verify/list?hospitalId=12&verifyType=1&pageNum=1')).toEqual(refused)
    // The error text alone wouldn't show that nothing was written, so the stored state is checked
    // as well.
    expect((await control.prescriptions('zhangwei')).find((p) => p.id === mine.id)?.sfZt).toBe(0)

    await openRxHarness(m.page, demo.doctor)
    // Goes to the page by its route, so the test doesn't depend on whether the doctor's dashboard
    // has the tile.
    await openRoute(m.page, '/home/verify_inquiry/index')
    await waitForPage(m.page, 'verify-inquiry')
    await expect.poll(() => toastText(m.page)).toBe('当前账号没有审方权限')
    expect(await queueRows(m.page).count()).toBe(0)
  })
})

describe('the second review of pick-up orders', () => {
  test('the re-check centre confirms a waiting order; the sheet closes and the waiting list reloads without it', async () => {
    await openFromTile(m.page, demo.recheckPharmacist, '处方复核')
    // The footer says this once the list has come to its end. The count taken next is then the
    // full one, and the later check for one row fewer holds.
    await expect.poll(() => footer(m.page).innerText()).toContain('没有更多了')
    const waiting = await queueRows(m.page).count()
    expect(waiting).toBeGreaterThan(0)
    // The last line of the row's text is kept to find the same order again in the other tab.
    const rowText = (await queueRows(m.page).first().innerText()).split('\n').at(-1)!
    await queueRows(m.page).first().click()
    await waitForPage(m.page, 'verify-inquiry-again-info')
    await expect.poll(() => sheetFact(m.page, '药单编号：')).toMatch(/^QYD/)
    // Kept for two later checks: the body of the confirmation and the sheet opened from the done
    // tab.
    const qydbh = await sheetFact(m.page, '药单编号：')

    // "取消" sends nothing
    await tap(m.page, '通过')
    await m.page.getByTestId('recheck-confirm-dialog').getByRole('button', { name: '取消' }).click()
    // The confirmation below is read as the first request in the log, so this also makes sure that
    // no earlier one is there.
    expect(await control.requests({ host: 'api', method: 'PUT', path: '/treatment/wz-qyd/cffh' })).toEqual([])

    const since = await lastSeq()
    await tap(m.page, '通过')
    await m.page.getByTestId('recheck-confirm-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toastText(m.page)).toBe('复核处方成功')
    await waitForPage(m.page, 'verify-inquiry-again')
    const [put] = await control.requests({ host: 'api', method: 'PUT', path: '/treatment/wz-qyd/cffh' })
    expect(put!.body).toEqual({ ydbh: qydbh })
    await expect.poll(() => queueRows(m.page).count()).toBe(waiting - 1)
    const reloaded = await listAsked('/treatment/wz-qyd/info', since)
    // The first list request after the confirmation must be page 1 of the waiting orders, not a
    // further page of the old list.
    expect(reloaded[0]).toEqual({ yfId: '-1', fhZt: '0', pageNum: '1' })

    // the done tab has it, and its sheet offers no "通过"
    await m.page.getByText('已复核', { exact: true }).click()
    await expect.poll(() => footer(m.page).innerText()).toContain('没有更多了')
    // Playwright refuses to click when several rows match, so the kept text has to single out one
    // order.
    await queueRows(m.page).filter({ hasText: rowText }).click()
    await waitForPage(m.page, 'verify-inquiry-again-info')
    await expect.poll(() => sheetFact(m.page, '药单编号：')).toBe(qydbh)
    // Read after the number has appeared, so the missing bar isn't just a sheet that is still
    // loading.
    expect(await topPage(m.page).getByTestId('recheck-bar').count()).toBe(0)
  })
})
