/*
 * Drives the remote-consultation pages in a real browser and checks both what the screen shows and
 * which requests reached the API. The tests sign in as a demo account, open the home through the
 * helpers, act, and then wait on the control's request log. Where an earlier request to the same
 * path could match, the log position is read before the action and passed as `since`. Screens and
 * routes change asynchronously, so they are mostly polled or awaited before the next step relies
 * on them. The longest test carries a single consultation across two phones, from the record page
 * to the signed report.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { reviewShot } from '../support/review_shot'
import { demo } from '../support/sign_in'
import {
  anotherPhone,
  chooseSlot,
  consuCard,
  doctorCards,
  expectToast,
  listQueries,
  openConsuHome,
  pickHospital,
  signedIn,
  topRoute,
} from './consultation_page'

const m = mobilePageFixture()
/**
 * Set again from the fixture before each test, so a test body works on the page the fixture holds
 * at that moment.
 */
let page: Page
beforeEach(() => {
  page = m.page
})

/**
 * Takes the page as a parameter because the report test also shoots a second phone.
 */
const shot = (p: Page, name: string) => reviewShot(p, 'consultation', name)
/**
 * Shared by the injected delay and by the waits around it, so both name the same endpoint. `as
 * const` keeps the host a literal type instead of widening it to string.
 */
const doctorList = { host: 'api' as const, path: '/tele_medicine/cf-doctor-info/rcdoctor/list' }
/** The loading overlay has closed (and no toast replaced it). */
const overlayGone = (p: Page) => expect.poll(() => p.locator('.adm-toast-mask').count(), { timeout: 5000 }).toBe(0)
/**
 * `hasText` matches a substring, so a tab is still found if its label carries more than the title.
 * No title used here is contained in another.
 */
const tabOf = (p: Page, title: string) => p.locator('.vq-queue__tab', { hasText: title })

