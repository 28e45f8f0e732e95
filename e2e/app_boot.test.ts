/*
 * Opens the app in a browser launched once for the file and waits until its root shows text.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { launchBrowser, openApp } from './lib/browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The browser is unset if launching failed.
  await browser?.close()
})

test('the built app starts and paints its root', async () => {
  const { context, page } = await openApp(browser)
  await expect.poll(() => page.locator('#root').innerText()).not.toBe('')
  await context.close()
})
