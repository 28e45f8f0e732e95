/*
 * Each test publishes a latest and a minimum build first and signs in after it, so the record is
 * in place before the app can offer anything. The outcome is read from the number of dialog cards
 * and from the stored skip preference. The cases move the two numbers round the installed 200: 200
 * with minimum 0 offers nothing, 201 with 0 offers a dialog that can be skipped, and 201 with 201
 * one that cannot.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { control } from './lib/service'
import { mobilePageFixture, signIn, storedPreference, waitForTabs } from './lib/session'

// The app under test is built with the development build number 200.
const installed = 200

const m = mobilePageFixture()

const publish = (latest: number, minimum: number) =>
  control('PUT', '/version', {
    version: {
      androidBuild: String(latest),
      androidMinBuild: minimum,
      androidText: '1. 新增处方模板\n2. 修复已知问题',
    },
  })
const skipped = (p: Page) => storedPreference(p, 'UPDATE_VERSION')
const dialogs = (p: Page) => p.locator('.update-version-card')

/**
 * Plays a trip to the background and back inside the page. The state is redefined before each
 * event, so a listener reads the value that belongs to it; `configurable` is what lets the second
 * call redefine the property.
 */
async function resume(p: Page) {
  await p.evaluate(() => {
    const set = (v: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}

describe('update check', () => {
  test('nothing is offered when the installed build is the latest', async () => {
    await publish(installed, 0)
    await signIn(m.page)
    await waitForTabs(m.page)
    // An absence gives nothing to poll for, so a late dialog gets a second to appear before the
    // count.
    await m.page.waitForTimeout(1000)
    expect(await dialogs(m.page).count()).toBe(0)
  })

  test('a skip is stored and hides that build from then on; resuming never opens a second dialog', async () => {
    await publish(installed + 1, 0)
    await signIn(m.page)
    await waitForTabs(m.page)
    await dialogs(m.page).waitFor({ timeout: 10000 })
    expect(await dialogs(m.page).innerText()).toContain('修复已知问题')
    await resume(m.page)
    await m.page.waitForTimeout(800)
    expect(await dialogs(m.page).count()).toBe(1)
    await m.page.getByRole('button', { name: '跳过此版本' }).click()
    await expect.poll(() => skipped(m.page)).toBe(String(installed + 1))
    await m.page.reload()
    await waitForTabs(m.page)
    await m.page.waitForTimeout(1000)
    expect(await dialogs(m.page).count()).toBe(0)
  })

  test('a build below the minimum is forced: no skip, and accepting downloads with progress to "下载完成"', async () => {
    await publish(installed + 1, installed + 1)
    await signIn(m.page)
    await waitForTabs(m.page)
    await dialogs(m.page).waitFor({ timeout: 10000 })
    expect(await m.page.getByRole('button', { name: '跳过此版本' }).count()).toBe(0)
    // The wait starts before the click, so a download that begins at once is not missed.
    const download = m.page.waitForEvent('download')
    await m.page.getByRole('button', { name: '更新', exact: true }).click()
    expect((await download).suggestedFilename()).toBe('启远.apk')
    await m.page.getByText('下载完成').waitFor({ timeout: 10000 })
    expect(await skipped(m.page)).toBeNull()
  })
})
