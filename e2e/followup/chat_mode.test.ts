/*
 * Follows a chronic consultation opened from the chat: the patient's card leads to the form, the
 * form to a medical record, and the record to a prescription whose notice returns to the chat.
 * `runningConsultation` prepares an order that is already taken, partly as the patient and partly
 * as the doctor. What the page shows is then compared with the request log and the IM history. The
 * last tests vary one condition at a time to show when the form has no buttons.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { addDrug, tap, waitForPage } from '../prescribing/rx_harness'
import { mobilePageFixture } from '../support/mobile_page'
import { reviewShot } from '../support/review_shot'
import {
  asDoctor,
  expectToast,
  openChatMode,
  openDashboard,
  openFollowUpHarness,
  openQueue,
  queues,
  routes,
  selectTab,
  serviceTab,
  showCard,
  top,
  waitForRoute,
} from './followup_page'

const m = mobilePageFixture()
let page: Page
// Runs before each test so that `bar` and the test bodies use the fixture's current page.
beforeEach(() => {
  page = m.page
})

/**
 * Searches only the uppermost page, because the pages below it stay on the stack and may have
 * buttons of the same name.
 */
const bar = (name: string) => top(page).getByTestId('decision-bar').getByRole('button', { name })
/**
 * Used to show that the form asks for the consultation again once the record editor has closed.
 */
const conversationAsks = (since: number) =>
  control.requests({ path: '/treatment/jkzx-jl/communicate/type', method: 'POST', since })

/**
 * The fields are optional since messages of other kinds may lack them. `customElem.data` is text
 * holding JSON and has to be parsed.
 */
interface ChatMessage {
  elemType?: number
  customElem?: { data?: string; extension?: string }
  sender?: string
}

/** A new chronic text consultation of the first patient, taken by the doctor, with no record yet. */
async function runningConsultation(zxLx = 2) {
  const { id } = await control.patient<{ id: number }>('order.place', { area: 'chronic', zxLx, push: false })
  // The order must be taken before it counts as running. Checking for code 0 stops here if that
  // failed, rather than at the row lookup below.
  expect((await asDoctor('PUT', queues.chronic.confirm, { id: String(id), isPass: '2', doctorSign: '' })).code).toBe(0)
  const row = (await serviceTab(queues.chronic, '1')).rows.find((r) => r.id === id)!
  // The ids and texts are passed on as strings, and a missing `zxTp` becomes "[]", an empty JSON
  // list.
  return { id, userId: String(row.communicateId), zxNr: String(row.zxNr), zxTp: String(row.zxTp ?? '[]') }
}

