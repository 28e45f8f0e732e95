/*
 * Follows two actions of the profile page through to the service: changing the avatar and signing
 * out. The avatar test traces one picture from the file chooser to the stored object, then to the
 * posted record and back to the avatars on screen. The sign-out test checks that push binding,
 * token and IM session are gone, then signs in again in the same tab to show that listeners do not
 * pile up.
 */
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { demo, signIn, storedPreference, tabTitles, waitForTabs } from '../support/sign_in'
import { decodeInPage, objectBytes, publicUrl, tab, written } from './dashboard'

const m = mobilePageFixture()
/**
 * The numeric id appears in object keys and, as a string, as the key of the push bindings; the IM
 * service knows the same doctor by the prefixed form below.
 */
const ZHANG = 10001
const DOC = 'doctor_10001'
const fixtures = {
  jpeg: resolve(import.meta.dirname, 'fixtures/photo.jpg'),
  heic: resolve(import.meta.dirname, 'fixtures/photo.heic'),
}

async function openProfile(p: Page) {
  await tab(p, '我的').click()
  await p.locator('.my-header').click()
  await p.locator('.profile-page').waitFor()
}

/** Picks `file` through "从相册选择" of the avatar row. */
async function pickAvatar(p: Page, file: string) {
  await p.locator('.profile-avatar-button').click()
  // The chooser event is awaited before the button that raises it is pressed, otherwise it could
  // be missed.
  const chooser = p.waitForEvent('filechooser')
  await p.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(file)
}

describe('profile', () => {
  // Each row gives a name, the file, the expected width and height, and the RGB colour expected
  // near the top-left corner.
  test.each([
    // the top-left corner of each picture: green, and the HEIC photo's red quarter
    ['a JPEG', fixtures.jpeg, [40, 30], [48, 160, 80]],
    ['a HEIC photo', fixtures.heic, [64, 48], [208, 48, 48]],
  ])('the avatar changed with %s is stored as JPEG and every avatar follows', async (_name, file, [w, h], corner) => {
    // Pictures blocked by the content security policy are reported on the console, so matching
    // messages are gathered from the start and must be none at the end.
    const refused: string[] = []
    m.page.on('console', (msg) => {
      if (/Content.Security.Policy|Refused to/i.test(msg.text())) refused.push(msg.text())
    })
    await signIn(m.page, demo.doctor, { storedToken: true })
    await waitForTabs(m.page)
    await openProfile(m.page)
    const since = (await control.requestLog()).last
    await pickAvatar(m.page, file)
    await m.page.getByText('修改头像成功').waitFor({ timeout: 20000 })

    const [object] = await written(ZHANG, 'avatar')
    expect(object).toMatchObject({ contentType: 'image/jpeg', acl: 'public-read' })
    // The key is made of the doctor's id, the kind, digits and twelve hex digits. It ends in .jpg
    // for the HEIC photo too.
    expect(object!.key).toMatch(/^doctor\/10001\/avatar\/\d+-[0-9a-f]{12}\.jpg$/)
    const bytes = await objectBytes(object!.key)
    // These three bytes open a JPEG file. Checking them catches HEIC data stored under a JPEG
    // content type.
    expect(bytes.subarray(0, 3).toString('hex')).toBe('ffd8ff')
    const url = publicUrl(object!.key)
    const decoded = await decodeInPage(m.page, url, [[4, 4]])
    expect([decoded.width, decoded.height]).toEqual([w, h])
    // JPEG is lossy, so each channel may differ by 16: a green of 160 passes from 144 to 176.
    expect(decoded.rgb[0]!.every((v, i) => Math.abs(v - corner![i]!) <= 16)).toBe(true)
    const posts = await control.waitForRequests({ method: 'POST', path: '/treatment/cf-doctor-detail/info', since })
    expect(posts.map((r) => r.body)).toEqual([{ doctorNo: 'D1001', hospitalId: 12, headUrl: url }])

    // the page closes a second later; the My tab's header and the home header load the new picture
    await m.page.locator('.profile-page').waitFor({ state: 'detached', timeout: 5000 })
    await tab(m.page, '首页').click()
    await control.waitForRequests({ host: 'store', path: `/image/${object!.key}`, since })
    // Two entries are demanded although only the home tab is on screen, so the My tab's header
    // must still be mounted and have loaded its picture as well.
    await expect
      .poll(() =>
        m.page
          .locator('.my-header .vq-avatar, .home-doctor-card .vq-avatar')
          .evaluateAll((e) => e.map((x) => x.getAttribute('data-status'))),
      )
      .toEqual(['loaded', 'loaded'])
    expect(refused).toEqual([])
  })

  test('sign-out unbinds push, logs out, ends the IM session and lands on consent; a second sign-in has one listener set', async () => {
    await signIn(m.page, demo.doctor, { storedToken: true })
    await waitForTabs(m.page)
    // A user without bindings yields an empty list, so the same function serves before binding and
    // after sign-out.
    const bound = async () => (await control.push()).bindings[String(ZHANG)] ?? []
    await expect.poll(bound, { timeout: 10000 }).not.toEqual([])
    // Kept now because the binding is gone after sign-out, and the unbind request must name this
    // very id.
    const rid = (await bound())[0]
    await openProfile(m.page)
    // With the log emptied here, the counts below cover the sign-out alone and need no starting
    // position.
    await control.clearRequests()
    await m.page.getByRole('button', { name: '退出登录' }).click()

    await m.page.locator('.ys-page').waitFor({ timeout: 10000 })
    expect(await tabTitles(m.page).count()).toBe(0)
    expect(await storedPreference(m.page, 'tokenKey')).toBeNull()
    const unbinds = await control.requests({ path: '/treatment/jpush-user/unbind' })
    expect(unbinds.map((r) => [r.method, r.query.registrationId])).toEqual([['DELETE', rid]])
    expect(await bound()).toEqual([])
    expect(await control.requests({ path: '/tele_medicine/sys/logout' })).toHaveLength(1)
    expect((await control.patient<{ online: string[] }>('im.state', {})).online).not.toContain(DOC)

    // signing in again in the same tab: each patient message reaches the app once
    await signIn(m.page, demo.doctor, { open: false })
    await waitForTabs(m.page)
    const patient = (await control.summary()).patients[5]!.imUserId
    const lines: string[] = []
    // Collects the app's console lines, in which each received message is expected once with its
    // id.
    m.page.on('console', (msg) => lines.push(msg.text()))
    const ids: string[] = []
    for (const text of ['第一条', '第二条']) {
      ids.push(
        (await control.patient<{ message: { msgID: string } }>('im.text', { from: patient, to: DOC, text })).message
          .msgID,
      )
    }
    // The space after the id in the searched text keeps an id from matching a longer one that
    // begins with it. Polling stops at the first [1, 1], so the count is read again after a pause
    // to catch a late duplicate.
    await expect
      .poll(() => ids.map((id) => lines.filter((l) => l.includes(`IM message ${id} `)).length))
      .toEqual([1, 1])
    // A second listener would log in the same turn as the first: 300 ms bound its arrival.
    await m.page.waitForTimeout(300)
    expect(ids.map((id) => lines.filter((l) => l.includes(`IM message ${id} `)).length)).toEqual([1, 1])
  })
})
