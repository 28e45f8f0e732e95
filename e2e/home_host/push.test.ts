import { describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { demo, signIn, tabTitles as tabs } from '../support/sign_in'

const m = mobilePageFixture()

describe('push notifications', () => {
  test('a tapped push with a known page code opens its queue; an unknown one does nothing', async () => {
    await signIn(m.page, demo.doctor)
    await expect.poll(() => tabs(m.page).count(), { timeout: 15000 }).toBe(4)
    await expect
      .poll(async () => (await control.push()).bindings, {
        timeout: 10000,
      })
      .not.toEqual({})
    await control.sendPush({ username: demo.doctor.username }, { pathCode: '999', title: '新订单', alert: '未知' })
    await m.page.locator('.vq-push-banner').click()
    await expect.poll(() => m.page.locator('.vq-push-banner').count()).toBe(0)
    // The unknown code opened nothing: once the next push's queue is open, it is the only page
    // opened, and a page the first tap opened would have come before it.
    await control.sendPush(
      { username: demo.doctor.username },
      { pathCode: '131', title: '新订单', alert: '您有新的问诊' },
    )
    await m.page.locator('.vq-push-banner').click()
    await expect.poll(() => m.page.locator('[data-route="/home/inquiry/index"]').count()).toBe(1)
    const opened = m.page.locator('[data-route^="/home/"]')
    expect(await opened.evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual([
      '/home/inquiry/index',
    ])
  })
})
