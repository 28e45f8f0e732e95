import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { expectStays } from '../support/screen'
import { signIn, storedPreference, waitForTabs } from '../support/sign_in'

// The app under test is built with the development build number 200.
const installed = 200
const DOC = 'doctor_10001'

const m = mobilePageFixture()

const publish = (latest: number, minimum: number) =>
  control.publishVersion({
    version: {
      androidBuild: String(latest),
      androidMinBuild: minimum,
      androidText: '1. 新增处方模板\n2. 修复已知问题',
    },
  })
const skipped = (p: Page) => storedPreference(p, 'UPDATE_VERSION')
const dialogs = (p: Page) => p.locator('.update-version-card')
/** The app has the version file: from here an offer shows at once or not at all. */
const versionRead = (p: Page) =>
  p.waitForResponse((r) => r.url().endsWith('/doctor/version/version_2.0.json'), { timeout: 20000 })
// An offer is a dialog opened in the turn the file is read; 300 ms bound the frames it takes.
const kOfferBoundMs = 300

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
    const read = versionRead(m.page)
    await signIn(m.page)
    await waitForTabs(m.page)
    await read
    await expectStays(() => dialogs(m.page).count(), 0, kOfferBoundMs)
  })

  test('a skip is stored and hides that build from then on; resuming never opens a second dialog', async () => {
    await publish(installed + 1, 0)
    await signIn(m.page)
    await waitForTabs(m.page)
    await dialogs(m.page).waitFor({ timeout: 10000 })
    expect(await dialogs(m.page).innerText()).toContain('修复已知问题')
    const since = Date.now()
    await resume(m.page)
    // The resume reached the host: it brings IM to the foreground in the same step as it would
    // start a second check, which would read the file and offer within 800 ms.
    await expect
      .poll(async () => {
        const { ops } = await control.patient<{ ops: Array<{ op: string }> }>('im.state', { userID: DOC, since })
        return ops.some((o) => o.op === 'appState')
      })
      .toBe(true)
    await m.page.waitForTimeout(800)
    expect(await dialogs(m.page).count()).toBe(1)
    await m.page.getByRole('button', { name: '跳过此版本' }).click()
    await expect.poll(() => skipped(m.page)).toBe(String(installed + 1))
    const reread = versionRead(m.page)
    await m.page.reload()
    await waitForTabs(m.page)
    await reread
    await expectStays(() => dialogs(m.page).count(), 0, kOfferBoundMs)
  })

  test('a build below the minimum is forced: no skip, and accepting downloads with progress to "下载完成"', async () => {
    await publish(installed + 1, installed + 1)
    await signIn(m.page)
    await waitForTabs(m.page)
    await dialogs(m.page).waitFor({ timeout: 10000 })
    expect(await m.page.getByRole('button', { name: '跳过此版本' }).count()).toBe(0)
    const download = m.page.waitForEvent('download')
    await m.page.getByRole('button', { name: '更新', exact: true }).click()
    expect((await download).suggestedFilename()).toBe('启远.apk')
    await m.page.getByText('下载完成').waitFor({ timeout: 10000 })
    expect(await skipped(m.page)).toBeNull()
  })
})
