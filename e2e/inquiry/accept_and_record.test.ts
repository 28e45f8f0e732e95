/*
 * Follows orders from the queue through acceptance, the record editor and the diagnosis
 * dictionary, checking both the screens and the requests that reach the service. Each test begins
 * with `openQueue`; the token it returns lets a test query the service directly, past the app. To
 * tie a request to an action, a test notes the last entry of the request log, acts, and then looks
 * only at later entries. Faults set through `control` delay or fail chosen requests, so that late
 * replies and failed loads happen on demand.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { config } from '../../server/src/config'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { topEntry as topRoute } from '../support/screen'
import { swipe, tap } from '../support/touch'
import { cardOf, kQueueRoute, listPages, openQueue, serviceRows, tab } from './inquiry_page'

const m = mobilePageFixture()

/**
 * Kept as a string: the value is above Number.MAX_SAFE_INTEGER (9007199254740991), and doubles of
 * this size are 256 apart, so a number would lose the last digits.
 */
const kBigOrder = '2024031209300000017'
const kRecordPath = '/treatment/wz-bljl/info'
const kDiagnosePath = '/basic/cf-disease-info/info'

/**
 * Scoping a lookup to one route keeps a button or text of the same name on another screen from
 * matching.
 */
const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)
const editor = (page: Page) => route(page, '/home/inquiry/write')
const dictionary = (page: Page) => route(page, '/home/inquiry/diagnose/list')
/**
 * In an editor open for writing each text ends in the chip's "×"; in a read-only one it is the
 * bare name, as the ended order below shows.
 */
const chips = (page: Page) => editor(page).locator('[data-testid="diagnosis-chips"] .vq-chip').allTextContents()

/** Opens the record of the order shown in the tab `title`. */
async function openRecord(page: Page, title: string, id: unknown) {
  await tab(page, title).click()
  const card = cardOf(page, String(id))
  await card.getByRole('button', { name: '本次病历' }).click()
  // Returns once the editor is in the document. Its record may still be loading, so callers poll
  // for the button or message they need.
  await expect.poll(() => editor(page).count()).toBe(1)
}

describe('accepting an order', () => {
  test('the 19-digit order: its form, "确认接诊", back to the queue which reloads and shows it running', async () => {
    await openQueue(m.page)
    await tab(m.page, '图文咨询').click()
    const card = cardOf(m.page, kBigOrder)
    await card.getByRole('button', { name: '查看问诊单' }).click()
    const form = route(m.page, '/home/inquiry/info')
    await expect.poll(() => form.getByRole('button', { name: '确认接诊' }).isVisible()).toBe(true)
    // its pictures open in the gallery at the one tapped
    await expect.poll(() => form.locator('.inquiry-info__picture').count()).toBe(2)
    await form.getByRole('button', { name: '图片2' }).click()
    const gallery = route(m.page, '/image/pre/multi')
    await expect.poll(() => gallery.getByTestId('gallery-counter').innerText()).toBe('2/2')
    // a tap closes the gallery
    await tap(m.page, { x: 195, y: 420 })
    await expect.poll(() => gallery.count()).toBe(0)
    // Taken before the click, so the confirm request cannot slip in ahead of the mark.
    const mark = (await control.requestLog()).last
    await form.getByRole('button', { name: '确认接诊' }).click()
    const [confirm] = await control.waitForRequests({ path: '/treatment/wz-jl/v2/doctor/confirm', since: mark })
    // the id went as its exact digits
    expect(confirm!.query).toEqual({ jlId: kBigOrder })
    await expect.poll(() => topRoute(m.page)).toBe(kQueueRoute)
    // Counting from the confirm request's own number leaves out the load made when the tab was
    // first shown, so this entry can only be the reload.
    await expect.poll(() => listPages('1', confirm!.seq)).toEqual(['1:20'])
    await expect.poll(() => cardOf(m.page, kBigOrder).locator('.inquiry-cell__tag').innerText()).toBe('进行中')
  })

  test('accepted again elsewhere: the service refuses, the form stays with its message', async () => {
    const token = await openQueue(m.page)
    await tab(m.page, '图文咨询').click()
    await cardOf(m.page, kBigOrder).getByRole('button', { name: '查看问诊单' }).click()
    const form = route(m.page, '/home/inquiry/info')
    await expect.poll(() => form.getByRole('button', { name: '确认接诊' }).isVisible()).toBe(true)
    // Accepts the order behind the app's back. The form has already loaded with its button, so the
    // click that follows sends a second confirm for an order whose status has changed.
    await fetch(`${config.apiHost}/treatment/wz-jl/v2/doctor/confirm?jlId=${kBigOrder}`, {
      headers: { token, Authorization: token },
    })
    await form.getByRole('button', { name: '确认接诊' }).click()
    await expect.poll(() => m.page.getByText('订单状态已变更，请刷新后重试').isVisible()).toBe(true)
    // The message alone would not prove that the form stayed; a form that had closed would leave
    // the queue on top.
    expect(await topRoute(m.page)).toBe('/home/inquiry/info')
  })
})

