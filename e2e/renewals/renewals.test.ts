/*
 * Follows a doctor through the renewal queue, a request, its prescription sheet and the patient's
 * history, and compares the screen with what the service received and holds. Most tests enter
 * through `openQueueFromTile`; one comes in by a tapped notification. Pages open over one another
 * and the queue can reload beneath a sheet, so elements are mostly looked up in the page on top.
 * Where a check concerns the requests of one step, the log's last number is read before that step
 * and passed on as `since`; reading it later could miss a request.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { tile } from '../dashboard/dashboard'
import { badge, expectToast, top, waitForRoute } from '../followup/followup_page'
import { textsOfList } from '../support/list_scroll'
import { mobilePageFixture } from '../support/mobile_page'
import { reviewShot } from '../support/review_shot'
import { demo, signIn, waitForTabs } from '../support/sign_in'
import {
  buttonsOf,
  card,
  coloursOf,
  decideOnService,
  kHistoryPath,
  kListPath,
  kQueueRoute,
  kVerifyPath,
  openQueueFromTile,
  openRequest,
  pullToRefresh,
  selectTab,
  serviceTab,
  showsSignature,
  signatureOf,
  topButton,
  verifyBodies,
} from './renewals_page'

const m = mobilePageFixture()
let page: Page
beforeEach(() => {
  page = m.page
})

const shot = (name: string) => reviewShot(page, 'renewals', name)

describe('the renewal queue', () => {
  test('its tabs send their status with the page and show the totals as badges; the tile shows the sum', async () => {
    await openQueueFromTile(page)
    expect(await top(page).locator('.adm-nav-bar-title').innerText()).toBe('在线续方')
    expect(await top(page).locator('.vq-queue__label').allInnerTexts()).toEqual(['待续方', '待处理处方', '已完成'])
    // `selectTab` returns after the tab's request has arrived, so the log holds the three tabs in
    // the order they were opened.
    await selectTab(page, '待处理处方')
    await selectTab(page, '已完成')
    const asked = (await control.requests({ path: kListPath })).map((r) => r.query)
    // The whole list is compared, so a tab that asked twice or loaded a second page would fail
    // too. The statuses 1, 7 and 6 follow the order of the tabs, not of the numbers.
    expect(asked).toEqual(['1', '7', '6'].map((status) => ({ hospitalId: '12', status, pageNum: '1', pageSize: '20' })))
    // Asks the service directly, as a second source for the badges. These calls use the same list
    // path, so they come after the log was read.
    const [waiting, toHandle] = [(await serviceTab(1)).total, (await serviceTab(7)).total]
    // Fixed totals keep the checks below concrete: badges 3 and 1, and 3 + 1 = 4 on the tile.
    expect([waiting, toHandle]).toEqual([3, 1])
    expect(await badge(page, '待续方')).toBe('3')
    expect(await badge(page, '待处理处方')).toBe('1')
    // The finished tab has a list but no badge, and its total doesn't go into the tile's sum.
    expect(await badge(page, '已完成')).toBeNull()
    await shot('queue-done')
    await top(page).locator('.adm-nav-bar-back').click()
    await waitForRoute(page, '/home')
    await expect.poll(() => tile(page, '在线续方').locator('.adm-badge-content').innerText()).toBe('4')
  })

  test('the cards show the texts and colours of each status and payment pair', async () => {
    await openQueueFromTile(page)
    const w = card(page, 8501)
    await w.waitFor()
    // A waiting request has no status tag; the tags start with the finished tab below.
    expect(await w.getByTestId('status-tag').count()).toBe(0)
    expect(await w.locator('.xf-card__time').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await buttonsOf(w)).toEqual(['查看病历', '历史处方', '查看续方申请'])
    expect(await w.getByTestId('xf-patient').innerText()).toMatch(/^就诊人\s*\S+ {2}[男女] {2}\d+\s*历史处方$/)
    await shot('queue-waiting')

    await selectTab(page, '已完成')
    // Each row holds the id, the tag's text, its text colour, its background and the card's
    // buttons. An empty button list also stands for a card without a creation time, which the last
    // check of the loop uses.
    const rows: Array<[number, string, string, string, string[]]> = [
      [8504, '已完成', 'rgb(64, 189, 235)', 'rgb(228, 242, 252)', ['查看病历', '历史处方', '查看续方申请']],
      [
        8505,
        '已拒绝',
        'rgb(254, 101, 126)',
        'rgb(254, 227, 232)',
        ['查看病历', '历史处方', '查看拒绝理由', '查看续方申请'],
      ],
      [8506, '未响应', 'rgb(51, 51, 51)', 'rgb(237, 236, 236)', []],
      [8502, '退款审核中', 'rgb(255, 255, 255)', 'rgb(254, 86, 114)', []],
      [8511, '已退款', 'rgb(51, 51, 51)', 'rgb(237, 236, 236)', []],
    ]
    for (const [id, text, colour, background, buttons] of rows) {
      const c = card(page, id)
      await c.scrollIntoViewIfNeeded()
      const tag = c.getByTestId('status-tag')
      // The id is put into both arrays so that a failure names the card it belongs to.
      expect([id, await tag.innerText(), ...(await coloursOf(tag))]).toEqual([id, text, colour, background])
      expect([id, ...(await buttonsOf(c))]).toEqual([id, ...buttons])
      // the creation time goes under the tag only for a settled request
      expect([id, await c.locator('.xf-card__time').count()]).toEqual([id, buttons.length > 0 ? 1 : 0])
    }
    // the doctor's own refusal, with her signature under it
    await card(page, 8505).getByRole('button', { name: '查看拒绝理由' }).click()
    const dialog = page.getByTestId('refuse-reason-dialog')
    // The reason sits in a textarea, so it is read as an input value and not as the element's
    // text.
    expect(await dialog.locator('textarea').inputValue()).toBe('近期未复查，建议线下就诊后再续方')
    expect(await showsSignature(dialog.getByTestId('refuse-reason-sign'), 'zhangwei')).toBe(true)
    await shot('refuse-reason-own')
  })
})

describe('a decision on a renewal', () => {
  test('refusing with a reason sends the type and the reason; back on the queue the row has moved to 已完成', async () => {
    await openQueueFromTile(page)
    await openRequest(page, 8501)
    expect(await top(page).locator('.adm-nav-bar-title').innerText()).toBe('续方申请')
    expect(await top(page).getByTestId('renewal-bar').innerText()).toMatch(/拒绝续方\s*通过续方/)
    await shot('request')
    // Read before the refusal: `verifyBodies` then returns this decision alone, and the queue's
    // first load can't pass for its reload further down.
    const { last: since } = await control.requestLog()
    await topButton(page, '拒绝续方').click()
    const dialog = page.getByTestId('refuse-input-dialog')
    await dialog.locator('textarea').fill('请先到门诊复查')
    await shot('refuse-input')
    await dialog.getByRole('button', { name: '提交' }).click()
    await waitForRoute(page, kQueueRoute)
    // Type 2 is the refusal and goes with a reason. The id is sent as a text, and the signature as
    // the address of the stored picture.
    expect(await verifyBodies(since)).toEqual([
      { id: '8501', sign: signatureOf('zhangwei'), type: '2', reason: '请先到门诊复查' },
    ])
    // the queue asked its tab again after the decision
    await control.waitForRequests({ path: kListPath, since }, (e) => e.some((r) => r.query.status === '1'))
    // The reload has been asked for but may not be drawn yet, so the row's disappearance is
    // polled. One of the three waiting requests is gone, hence the badge of 2.
    await expect.poll(() => card(page, 8501).count()).toBe(0)
    expect(await badge(page, '待续方')).toBe('2')
    await selectTab(page, '已完成')
    expect(await card(page, 8501).getByTestId('status-tag').innerText()).toBe('已拒绝')
  })

  // The two runs differ in how the dialog is closed, and each approves a request of its own. `as
  // const` keeps the first value a literal type, so the compiler checks the comparison with it
  // below.
  test.each([
    ['its close button', 8501],
    ['a tap beside it', 8507],
  ] as const)(
    'approving from the sheet sends the type without a reason; the queue reloads while the success dialog shows; closing it by %s lands on the queue',
    async (how, id) => {
      await openQueueFromTile(page)
      await openRequest(page, id)
      await topButton(page, '通过续方').click()
      // Approving sends nothing yet: it opens the prescription sheet, and the decision goes out
      // with "确认提交处方" there.
      await waitForRoute(page, '/home/continue/apply')
      await top(page).getByTestId('sheet-facts').waitFor()
      expect(await top(page).locator('.adm-nav-bar-title').innerText()).toBe('启远市第一人民医院处方笺')
      expect(await showsSignature(top(page).getByTestId('sheet-sign'), 'zhangwei')).toBe(true)
      expect(await top(page).getByTestId('sheet-signature').innerText()).toContain('开方医生： 张伟')
      // Anchored at both ends: the number and the two times must be the whole text, one to a line,
      // each time with a date part and a clock part.
      expect(await top(page).getByTestId('sheet-facts').innerText()).toMatch(
        /^处方编号：CF\S+\n创建时间：\S+ \S+\n有效期限：\S+ \S+$/,
      )
      // The pictures are taken in the first run only, as both runs would use the same names.
      if (id === 8501) await shot('sheet')
      const { last: since } = await control.requestLog()
      await topButton(page, '确认提交处方').click()
      const success = page.getByTestId('submit-success')
      await success.waitFor()
      expect(await success.innerText()).toContain('处方提交成功\n等待药剂师审核通过后患者即可收到处方')
      if (id === 8501) await shot('success')
      // the queue below asked again, the dialog still up
      await control.waitForRequests({ path: kListPath, since })
      // Checked after the reload request has arrived, which proves that the queue doesn't wait for
      // the dialog to be closed.
      expect(await success.isVisible()).toBe(true)
      // An approval has no `reason` key at all; an empty one would fail this exact match.
      expect(await verifyBodies(since)).toEqual([{ id: String(id), sign: signatureOf('zhangwei'), type: '1' }])

      // The other way is a click at x 20, y 820, close to the left edge and beside the dialog.
      // Both must end on the queue.
      if (how === 'its close button') await success.getByRole('button', { name: '关闭' }).click()
      else await page.mouse.click(20, 820)
      await waitForRoute(page, kQueueRoute)
      await expect.poll(() => card(page, id).count()).toBe(0)
      // Read from the service's own state, so a row that was merely hidden on the phone wouldn't
      // pass.
      expect((await control.renewals('zhangwei')).find((r) => r.id === id)).toMatchObject({ status: 2 })
    },
  )

  test("a pharmacist's refusal of the renewed prescription shows its reason and offers the decision again", async () => {
    // The order matters: the doctor's approval comes first, then the pharmacist's refusal of it.
    // Both happen before the sign-in, so the queue finds the result at its first load.
    await decideOnService(8508, '1')
    await control.reviewRenewal(8508, 2, '剂量超出常规，请核实')
    await openQueueFromTile(page)
    await selectTab(page, '待处理处方')
    const c = card(page, 8508)
    await c.waitFor()
    expect(await c.getByTestId('prescription-state').innerText()).toBe('已拒绝')
    // This card offers "查看处方" in place of "查看续方申请", which is why the test clicks it itself instead
    // of calling `openRequest`.
    expect(await buttonsOf(c)).toEqual(['查看病历', '历史处方', '查看拒绝理由', '查看处方'])
    await shot('queue-to-handle')
    await c.getByRole('button', { name: '查看拒绝理由' }).click()
    const dialog = page.getByTestId('refuse-reason-dialog')
    expect(await dialog.locator('textarea').inputValue()).toBe('剂量超出常规，请核实')
    // the pharmacist's words: no signature of the doctor under them
    expect(await dialog.getByTestId('refuse-reason-sign').count()).toBe(0)
    await dialog.getByRole('button', { name: '确定' }).click()
    // The dialog has to be gone before the card under it is clicked.
    await expect.poll(() => dialog.count()).toBe(0)

    await c.getByRole('button', { name: '查看处方' }).click()
    await waitForRoute(page, '/home/continue/info')
    expect(await top(page).getByTestId('renewal-bar').innerText()).toMatch(/拒绝续方\s*通过续方/)
  })

  test('a doctor without a signature is sent to sign instead of deciding', async () => {
    await signIn(page, demo.weakDoctor, { storedToken: true })
    await waitForTabs(page)
    // The push service must know this phone before a message is sent to the account, or there is
    // nobody to deliver it to. The binding happens after the sign-in, hence the wait of up to 10
    // seconds.
    await expect.poll(async () => (await control.push()).bindings, { timeout: 10000 }).not.toEqual({})
    await control.sendPush(
      { username: demo.weakDoctor.username },
      { pathCode: '106', title: '续方', alert: '新的续方申请' },
    )
    await page.locator('.vq-push-banner').click()
    await waitForRoute(page, kQueueRoute)
    await card(page, 8521).waitFor()
    await openRequest(page, 8521)
    // Going back from the signature page leads to the same request, so the second button is tried
    // from the same place as the first.
    for (const name of ['拒绝续方', '通过续方']) {
      await topButton(page, name).click()
      await expectToast(page, '请先进行签名')
      await waitForRoute(page, '/my/signature')
      await top(page).locator('.adm-nav-bar-back').click()
      await waitForRoute(page, '/home/continue/info')
    }
    // Covers both rounds: neither the refusal nor the approval reached the service.
    expect(await control.requests({ path: kVerifyPath })).toEqual([])
  })
})

describe("the patient's earlier prescriptions", () => {
  test('show each with its diagnoses, date and drug rows; load-more pages to the total', async () => {
    // Switches the service to its "busy" data before the sign-in. The paging checks below need a
    // history that runs to a second page.
    await control.reset('busy')
    await openQueueFromTile(page)
    // The text starts with the label, then name, sex and age. Split at white space, "就诊人 某某  男
    // 50" gives the name at index 1.
    const name = (await card(page, 8501).getByTestId('xf-patient').innerText()).split(/\s+/)[1]
    await card(page, 8501).getByRole('button', { name: '历史处方' }).click()
    await waitForRoute(page, '/home/continue/history')
    expect(await top(page).locator('.adm-nav-bar-title').innerText()).toBe(`${name}的历史处方`)
    const cards = top(page).getByTestId('history-card')
    await cards.first().waitFor()
    const first = cards.first()
    expect(await first.innerText()).toMatch(/^诊断: \S+\n开方日期: \d{4}-\d{2}-\d{2} [\d:]+\n\s*\d+ 种药品/)
    // The card's own count is the measure for its rows: "3 种药品" gives 3, so three drug rows are
    // expected and at most two dividing lines between them.
    const count = Number((await first.getByTestId('drug-count').innerText()).trim().split(' ')[0])
    expect(await first.getByTestId('inquiry-drug').count()).toBe(count)
    expect(await first.locator('.vq-dash-line, [data-testid="dash-line"]').count()).toBeLessThanOrEqual(count - 1)
    await shot('history')

    const asked = async () => (await control.requests({ path: kHistoryPath })).map((r) => r.query.pageNum)
    const scroller = top(page).locator('.vq-refresh-scroller')
    // Each load makes the list longer, so one scroll isn't enough. Every try scrolls to the
    // present end and then reads the footer, until it says there is no more.
    await expect
      .poll(
        async () => {
          await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
          return top(page).locator('.vq-refresh-footer').innerText()
        },
        { timeout: 15000 },
      )
      .toContain('没有更多了')
    // Page 1 and page 2, once each: no page is repeated and none is asked for past the total.
    expect(await asked()).toEqual(['1', '2'])
  })

  // The list takes no pull while a load runs (one indicator at a time), so the newer request
  // a doctor can start during a slow one is leaving the page.
  test('leaving the page during a delayed load cancels its request; nothing is shown after', async () => {
    await openQueueFromTile(page)
    const aborted: string[] = []
    // Registered before the history opens, so the failed request can't slip by unheard.
    page.on('requestfailed', (r) => {
      if (r.url().includes(kHistoryPath)) aborted.push(r.failure()?.errorText ?? '')
    })
    // Holds back one answer for 8 seconds, long enough to leave the page while the request is
    // still running.
    await control.fault({ path: kHistoryPath, mode: 'delay', delayMs: 8000, times: 1 })
    await card(page, 8501).getByRole('button', { name: '历史处方' }).click()
    await waitForRoute(page, '/home/continue/history')
    // The request must have reached the service before the page is left; otherwise there might be
    // nothing to cancel.
    await control.waitForRequests({ path: kHistoryPath })
    await top(page).locator('.adm-nav-bar-back').click()
    await waitForRoute(page, kQueueRoute)
    // Chromium reports a cancelled request with this text. The array must hold exactly one entry,
    // so a second aborted request fails as well.
    await expect.poll(() => aborted).toEqual(['net::ERR_ABORTED'])
    // a toast would say a failure; a cancelled request says nothing
    expect(await page.locator('.adm-toast-main').count()).toBe(0)
  })

  test('a failed load keeps the prescriptions shown and says so', async () => {
    await openQueueFromTile(page)
    await card(page, 8501).getByRole('button', { name: '历史处方' }).click()
    await waitForRoute(page, '/home/continue/history')
    await top(page).getByTestId('history-card').first().waitFor()
    // every prescription of the list, read over its whole length: the notice takes room from the
    // windowed list, so the cards built on screen are fewer without any being dropped
    const prescriptions = () => textsOfList(top(page).locator('.vq-refresh-scroller'), '[data-testid="history-card"]')
    const shown = await prescriptions()
    // Without this, two empty lists would be equal at the end and the test would prove nothing.
    expect(shown.length).toBeGreaterThan(0)
    // Set after the first load and for one answer, so it strikes the refresh and spares the list
    // already shown.
    await control.fault({ path: kHistoryPath, mode: 'envelope', code: 0, times: 1 })
    const { last: since } = await control.requestLog({ path: kHistoryPath })
    await pullToRefresh(page)
    await control.waitForRequests({ path: kHistoryPath, since })
    await top(page).getByTestId('history-notice').waitFor()
    expect(await top(page).getByTestId('history-notice').innerText()).toBe('历史处方加载失败，下拉重试')
    expect(await prescriptions()).toEqual(shown)
    await shot('history-failed')
  })
})
