import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { appUrl } from '../support/browser'
import { mobilePageFixture } from '../support/mobile_page'

const m = mobilePageFixture({ service: false })

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName)

/** The sign-in page: the first page with text fields, reached through the consent page. */
async function openSignIn(page: Page): Promise<void> {
  await page.getByText('我已阅读并同意').tap()
  await page.locator('#login-username').waitFor()
}

test('a tap on empty space closes the keyboard; a tap on a field or a button does not', async () => {
  const { page } = m
  await page.goto(appUrl())
  await openSignIn(page)

  await page.locator('#login-username').tap()
  await page.keyboard.type('doctor')
  expect(await focusedId(page)).toBe('login-username')

  // blank area between the forgotten-password link and the bottom decoration
  await page.touchscreen.tap(200, 660)
  expect(await focusedId(page)).toBe('BODY')

  await page.locator('#login-password').tap()
  expect(await focusedId(page)).toBe('login-password')
  await page.locator('#login-username').tap()
  expect(await focusedId(page)).toBe('login-username')

  // the show-password button keeps the field being typed in focused
  await page.locator('#login-password').tap()
  await page.locator('.login-eye').tap()
  expect(await focusedId(page)).toBe('login-password')
  expect(await page.locator('#login-password').getAttribute('type')).toBe('text')
  expect(await page.locator('#login-username').inputValue()).toBe('doctor')
})
