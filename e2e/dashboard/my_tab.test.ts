/*
 * Checks the version row and the hotline dialog of the My tab. `myTab` signs in, lets the start-up
 * version check finish and opens the tab, so that what a test sees afterwards comes from its own
 * tap. The order of publishing matters: the first test publishes before signing in, the update
 * test only after it.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { config } from '../../server/src/config'
import { control } from '../../src/http/testing/control'
import { settings } from '../../src/settings'
import { mobilePageFixture } from '../support/mobile_page'
import { demo, signIn, waitForTabs } from '../support/sign_in'
import { tab, toastShown } from './dashboard'

// The app under test is built with the development build number 200.
const installed = 200
const m = mobilePageFixture()

/** Signed in with the home host's own update check done (it finds nothing newer then). */
async function myTab(): Promise<Page> {
  // Registered before sign-in, as the app reads this document during start-up and the reply could
  // otherwise pass unseen.
  const read = m.page.waitForResponse((r) => r.url().endsWith('/doctor/version/version_2.0.json'), { timeout: 20000 })
  await signIn(m.page, demo.doctor, { storedToken: true })
  await waitForTabs(m.page)
  await read
  await tab(m.page, '我的').click()
  await m.page.locator('.my-row[data-title="检查新版本"]').waitFor()
  return m.page
}

const checkRow = (p: Page) => p.locator('.my-row[data-title="检查新版本"]')

describe('My tab', () => {
  test('the version row names the installed version; the check of the same build says so', async () => {
    // Publishes build 200, equal to the installed one, so the check has nothing newer to offer.
    await control.publishVersion({ version: { androidBuild: String(installed) } })
    const p = await myTab()
    expect(await checkRow(p).locator('.my-row-trailing').innerText()).toBe(`V${config.versionName}`)
    await checkRow(p).click()
    await toastShown(p, '您已经是最新版本')
    expect(await p.locator('.my-update-card').count()).toBe(0)
  })

  test('a newer build published later is offered; "确认" downloads "启远-医护端.apk"', async () => {
    const p = await myTab()
    // Published only now, so the start-up check did not see it. Build 201 is above the installed
    // 200, while the minimum of 0 stays below it.
    await control.publishVersion({ version: { androidBuild: String(installed + 1), androidMinBuild: 0 } })
    await checkRow(p).click()
    await p.getByText('发现有最新版本，是否更新').waitFor()
    // The wait precedes the tap, because the download event may fire as soon as "确认" is pressed.
    const download = p.waitForEvent('download')
    await p.getByRole('button', { name: '确认' }).click()
    expect((await download).suggestedFilename()).toBe('启远-医护端.apk')
    await p.getByText('下载完成').waitFor({ timeout: 10000 })
  })

  test('the hotline dialog shows the number; "取消" closes it', async () => {
    const p = await myTab()
    await p.locator('.my-row[data-title="平台客服"]').click()
    await p.locator('.my-hotline-card').waitFor()
    expect(await p.locator('.my-hotline-number').innerText()).toBe(settings.serviceHotline)
    await p.getByRole('button', { name: '取消' }).click()
    await p.locator('.my-hotline-card').waitFor({ state: 'detached' })
  })
})