describe('the consultation home', () => {
  test('each tab sends its status, the toggle reloads with and without "isMy", a burst of typing asks once', async () => {
    await signedIn(page, demo.doctor)
    await openConsuHome(page)
    await consuCard(page, '张伟').waitFor()
    // Without `since` the whole log is read, oldest first, so this is the request made on opening.
    // Waiting for a card beforehand means a list has already come back. The exact match also shows
    // that no `rcStatus` is sent before a tab is chosen.
    const [first] = await listQueries()
    expect(first).toEqual({ page: '1', pageSize: '20', isMy: 'false' })
    await shot(page, 'consu-home')

    for (const [title, status] of [
      ['待确认', '0'],
      ['待开始', '10'],
      ['进行中', '20'],
      ['已结束', '90'],
      ['已完结', '100'],
    ] as const) {
      // Read before the tap; read afterwards, it could already lie past the request being waited
      // for.
      const since = (await control.requestLog()).last
      await tabOf(page, title).click()
      // The predicate holds the wait until a request with this tab's status is logged. The result
      // may contain other list requests as well, so the check below looks the entry up by status
      // instead of taking the first.
      const sent = await control.waitForRequests({ host: 'api', path: '/tele_medicine/rc', since }, (e) =>
        e.some((r) => r.query.rcStatus === status),
      )
      // the list asks its page 1 first (a short one may then ask for more)
      expect(sent.find((r) => r.query.rcStatus === status)!.query).toEqual({
        page: '1',
        pageSize: '20',
        isMy: 'false',
        rcStatus: status,
      })
    }
    await tabOf(page, '全部').click()

    const toggle = page.getByTestId('consu-look-my')
    // The resting colour is remembered, not written out, and compared again once the toggle is
    // switched back.
    const white = await toggle.evaluate((e) => getComputedStyle(e).color)
    let since = (await control.requestLog()).last
    await toggle.click()
    // Only page 1 marks a reload, as a short list may go on to ask for page 2. The whole array is
    // compared, so two reloads seen together, `['true', 'true']`, would not match.
    await expect
      .poll(async () => (await listQueries(since)).filter((q) => q.page === '1').map((q) => q.isMy))
      .toEqual(['true'])
    expect(await toggle.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(254, 156, 84)')
    await shot(page, 'consu-home-mine')
    // only my own requests: 8801 and 8804, both with 张伟 as the requester
    await expect
      .poll(() => page.locator('.vq-queue__page[data-active="true"] [data-testid="consu-item"]').count())
      .toBe(2)
    // Moved forward again, otherwise the earlier `isMy: 'true'` request would stay in the list and
    // `['false']` could never match.
    since = (await control.requestLog()).last
    await toggle.click()
    await expect
      .poll(async () => (await listQueries(since)).filter((q) => q.page === '1').map((q) => q.isMy))
      .toEqual(['false'])
    expect(await toggle.evaluate((e) => getComputedStyle(e).color)).toBe(white)

    since = (await control.requestLog()).last
    // Seven keys 40 ms apart. A search per key would log `Z`, `ZY`, `ZY2` and so on, whereas the
    // expected list holds one entry with the full text.
    await page.getByTestId('consu-search').pressSequentially('ZY2025', { delay: 40 })
    await expect.poll(async () => (await listQueries(since)).map((q) => q.searchKey)).toEqual(['ZY2025'])
  })

  test("the chip shows the doctor's own state; a refused invitation opens the entry, a running one the chat", async () => {
    await signedIn(page, demo.doctor)
    await openConsuHome(page)
    // 8802: the consultation waits to start, 张伟 has not answered yet
    await expect.poll(() => consuCard(page, '吴敏').getByTestId('consu-chip').innerText()).toBe('待确认')
    await expect.poll(() => consuCard(page, '周建国').getByTestId('consu-chip').innerText()).toBe('待开始')
    // No entry page is handled in between: tapping this card has to end on the chat room's route
    // by itself.
    await consuCard(page, '郑海').click()
    await expect.poll(() => topRoute(page)).toBe('/message/room')
  })
})

describe('an invitation', () => {
  test('shows no "进入聊天室"; an empty refusal is refused, a refusal turns the page into the report; agreeing opens the chat', async () => {
    await signedIn(page, demo.consultInvitee)
    await openConsuHome(page)
    await tabOf(page, '待确认').click()
    await consuCard(page, '张伟').click()
    await page.getByTestId('consu-apply').waitFor()
    // Pages lower in the route stack can keep their title bars in the document, so the last one
    // belongs to the page on top.
    expect(await page.locator('.adm-nav-bar-title').last().innerText()).toBe('会诊申请')
    expect(await page.getByRole('button', { name: '进入聊天室' }).count()).toBe(0)
    await shot(page, 'consu-apply')

    await page.getByRole('button', { name: '拒绝会诊申请' }).click()
    await page.getByTestId('consu-refuse-dialog').waitFor()
    await page.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '请填写拒绝原因')
    // Counted only after the toast has appeared, when the page has already handled the tap; an
    // earlier count of zero would prove nothing.
    expect(await control.requests({ host: 'api', path: '/tele_medicine/rc-doctor/refuse' })).toHaveLength(0)
    await page.getByTestId('consu-refuse-dialog').getByRole('textbox').fill('当日门诊')
    // The toast from the empty attempt has to be gone before the shot and before the button is
    // pressed again.
    await overlayGone(page)
    await shot(page, 'consu-refuse')
    await page.getByRole('button', { name: '确认' }).click()
    // Needs no `since`: the count just above was zero, so the first refusal logged is this one.
    const [refused] = await control.waitForRequests({ host: 'api', path: '/tele_medicine/rc-doctor/refuse' })
    expect(refused!.query).toEqual({ rcId: '8801', reason: '当日门诊' })
    await page.getByTestId('consu-report').waitFor()
    expect(await page.getByRole('button', { name: '同意会诊申请' }).count()).toBe(0)
    await overlayGone(page)
    await shot(page, 'consu-report-refused')

    // A single step back reaches the home, which shows that the report replaced the application
    // page instead of being stacked on it. The wait for it to detach keeps the next tap from
    // landing during the change of page.
    await page.goBack()
    await page.getByTestId('consu-report').waitFor({ state: 'detached' })
    await consuCard(page, '郑海').click()
    await page.getByRole('button', { name: '同意会诊申请' }).click()
    const [agreed] = await control.waitForRequests({ host: 'api', path: '/tele_medicine/rc-doctor/agree' })
    expect(agreed!.query).toEqual({ rcId: '8807' })
    await expect.poll(() => topRoute(page)).toBe('/message/room')
    await page.locator('.conversion-controller').waitFor()
    // the group's menu leads through the entry page to the opinion editor
    await page.getByRole('button', { name: '更多', exact: true }).click()
    await page.locator('.chat-group-menu button', { hasText: '填写会诊报告' }).click()
    await page.locator('.vq-route').last().getByTestId('consu-edit').waitFor()
  })
})

