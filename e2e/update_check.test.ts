import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { appUrl, launchBrowser, mobileContext } from './lib/browser'
import { control, demo, resetService } from './lib/service'

// The app under test is built with the development build number 200.
const installed = 200

let browser: Browser
let context: BrowserContext
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})
beforeEach(async () => {
  await resetService()
  context = await mobileContext(browser)
  page = await context.newPage()
})
afterEach(async () => {
  await context?.close()
})

const publish = (latest: number, minimum: number) =>
  control('PUT', '/version', {
    version: {
      androidBuild: String(latest),
      androidMinBuild: minimum,
      androidText: '1. 新增处方模板\n2. 修复已知问题',
    },
  })
const skipped = (p: Page) => p.evaluate(() => localStorage.getItem('qy.pref.UPDATE_VERSION'))
const dialogs = (p: Page) => p.locator('.update-version-card')

async function signIn(p: Page) {
  await p.goto(appUrl('/'))
  await p.getByText('我已阅读并同意', { exact: true }).last().click()
  await p.locator('#login-username').fill(demo.doctor.username)
  await p.locator('#login-password').fill(demo.doctor.password)
  await p.locator('.login-agree .adm-checkbox').click()
  await p.getByRole('button', { name: '登录' }).click()
  await p.locator('.adm-tab-bar-item').first().waitFor({ timeout: 15000 })
}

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
    await signIn(page)
    await page.waitForTimeout(1000)
    expect(await dialogs(page).count()).toBe(0)
  })

  test('a skip is stored and hides that build from then on; resuming never opens a second dialog', async () => {
    await publish(installed + 1, 0)
    await signIn(page)
    await dialogs(page).waitFor({ timeout: 10000 })
    expect(await dialogs(page).innerText()).toContain('修复已知问题')
    await resume(page)
    await page.waitForTimeout(800)
    expect(await dialogs(page).count()).toBe(1)
    await page.getByRole('button', { name: '跳过此版本' }).click()
    await expect.poll(() => skipped(page)).toBe(String(installed + 1))
    await page.reload()
    await page.locator('.adm-tab-bar-item').first().waitFor({ timeout: 15000 })
    await page.waitForTimeout(1000)
    expect(await dialogs(page).count()).toBe(0)
  })

  test('a build below the minimum is forced: no skip, and accepting downloads with progress to "下载完成"', async () => {
    await publish(installed + 1, installed + 1)
    await signIn(page)
    await dialogs(page).waitFor({ timeout: 10000 })
    expect(await page.getByRole('button', { name: '跳过此版本' }).count()).toBe(0)
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '更新', exact: true }).click()
    expect((await download).suggestedFilename()).toBe('启远.apk')
    await page.getByText('下载完成').waitFor({ timeout: 10000 })
    expect(await skipped(page)).toBeNull()
  })
})