describe('the chronic form opened from the chat', () => {
  test('the patient\'s order card in the chat opens the form; "开处方" before a record: "请先填写患者病历"; record, then prescription: the "prescribe" message at the hub and its card in the chat', async () => {
    const c = await runningConsultation()
    const sig = await asDoctor('GET', '/treatment/im/user-sig/doctor')
    const doctorIm = (sig.data as { imUserId: string }).imUserId
    // Reads the history anew on each call, because the newest message is looked at both before and
    // after prescribing.
    const history = async () =>
      (await control.patient<{ messages: ChatMessage[] }>('im.history', { a: doctorIm, b: c.userId })).messages

    // the doctor opens the patient's chat from the queue's card, where the patient's card arrives
    await openDashboard(page)
    await openQueue(page, queues.chronic)
    await selectTab(page, queues.chronic, '图文咨询')
    await (await showCard(page, c.id)).getByRole('button', { name: '查看聊天消息' }).click()
    await waitForRoute(page, '/message/room')
    await control.patient('order.card', { id: c.id })
    const card = (await history()).at(-1)!
    expect(card.customElem?.extension).toBe('wzd')
    expect(JSON.parse(card.customElem!.data!)).toMatchObject({ jlId: String(c.id), type: 2, zxNr: c.zxNr })
    const shownCard = top(page).locator('.chat-wzd').last()
    await shownCard.getByRole('button', { name: '问诊单' }).click()
    await waitForRoute(page, '/home/chronic/info')
    // Polled until the buttons have loaded. The exact pair also shows that an order already taken
    // offers no "确认接诊".
    await expect
      .poll(() => top(page).getByTestId('decision-bar').getByRole('button').allInnerTexts())
      .toEqual(['写病历', '开处方'])
    expect(await top(page).getByTestId('order-form').innerText()).toContain(c.zxNr)
    const stack = ['/home', queues.chronic.route, '/message/room', '/home/chronic/info']
    await reviewShot(page, 'followup', 'e2e-chat-mode')

    await bar('开处方').click()
    await expectToast(page, '请先填写患者病历')
    // The refused tap must leave the stack as it was, with the form still uppermost.
    expect(await routes(page)).toEqual(stack)

    // "写病历": the record editor in the consultation's chronic service; the consultation is asked
    // again once it closes
    const { last } = await control.requestLog()
    await bar('写病历').click()
    await waitForRoute(page, '/home/inquiry/write')
    const editor = top(page)
    await expect.poll(() => editor.getByRole('button', { name: '提交病历' }).isVisible()).toBe(true)
    await editor.getByText('添加诊断').click()
    // Found by its own route, so the search box cannot be confused with a field on another page of
    // the stack.
    const dictionary = page.locator('[data-route="/home/inquiry/diagnose/list"]')
    await dictionary.getByRole('searchbox').fill('I10.x00')
    // Waits until the search has narrowed to one entry; Playwright refuses a click on a locator
    // that matches several buttons.
    await expect.poll(() => dictionary.getByRole('button', { name: '加入诊断' }).count()).toBe(1)
    await dictionary.getByRole('button', { name: '加入诊断' }).click()
    await page.getByTestId('diagnose-edit').getByRole('button', { name: '确定' }).click()
    await editor.getByPlaceholder('治疗计划').fill('规律服药，每日监测血压')
    await editor.getByRole('button', { name: '提交病历' }).click()
    const [record] = await control.waitForRequests({ path: '/treatment/wz-bljl/info', method: 'POST', since: last })
    expect(record!.body).toMatchObject({ wzId: c.id, type: 2, zd: '原发性高血压' })
    await waitForRoute(page, '/home/chronic/info')
    // Exactly one such request since the editor was opened: the form refreshed itself once and did
    // not ask repeatedly.
    await expect.poll(async () => (await conversationAsks(last)).length).toBe(1)
    // The saved record's id is read from the service, so the prescription can be shown to refer to
    // it.
    const blId = (await asDoctor('GET', `/treatment/wz-bljl/info?wzId=${c.id}&type=2`)).data as { id: number }

    // "开处方" now opens the editor without the form being reopened
    await bar('开处方').click()
    await waitForPage(page, 'west-prescribe')
    await addDrug(page, '盐酸二甲双胍片', '14')
    await tap(page, '提交处方')
    const [sent] = await control.waitForRequests({ method: 'POST', path: '/treatment/wz-cfjl/info', since: last })
    expect(sent!.body).toMatchObject({ type: 2, blId: blId.id, wzId: String(c.id) })
    await expect.poll(() => page.getByTestId('submit-success').innerText()).toContain('处方提交成功')
    await page.getByRole('button', { name: '关闭' }).click()
    await waitForRoute(page, '/home/chronic/info')

    // Picks the prescription by consultation id, as the doctor may have others; its `cfbh` must
    // come back in the chat notice.
    const cfbh = (await control.prescriptions('zhangwei')).find((p) => p.wzId === String(c.id))!.cfbh
    await expect.poll(async () => (await history()).at(-1)?.customElem?.extension).toBe('prescribe')
    const notice = (await history()).at(-1)!
    expect(notice.sender).toBe(doctorIm)
    // Compared as text, so the order of the keys and the absence of further ones count too.
    expect(notice.customElem!.data).toBe(JSON.stringify({ text: '医生开具了处方', cfbh }))

    // back in the chat, its card is there
    await top(page).locator('.adm-nav-bar-back').click()
    await waitForRoute(page, '/message/room')
    const prescribed = top(page).locator('.chat-prescribe').last()
    await expect.poll(() => prescribed.innerText()).toContain('医生开具了处方')
    expect(await prescribed.getByRole('button', { name: '查看处方' }).count()).toBe(1)
    await reviewShot(page, 'followup', 'e2e-chat-prescribed')
  })

  // In the first row the service passed is within range and the newer order removes the buttons.
  // In the second no newer order is placed, and the service alone does it.
  test.each([
    { what: 'a newest consultation outside the kinds 2 to 4', online: true, service: { code: 'mbky', type: 2 } },
    { what: 'a current service outside the types 2 to 4', online: false, service: { code: 'wlwz', type: 26 } },
  ])('$what: the form without buttons', async ({ online, service }) => {
    const c = await runningConsultation()
    // an online consultation (kind 26) placed after it is then the patient's newest
    if (online) await control.patient('order.place', { area: 'inquiry', push: false })
    await openFollowUpHarness(page)
    await openChatMode(page, c, service)
    // The form is awaited first, since a count of 0 on a page not yet drawn would prove nothing.
    await top(page).getByTestId('order-form').waitFor()
    expect(await top(page).getByTestId('decision-bar').count()).toBe(0)
  })
})
