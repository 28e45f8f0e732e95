/*
 * Checks what happens when a doctor confirms or refuses a waiting order: the body sent, the way
 * back to the queue and the state in which the order then appears. `openWaiting` brings the page
 * to the form, and `backOnQueue` verifies the return and the reload from a log position that the
 * test takes before deciding. Other tests cover the paths on which nothing changes: a failed
 * request, a dialog closed without submitting and a doctor without a signature.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { reviewShot } from '../support/review_shot'
import { demo } from '../support/sign_in'
import {
  card,
  decisions,
  expectToast,
  openDashboard,
  openQueue,
  type QueueSpec,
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
beforeEach(() => {
  page = m.page
})

/** The first waiting order of a queue's "图文咨询" tab, opened from its card. */
async function openWaiting(q: QueueSpec): Promise<string> {
  await openDashboard(page)
  await openQueue(page, q)
  await selectTab(page, q, '图文咨询')
  // Status 1 marks an order still waiting. The id comes from the service's own list, and the test
  // relies on there being at least one such row.
  const id = String((await serviceTab(q, '1')).rows.find((r) => r.status === 1)!.id)
  const label = q.name === 'report' ? '查看报告' : '查看问诊单'
  await (await showCard(page, id)).getByRole('button', { name: label }).click()
  await waitForRoute(page, q.name === 'report' ? '/home/report/info' : `/home/${q.name}/info`)
  await top(page).getByTestId('decision-bar').waitFor()
  return id
}

const bar = (name: string) => top(page).getByTestId('decision-bar').getByRole('button', { name })

/** Back on the queue: the form is gone and the tab on screen asked its page 1 again. */
async function backOnQueue(q: QueueSpec, since: number): Promise<void> {
  await waitForRoute(page, q.route)
  // The exact stack is required, so a form still sitting above or below the queue fails the check.
  await expect.poll(() => routes(page)).toEqual(['/home', q.route])
  // `since` has to be taken before the decision, otherwise the queue's first load would count as
  // the reload.
  await control.waitForRequests({ path: q.list, since })
}

describe('confirming an order', () => {
  test.each([queues.chronic, queues.health, queues.report])(
    '$title: "确认接诊" sends the keys, returns to the queue, which reloads and shows it going',
    async (q) => {
      const id = await openWaiting(q)
      const { last } = await control.requestLog()
      await bar('确认接诊').click()
      await backOnQueue(q, last)
      const [sent] = await decisions(q)
      // The sorted key list shows that a confirmation carries no `reason`, unlike a refusal, which
      // sends one even when it is empty.
      expect(Object.keys(sent!).sort()).toEqual(['doctorSign', 'id', 'isPass'])
      // The id and the decision travel as strings. Only the end of the signature address is
      // compared.
      expect(sent).toMatchObject({ id, isPass: '2', doctorSign: expect.stringMatching(/zhangwei\.png$/) })
      // The same order is looked up again after the reload; it stays on this tab with a new status
      // and another action.
      const going = await showCard(page, id)
      await expect.poll(() => going.getByTestId('status-tag').innerText()).toBe('进行中')
      expect(await going.getByTestId('order-action').innerText()).toBe('查看聊天消息')
      if (q.name === 'chronic') await reviewShot(page, 'followup', 'e2e-confirmed')
    },
  )

  test('a failed confirm keeps the form with the message', async () => {
    const q = queues.health
    await openWaiting(q)
    // The fault applies once and answers with code 500 and a message, which the page has to show
    // as it is.
    await control.fault({
      path: q.confirm,
      method: 'PUT',
      mode: 'envelope',
      code: 500,
      msg: '系统繁忙，请稍后再试',
      times: 1,
    })
    await bar('确认接诊').click()
    await expectToast(page, '系统繁忙，请稍后再试')
    expect(await routes(page)).toEqual(['/home', q.route, '/home/health/info'])
    // The button must be usable again, so that the doctor can repeat the attempt from the same
    // form.
    expect(await bar('确认接诊').isEnabled()).toBe(true)
  })
})