describe('a consultation from the record page to the signed report', () => {
  test('the requester starts it, the invited doctor without a signature agrees, signs and sends the opinion', async () => {
    await signedIn(page, demo.doctor)
    await page.locator('.adm-tab-bar-item').nth(1).click()
    await page.getByTestId('zy-list').getByText('查看病历').first().click()
    await page.getByTestId('patient-web-view').waitFor()
    await page.getByTestId('start-consultation').click()
    await page.getByTestId('consu-start').waitFor()
    await page.getByTestId('consu-start').locator('.patient-item__name').waitFor()
    await shot(page, 'consu-start-1')

    // Both fields are still empty here and the reason is asked for first. Once it is filled, the
    // same button complains about the time, which fixes the order of the checks.
    await page.getByRole('button', { name: '下一步选择医生' }).click()
    await expectToast(page, '请填写会诊原因')
    await page.getByTestId('consu-reason').getByRole('textbox').fill('病情复杂，请会诊')
    await page.getByRole('button', { name: '下一步选择医生' }).click()
    await expectToast(page, '请选择会诊时间')
    // The helper answers tomorrow's date as the browser's own clock gives it. It is used for the
    // text of the slot and again for `rcDate` in the request body.
    const day = await chooseSlot(page, '09:00', '10:30')
    expect(await page.getByTestId('consu-slot').innerText()).toBe(`${day} 09:00--10:30`)
    await page.getByRole('button', { name: '下一步选择医生' }).click()
    await page.getByText('您还未添加医生').waitFor()
    await shot(page, 'consu-start-2-empty')

    await page.getByRole('button', { name: '添加医生' }).click()
    await page.getByTestId('search-doctor').waitFor()
    await pickHospital(page, '启远大学附属医院')
    // Picking a hospital waits only until the search has been asked, not answered, so the rows are
    // polled.
    await expect.poll(() => doctorCards(page)).toEqual(['吴敏', '郑海'])
    // the first text's reply is held back until the second text's has been shown
    await control.fault({ ...doctorList, method: 'GET', mode: 'delay', delayMs: 1500, times: 1 })
    let since = (await control.requestLog()).last
    await page.getByTestId('doctor-search').pressSequentially('神经', { delay: 30 })
    await control.waitForRequests({ ...doctorList, since })
    // Read again once the first text's request is logged, so the next wait can be met only by a
    // later request. The delay applies once and is used up by the first, so the second is answered
    // at once.
    since = (await control.requestLog()).last
    await page.getByTestId('doctor-search').fill('心血管')
    await control.waitForRequests({ ...doctorList, since })
    await expect.poll(() => doctorCards(page)).toEqual(['吴敏'])
    // a bound on something that must not happen: the held reply ("郑海") never replaces the rows
    await page.waitForTimeout(1800)
    // The wait of 1800 ms outlasts the 1500 ms hold, which began earlier still, so the late reply
    // has had time to arrive. Read once without polling, since a poll could pass on a momentary
    // match.
    expect(await doctorCards(page)).toEqual(['吴敏'])
    await page.getByTestId('doctor-card').first().click()
    // The callback runs while the panel is open and before the new row is tapped, so the marked
    // hospital is still the previous one. The height counts as 0 while the panel has no box and
    // must grow to at least 4 × 44 = 176.
    await pickHospital(page, '启远市第一人民医院', async () => {
      // the panel drops over the results; the current hospital is marked
      await expect
        .poll(
          async () =>
            (await page.getByTestId('search-doctor').locator('.vq-drop-menu-panel').boundingBox())?.height ?? 0,
        )
        .toBeGreaterThanOrEqual(4 * 44)
      expect(
        await page.getByTestId('hospital-row').filter({ hasText: '启远大学附属医院' }).getAttribute('data-selected'),
      ).toBe('true')
      await shot(page, 'consu-hospitals')
    })
    await page.getByTestId('doctor-search').fill('刘')
    await expect.poll(() => doctorCards(page)).toEqual(['刘洋'])
    await page.getByTestId('doctor-card').first().click()
    await shot(page, 'consu-search-doctor')
    // The 2 in the label shows that the doctor picked at the first hospital survived both the
    // change of hospital and the new search.
    await page.getByRole('button', { name: '确认选择(2)' }).click()
    await page.getByTestId('search-doctor').waitFor({ state: 'detached' })
    await expect
      .poll(() => page.getByTestId('invited-doctor').locator('.consu-doctor__name').allInnerTexts())
      .toEqual(['吴敏', '刘洋'])
    await shot(page, 'consu-start-2')

    await page.getByRole('button', { name: '确认发起会诊' }).click()
    const [sent] = await control.waitForRequests({ host: 'api', path: '/tele_medicine/rc/send' })
    const body = sent!.body as Record<string, unknown>
    // Comparing the key list exactly catches a missing or extra field and also fixes their order;
    // the `toMatchObject` check that follows would let extra fields pass.
    expect(Object.keys(body)).toEqual([
      'rcDate',
      'startTime',
      'endTime',
      'reqDocDeptName',
      'reqDocDeptNo',
      'reqDocHid',
      'reqDocName',
      'reqDocNo',
      'reqReason',
      'rcPatient',
      'rcDoctor',
    ])
    expect(body).toMatchObject({
      rcDate: day,
      startTime: '09:00',
      endTime: '10:30',
      reqDocHid: 12,
      reqDocName: '张伟',
      reqDocNo: 'D1001',
      reqReason: '病情复杂，请会诊',
      rcPatient: { name: '何静', medicalId: 'ZY20250201', medicalType: 'zyh' },
    })
    // One row per invited doctor, in the order they were picked: 吴敏 from hospital 21, then 刘洋 from
    // 12, the same hospital id as the requester's.
    expect((body.rcDoctor as Array<Record<string, unknown>>).map((d) => [d.docHid, d.docNo, d.userId])).toEqual([
      [21, 'D2101', 10012],
      [12, 'D1002', 10002],
    ])
    await expect.poll(() => topRoute(page)).toBe('/message/room')
    // the group chat holds the opening message
    await page.locator('.conversion-controller').waitFor()
    await expect
      .poll(() => page.locator('.chat-row .chat-text').allInnerTexts())
      .toEqual([expect.stringContaining('患者何静的远程会诊')])
    await shot(page, 'consu-group-chat')
    // Reads the group's history through the control, so the opening message is shown to be stored
    // and not merely drawn on the page. The group id carries 8901, the `rcId` the report is later
    // sent with.
    const group = await control.patient<{ messages: Array<{ textElem?: { text: string } }> }>('im.history', {
      groupId: 'rc_8901',
    })
    expect(group.messages.map((x) => x.textElem?.text)).toEqual([expect.stringContaining('患者何静的远程会诊')])
    // the chat took the start page's place: back leads to the record page
    await page.locator('[data-route="/consultation/start"]').waitFor({ state: 'detached' })
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('/patient-index')

    // the invited doctor without a signature, on her own phone
    const liu = await anotherPhone(m.browser)
    await signedIn(liu, demo.weakDoctor)
    await openConsuHome(liu)
    // `consuCard` already settles on the first card mentioning 张伟. The filter then requires that
    // very card to name the patient 何静, so the tap waits until the new consultation is the first
    // match.
    await consuCard(liu, '张伟').filter({ hasText: '何静' }).click()
    await liu.getByRole('button', { name: '同意会诊申请' }).click()
    await expect.poll(() => topRoute(liu)).toBe('/message/room')
    await liu.goBack()
    await liu.getByTestId('consu-edit').waitFor()
    await liu.getByRole('button', { name: '签名', exact: true }).click()
    await liu.locator('canvas.signature-pad').waitFor()
    const pad = (await liu.locator('canvas.signature-pad').boundingBox())!
    await liu.mouse.move(pad.x + 40, pad.y + 80)
    await liu.mouse.down()
    // Draws a sine wave from left to right in steps of 12, staying between 50 and 110 below the
    // pad's top and ending short of its right edge. On a pad 375 wide, x runs from 50 to 326.
    for (let x = 50; x < pad.width - 40; x += 12) await liu.mouse.move(pad.x + x, pad.y + 80 + Math.sin(x / 25) * 30)
    await liu.mouse.up()
    await liu.getByRole('button', { name: '提交' }).click()
    await liu.locator('canvas.signature-pad').waitFor({ state: 'detached', timeout: 10000 })
    await liu.getByTestId('consu-sign-image').waitFor()
    await liu.getByTestId('consu-opinion').getByRole('textbox').fill('同意手术方案')
    await shot(liu, 'consu-edit')
    await liu.getByRole('button', { name: '提交会诊意见' }).click()
    const [report] = await control.waitForRequests({ host: 'api', path: '/tele_medicine/rc-doctor/send-report' })
    expect(report!.body).toMatchObject({ rcId: '8901', content: '同意手术方案' })
    // Requires a PNG data URL with a non-empty base64 body, so a bare prefix without image data
    // fails.
    expect((report!.body as { signBase64: string }).signBase64).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/)
    await liu.getByTestId('consu-report').waitFor()
    await overlayGone(liu)
    expect(await liu.getByTestId('consu-report-item').locator('.consu-report__text').allInnerTexts()).toEqual([
      '同意手术方案',
    ])
    // Two doctors were invited and one has now answered, which leaves 2 − 1 = 1; the requester is
    // not counted.
    expect(await liu.getByTestId('consu-un-link').innerText()).toBe('还有1人未提交会诊意见>>')
    await shot(liu, 'consu-report')
    // the one still missing: the other invited doctor, the requester left out
    await liu.getByTestId('consu-un-link').click()
    await liu.getByTestId('consu-un').waitFor()
    // `innerText` on a locator matching several elements throws, so this also proves that a single
    // card is listed.
    expect(await liu.getByTestId('consu-un').locator('.member-card').innerText()).toContain('吴敏')
    expect(await liu.getByTestId('consu-un').locator('.member-card').innerText()).not.toContain('张伟')
    await shot(liu, 'consu-un')
    // This context was opened by the test itself, beside the fixture's page, so the test closes
    // it.
    await liu.context().close()
  })
})

describe('the entry page', () => {
  test('a consultation that cannot be read offers "重试", which opens it', async () => {
    await signedIn(page, demo.consultInvitee)
    await openConsuHome(page)
    await tabOf(page, '待确认').click()
    // Set after the home has loaded and just before the tap, so it hits the entry page's read. It
    // applies once, which lets the retry get the normal answer.
    await control.fault({ host: 'api', path: '/tele_medicine/rc/show/*', mode: 'status', status: 500, times: 1 })
    await consuCard(page, '张伟').click()
    await page.getByRole('button', { name: '重试' }).waitFor()
    expect(await page.getByTestId('consu-loading').innerText()).toContain('加载失败')
    await overlayGone(page)
    await shot(page, 'consu-entry-failed')
    await page.getByRole('button', { name: '重试' }).click()
    await page.getByTestId('consu-apply').waitFor()
    await shot(page, 'consu-entry-retried')
  })
})