describe('the record editor', () => {
  test('writes the first record of an accepted order: diagnoses from a fast search, a repeated code refused, keys in order', async () => {
    const token = await openQueue(m.page)
    // accept first, through the form
    await tab(m.page, '图文咨询').click()
    await cardOf(m.page, kBigOrder).getByRole('button', { name: '查看问诊单' }).click()
    await route(m.page, '/home/inquiry/info').getByRole('button', { name: '确认接诊' }).click()
    await expect.poll(() => cardOf(m.page, kBigOrder).getByRole('button', { name: '本次病历' }).count()).toBe(1)
    await openRecord(m.page, '图文咨询', kBigOrder)
    await expect.poll(() => editor(m.page).getByRole('button', { name: '提交病历' }).isVisible()).toBe(true)

    // the first search answers last: its rows never show
    await editor(m.page).getByText('添加诊断').click()
    await expect.poll(() => dictionary(m.page).locator('[data-testid="diagnose-row"]').count()).toBeGreaterThan(2)
    // The dictionary loads rows when it opens; the mark keeps that request out of the list of
    // searches checked below.
    const mark = (await control.requestLog()).last
    // With times: 1 only the search for "高" is held back. The searches for "高血" and "高血压" are
    // answered at once, so the oldest reply comes in last.
    await control.fault({ path: kDiagnosePath, mode: 'delay', delayMs: 1500, times: 1 })
    // Typing key by key produces a search for each prefix; `fill` would set the whole word in one
    // step.
    await dictionary(m.page).getByRole('searchbox').pressSequentially('高血压', { delay: 60 })
    await expect
      .poll(async () => (await control.requests({ path: kDiagnosePath, since: mark })).map((r) => r.query.param))
      .toEqual(['高', '高血', '高血压'])
    const rows = () => dictionary(m.page).locator('[data-testid="diagnose-row"] .diagnose-row__name').allInnerTexts()
    await expect.poll(rows).toEqual(['原发性高血压', '高血压2级'])
    // past the delayed reply (1500 ms from its request): still the last search's rows
    await m.page.waitForTimeout(1700)
    expect(await rows()).toEqual(['原发性高血压', '高血压2级'])

    await dictionary(m.page).getByRole('button', { name: '加入诊断' }).first().click()
    const edit = m.page.getByTestId('diagnose-edit')
    // Changes only the name. The code stays that of the chosen row, so the request below pairs
    // I10.x00 with the edited text.
    await edit.locator('textarea').fill('原发性高血压（2级）')
    await edit.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => chips(m.page)).toEqual(['原发性高血压（2级）×'])

    // the same code again leaves the diagnoses as they are
    await editor(m.page).getByText('添加诊断').click()
    // The search also matches codes. It leaves a single row, which the click needs, since a
    // locator that matches several buttons is an error.
    await dictionary(m.page).getByRole('searchbox').fill('I10.x00')
    await expect.poll(rows).toEqual(['原发性高血压'])
    await dictionary(m.page).getByRole('button', { name: '加入诊断' }).click()
    await m.page.getByTestId('diagnose-edit').getByRole('button', { name: '确定' }).click()
    // The dictionary closes for a refused code too. Waiting for that means the choice has been
    // dealt with before the chips are compared.
    await expect.poll(() => dictionary(m.page).count()).toBe(0)
    expect(await chips(m.page)).toEqual(['原发性高血压（2级）×'])

    await editor(m.page).getByPlaceholder('主诉').fill('头晕一周')
    await editor(m.page).getByPlaceholder('治疗计划').fill('低盐饮食，两周后复诊')
    const before = (await control.requestLog()).last
    await editor(m.page).getByRole('button', { name: '提交病历' }).click()
    const [sent] = await control.waitForRequests({ path: kRecordPath, method: 'POST', since: before })
    // Comparing the keys as an array checks their order as well, which toMatchObject below
    // ignores.
    expect(Object.keys(sent!.body as object)).toEqual([
      'wzId',
      'type',
      'zd',
      'zdList',
      'zdYj',
      'gws',
      'jzs',
      'xbs',
      'zs',
      'id',
    ])
    // wzId is left out here and checked further down through the service's reply. The present
    // illness and the other untouched fields are not all listed, but gws shows that one left empty
    // goes out as null.
    expect(sent!.body).toMatchObject({
      type: 26,
      zd: '原发性高血压（2级）',
      zdList: [{ zdCode: 'I10.x00', zdName: '原发性高血压（2级）' }],
      zdYj: '低盐饮食，两周后复诊',
      gws: null,
      zs: '头晕一周',
      id: 0,
    })
    await expect.poll(() => topRoute(m.page)).toBe(kQueueRoute)
    // the service found the order by its exact id and keeps the record for it
    const res = await fetch(`${config.apiHost}${kRecordPath}?wzId=${kBigOrder}&type=26`, {
      headers: { token, Authorization: token },
    })
    // Compared as raw text because parsing the JSON would round the id. The comma after it rules
    // out a longer number that merely starts with these digits.
    expect(await res.text()).toContain(`"wzId":${kBigOrder},`)
  })

  test('a running order opens its record for writing, an ended one read-only', async () => {
    const token = await openQueue(m.page)
    // The list can hold orders in other states, so the status is checked as well; the test needs
    // at least one row with status 2.
    const running = (await serviceRows(token, '2')).find((r) => r.status === 2)!
    await openRecord(m.page, '语音咨询', running.id)
    // The button reads "修改病历" here, whereas the first record of an order above is sent with
    // "提交病历".
    await expect.poll(() => editor(m.page).getByRole('button', { name: '修改病历' }).isVisible()).toBe(true)
    expect(await editor(m.page).getByText('写病历').count()).toBe(1)
    expect(await chips(m.page)).toEqual(['稳定型心绞痛×'])
    await editor(m.page).locator('.adm-nav-bar-back').click()
    // The editor has to be gone before the tabs of the queue beneath it are used again.
    await expect.poll(() => editor(m.page).count()).toBe(0)

    const ended = (await serviceRows(token, '5')).find((r) => r.status === 5)!
    await tab(m.page, '已结束').click()
    const card = cardOf(m.page, String(ended.id))
    await card.evaluate((el) => el.scrollIntoView())
    await card.getByRole('button', { name: '本次病历' }).click()
    await expect.poll(() => editor(m.page).getByText('查看病历').count()).toBe(1)
    // Waiting for the read-only state first gives the zero counts below their meaning; taken while
    // the editor was still loading, they would pass for any order.
    await expect.poll(() => editor(m.page).getByPlaceholder('主诉').isDisabled()).toBe(true)
    expect(await editor(m.page).getByText('添加诊断').count()).toBe(0)
    expect(
      await editor(m.page)
        .getByRole('button', { name: /提交病历|修改病历/ })
        .count(),
    ).toBe(0)
    expect(await chips(m.page)).toEqual(['慢性胃炎'])
  })

  test('a record that cannot be loaded offers a retry and no submit', async () => {
    const token = await openQueue(m.page)
    const running = (await serviceRows(token, '2')).find((r) => r.status === 2)!
    // Set before the editor opens and limited to one GET, so the first load fails and the retry
    // gets through.
    await control.fault({ path: kRecordPath, method: 'GET', mode: 'status', status: 502, times: 1 })
    await openRecord(m.page, '语音咨询', running.id)
    await expect.poll(() => editor(m.page).getByText('病历加载失败').isVisible()).toBe(true)
    // Checked only after the error message is visible, since the button is also absent while a
    // record loads.
    expect(
      await editor(m.page)
        .getByRole('button', { name: /提交病历|修改病历/ })
        .count(),
    ).toBe(0)
    await editor(m.page).getByRole('button', { name: '重试' }).click()
    await expect.poll(() => editor(m.page).getByRole('button', { name: '修改病历' }).isVisible()).toBe(true)
    // The stored plan in the field shows that the retry loaded the record, not just an empty form.
    expect(await editor(m.page).getByPlaceholder('治疗计划').inputValue()).toBe('规律服药，低盐低脂饮食，两周后复诊。')
  })
})