describe('refusing an order', () => {
  // One row leaves the field untouched and the other fills it, so both an empty and a written
  // reason are followed to the service.
  test.each([
    { q: queues.health, reason: '' },
    { q: queues.chronic, reason: '请先到线下门诊复查血压' },
  ])(
    '$q.title with the reason "$reason": sent with the keys; the order leaves for the ended tab as refused',
    async ({ q, reason }) => {
      const id = await openWaiting(q)
      await bar('拒绝接诊').click()
      const dialog = page.getByTestId('refuse-input-dialog')
      await dialog.waitFor()
      // the doctor's own signature under the reason
      await dialog.getByTestId('refuse-input-sign').waitFor()
      if (reason) await dialog.locator('textarea').fill(reason)
      if (!reason) await reviewShot(page, 'followup', 'e2e-refuse-input')
      const { last } = await control.requestLog()
      await dialog.getByRole('button', { name: '提交' }).click()
      await backOnQueue(q, last)
      // Comparing the whole list proves a single request, with `reason` present as an empty string
      // in the first case.
      expect(await decisions(q)).toEqual([
        { id, doctorSign: expect.stringMatching(/zhangwei\.png$/), isPass: '3', reason },
      ])
      // The service's own record is checked as well, since the page alone could show a refusal
      // that was never stored.
      expect(await control.order(id)).toMatchObject({ status: 3, reason })
      // The card must first leave the current tab; only then is it sought under "已结束".
      await expect.poll(() => card(page, id).count()).toBe(0)
      await selectTab(page, q, '已结束')
      expect(await (await showCard(page, id)).getByTestId('status-tag').innerText()).toBe('已拒绝')
    },
  )

  test("the dialog is the review sheet's: the signature 40 high, the field framed in the pale line colour", async () => {
    await openWaiting(queues.chronic)
    await bar('拒绝接诊').click()
    const dialog = page.getByTestId('refuse-input-dialog')
    const sign = dialog.locator('img')
    // Polled because the picture reaches its height only after loading. Without a box yet, the
    // value is undefined and the poll goes on.
    await expect.poll(async () => (await sign.boundingBox())?.height).toBe(40)
    // the field: the box around antd-mobile's text area
    const field = dialog.locator('textarea').locator('xpath=../..')
    // Computed colours are reported in rgb form, so the check does not depend on how the style is
    // written.
    expect(await field.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(242, 242, 242)')
  })

  test('closing the dialog beside it sends nothing', async () => {
    const q = queues.chronic
    await openWaiting(q)
    await bar('拒绝接诊').click()
    // The tap beside the dialog means something only once the dialog is there.
    await page.getByTestId('refuse-input-dialog').waitFor()
    // below it: the dialog drops in from the top, so a tap above may land on it while it falls
    await page.mouse.click(195, 800)
    await page.getByTestId('refuse-input-dialog').waitFor({ state: 'detached' })
    expect(await decisions(q)).toEqual([])
    expect(await routes(page)).toEqual(['/home', q.route, '/home/chronic/info'])
  })
})

describe('no decision without a signature', () => {
  test('a doctor who has not signed and opened the queue from a notification is sent to the signature page; nothing is sent', async () => {
    const q = queues.chronic
    const who = demo.weakDoctor
    const { id } = await control.patient<{ id: number }>('order.place', {
      area: 'chronic',
      username: who.username,
      push: false,
    })
    await openDashboard(page, who)
    // A push needs a bound device, so the test waits for a binding before it sends one.
    await expect.poll(async () => (await control.push()).bindings, { timeout: 10000 }).not.toEqual({})
    // Taken before the push, so that the list request awaited below belongs to the queue opened
    // from the banner.
    const since = (await control.requestLog({ path: q.list })).last
    await control.sendPush(
      { username: who.username },
      { pathCode: '301', title: '新订单', alert: '您有新的慢病开药订单' },
    )
    await page.locator('.vq-push-banner').click()
    await waitForRoute(page, q.route)
    await control.waitForRequests({ path: q.list, since })
    await selectTab(page, q, '图文咨询')
    await (await showCard(page, id)).getByRole('button', { name: '查看问诊单' }).click()
    await waitForRoute(page, '/home/chronic/info')
    await bar('确认接诊').click()
    await expectToast(page, '请先进行签名')
    await waitForRoute(page, '/my/signature')
    expect(await decisions(q)).toEqual([])
    // Status 1 again: the order is still waiting, so the attempt left nothing behind at the
    // service.
    expect((await control.order(id)).status).toBe(1)
  })
})
