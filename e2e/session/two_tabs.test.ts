// Two tabs of the app in one browser share the stored login: a sign-in in one must end the
// other's session instead of letting it act as the doctor who signed in last.
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { tokenTag } from '../../server/src/request_log'
import { control } from '../../src/http/testing/control'
import { settings } from '../../src/settings'
import { appUrl } from '../support/browser'
import { mobilePageFixture } from '../support/mobile_page'
import { demo, signIn, storedPreference, tabTitles, waitForTabs } from '../support/sign_in'

const m = mobilePageFixture()

/** Every login token the page sends to the API host, in order. */
function tokensSentBy(p: Page): string[] {
  const seen: string[] = []
  p.on('request', (r) => {
    if (!r.url().startsWith(settings.apiHost)) return
    const t = r.headers().token
    if (t) seen.push(t)
  })
  return seen
}

describe('two tabs', () => {
  test('a second doctor signing in in another tab ends the first tab on the sign-in page; nothing is sent as them', async () => {
    const first = m.page
    const second = await m.context.newPage()
    // both tabs open on the sign-in page before anyone signs in
    await second.goto(appUrl('/'))
    await first.goto(appUrl('/'))
    const firstSent = tokensSentBy(first)

    await signIn(first, demo.doctor, { open: false })
    await waitForTabs(first)
    const a = (await storedPreference(first, 'tokenKey')) as string
    expect(a).toBeTruthy()

    await signIn(second, demo.weakDoctor, { open: false })
    await waitForTabs(second)
    const b = (await storedPreference(second, 'tokenKey')) as string
    expect(b).not.toBe(a)

    // the first tab is back on the sign-in page, its screens gone
    await first.locator('#login-username').waitFor({ timeout: 10000 })
    await expect.poll(() => tabTitles(first).count()).toBe(0)
    expect(await first.locator('.login-page').count()).toBe(1)
    // it never spoke for the second doctor, and ended its own session on the server
    expect(firstSent).not.toContain(b)
    const logouts = await control.requests({ path: '/tele_medicine/sys/logout' })
    expect(logouts.map((r) => r.headers.token)).toEqual([tokenTag(a)])
    const live = (await control.sessions()).map((s) => s.token)
    expect(live).toContain(b)
    expect(live).not.toContain(a)

    // the second tab keeps its session and its stored token
    expect(await storedPreference(second, 'tokenKey')).toBe(b)
    await second.locator('.adm-tab-bar-item').filter({ hasText: '消息' }).click()
    await expect.poll(() => tabTitles(second).count()).toBe(4)
    expect(await second.locator('#login-username').count()).toBe(0)
  })
})