describe('favourite diagnoses', () => {
  test('added from the dictionary, then deleted by a swipe to the left', async () => {
    const token = await openQueue(m.page)
    const running = (await serviceRows(token, '2')).find((r) => r.status === 2)!
    await openRecord(m.page, '语音咨询', running.id)
    await editor(m.page).getByText('添加诊断').click()
    await dictionary(m.page).getByRole('searchbox').fill('痛风')
    const row = dictionary(m.page).locator('[data-testid="diagnose-row"]', { hasText: '痛风' })
    await expect.poll(() => row.count()).toBe(1)
    await row.getByRole('button', { name: '加入常用' }).click()
    await expect.poll(() => m.page.getByText('添加成功').isVisible()).toBe(true)

    await dictionary(m.page).getByRole('button', { name: '常用诊断' }).click()
    const often = route(m.page, '/home/inquiry/often/diagnose/list')
    // A function rather than a stored list, so each poll reads the rows afresh.
    const names = () => often.locator('[data-testid="often-row"] .diagnose-row__name').allInnerTexts()
    await expect.poll(names).toContain('痛风')
    const box = (await often.locator('[data-testid="often-row"]', { hasText: '痛风' }).boundingBox())!
    const y = box.y + box.height / 2
    // Runs level through the middle of the row, 10 px inside either edge: a row at x 0 that is 390
    // wide is swiped from 380 to 10.
    await swipe(m.page, { x: box.x + box.width - 10, y }, { x: box.x + 10, y }, 12)
    const [deleted] = await control.waitForRequests({
      path: '/basic/cf-disease-info/doctor/disease/2011',
      method: 'DELETE',
    })
    // The id travels twice, in the path and in the query.
    expect(deleted!.query).toEqual({ id: '2011' })
    await expect.poll(names).not.toContain('痛风')
    await expect.poll(() => m.page.getByText('删除成功').isVisible()).toBe(true)

    // the service kept the change: the list opened again lacks it
    await often.locator('.adm-nav-bar-back').click()
    await dictionary(m.page).getByRole('button', { name: '常用诊断' }).click()
    // An empty list would satisfy the check below while still loading, so at least one other
    // favourite has to show first.
    await expect.poll(() => often.locator('[data-testid="often-row"]').count()).toBeGreaterThan(0)
    expect(await names()).not.toContain('痛风')
  })
})
