/*
 * Opens the built app with the fixture's service option off and waits until its root shows text.
 */
import { expect, test } from 'vitest'
import { appUrl } from '../support/browser'
import { mobilePageFixture } from '../support/mobile_page'

const m = mobilePageFixture({ service: false })

test('the built app starts and paints its root', async () => {
  await m.page.goto(appUrl())
  await expect.poll(() => m.page.locator('#root').innerText()).not.toBe('')
})
