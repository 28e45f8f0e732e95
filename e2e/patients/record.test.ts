/*
 * Drives the record web page and the chronic-management page through the patients tab, with a
 * signed-in doctor in a real browser. Before a test runs, the hook puts the page on the inpatient
 * list, and the tests open a web page from one of its cards. They then compare three views of the
 * same step: what the frame shows, what the app keeps on screen, and which requests the service
 * logged. Record pages and app share one browser history, so the order of links and backs within a
 * test decides what the next back does.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, test } from 'vitest'
import { config } from '../../server/src/config'
import { control } from '../../src/http/testing/control'
import { kPrivacyPagePath } from '../../src/util/content_security_policy'
import { mobilePageFixture } from '../support/mobile_page'
import { nthQuery, openPatientsTab, recordFrame, recordView, signedInHome, systemBack } from './patients'

const m = mobilePageFixture()
let page: Page
beforeEach(async () => {
  // Taken from the fixture inside the hook, so a test works on the page of its own run and not on
  // one kept from the test before.
  page = m.page
  await signedInHome(page)
  await openPatientsTab(page)
  // `nthQuery` also asserts the count, so a list that has already sent a second query fails here
  // and not in the middle of a test.
  await nthQuery('zy', 1)
})

const recordPage = (p: Page) => p.getByTestId('patient-web-view')
/**
 * `isVisible` answers at once without waiting, so callers first wait for the record page to be
 * detached.
 */
const patientsShown = (p: Page) => p.getByTestId('patient-screen').isVisible()

/** "查看病历" on the first inpatient card (何静), then the record page open on its home view. */
async function openFirstRecord(p: Page): Promise<void> {
  await p.getByTestId('zy-list').getByText('查看病历').first().click()
  await recordPage(p).waitFor()
  // Waiting for the view, and not just for the app's page around it, means the frame has its
  // document before a caller clicks in it.
  await recordView(p, 'home')
}

/** Posts a script message to the app from whatever document the record frame shows now. */
async function postFromFrame(p: Page, message: string): Promise<void> {
  const frame = await recordFrame(p)
  // Runs inside the frame, so `window.parent` is the app and the message carries the origin of the
  // document shown there. The target '*' delivers it whatever the app's own origin is.
  await frame.evaluate((text) => window.parent.postMessage({ handler: 'flutter', args: [text] }, '*'), message)
}

describe('the record page', () => {
  test("opens the record application with the code issued for the patient and the doctor's name", async () => {
    await openFirstRecord(page)
    const [asked] = await control.requests({ host: 'api', path: '/h-common/common/p-auth/generate' })
    expect(asked!.body).toEqual({ medical_id: 'ZY20250201', medical_type: 'zyh', hid: 'H4201' })
    const src = new URL((await page.getByTestId('patient-frame').getAttribute('src')) ?? '')
    expect(`${src.origin}${src.pathname}`).toBe(`${config.webHost}/emr/`)
    // Compares the names in their order in the address, so an extra, missing or moved parameter
    // fails.
    expect([...src.searchParams.keys()]).toEqual(['code', 'isf', 'showCheck', 'water'])
    expect(src.searchParams.get('water')).toBe('张伟')
    expect(src.hash).toBe('#/')
    const frame = await recordFrame(page)
    // The page prints what it was given, which shows that the parameters arrived and not only that
    // the address was built.
    expect(await frame.locator('#emr-code').innerText()).toBe(src.searchParams.get('code'))
    expect(await frame.locator('#emr-water').innerText()).toBe('张伟')
    expect(await frame.locator('#emr-patient').innerText()).toBe('何静')
    // sandboxed: its scripts and its own origin, forms; no pop-ups, no navigation of the app
    const sandbox = (await page.getByTestId('patient-frame').getAttribute('sandbox')) ?? ''
    // Sorted because the order of sandbox tokens has no meaning; comparing the whole list makes
    // one extra permission fail.
    expect(sandbox.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts'])
    // the code opened the page once: the same address shows nothing now
    const again = await (await fetch(src.href)).text()
    expect(again).toContain('病历码已使用')
  })

  test('"emrBack" steps back through the web history, then closes the page', async () => {
    await openFirstRecord(page)
    const frame = await recordFrame(page)
    // Two links make the history home, jc, jy. The three backs below must then give jc, home and
    // the closed page.
    await frame.locator('#emr-link-jc').click()
    await recordView(page, 'jc')
    await (await recordFrame(page)).locator('#emr-link-jy').click()
    await recordView(page, 'jy')

    await (await recordFrame(page)).locator('#emr-back').click()
    await recordView(page, 'jc')
    await (await recordFrame(page)).locator('#emr-back').click()
    await recordView(page, 'home')
    // Reaching home uses up the last step, but the page stays open; it takes one more "emrBack" to
    // close it.
    expect(await recordPage(page).isVisible()).toBe(true)
    await (await recordFrame(page)).locator('#emr-back').click()
    await recordPage(page).waitFor({ state: 'detached' })
    expect(await patientsShown(page)).toBe(true)
  })

  test('the system back steps back in the record first; after "emrHomeBack" it is the app\'s again', async () => {
    await openFirstRecord(page)
    await (await recordFrame(page)).locator('#emr-link-jl').click()
    await recordView(page, 'jl')
    await systemBack(page)
    await recordView(page, 'home')
    await (await recordFrame(page)).locator('#emr-link-jy').click()
    await recordView(page, 'jy')

    // closes from inside the history, whatever lies behind
    await (await recordFrame(page)).locator('#emr-home-back').click()
    // The record stood on jy with home behind it, so a close that only stepped back would show
    // home and this wait would time out.
    await recordPage(page).waitFor({ state: 'detached' })
    // a record opened again closes on the first system back: the old page's steps are gone
    await openFirstRecord(page)
    await systemBack(page)
    await recordPage(page).waitFor({ state: 'detached' })
    expect(await patientsShown(page)).toBe(true)
  })

  test('is deaf to the same messages from another origin, from the app itself, and to ones that ask nothing', async () => {
    await openFirstRecord(page)
    // the frame shows a page of another origin (the hosted privacy page, which the policy frames)
    const frame = await recordFrame(page)
    // The frame element stays the same and only its document changes, so the next message comes
    // from the right window with the wrong origin.
    await frame.goto(`${config.appHost}${kPrivacyPagePath}`)
    await postFromFrame(page, '{"emrHomeBack":1}')
    // Here the app's window posts to itself: the origin is the app's and the source is not the
    // frame.
    await page.evaluate(() => window.postMessage({ handler: 'flutter', args: ['{"emrHomeBack":1}'] }, '*'))
    // The `goto` added one step to the shared history, so one back returns the frame to the
    // record. The messages after this come from the record's own origin, and only their content
    // can make the app ignore them.
    await systemBack(page)
    await recordView(page, 'home')
    // In turn: a close request with a second key beside it, an object with no key, text that is
    // not JSON, and JSON that is an array.
    for (const m of ['{"AppRoutePath":"/x","emrHomeBack":1}', '{}', 'emrHomeBack', '["emrHomeBack"]']) {
      await postFromFrame(page, m)
    }
    // Messages reach the page in the order they were posted: once the record's own close is
    // heard, the ones before it would have been.
    await (await recordFrame(page)).locator('#emr-home-back').click()
    await recordPage(page).waitFor({ state: 'detached' })
    expect(await control.requests({ host: 'api', path: '/tele_medicine/sys/logout' })).toEqual([])
  })

  test('"发起\\n会诊" opens the start of a consultation for the patient, the record below it', async () => {
    await openFirstRecord(page)
    const fab = page.getByTestId('start-consultation')
    expect(await fab.innerText()).toBe('发起\n会诊')
    await fab.click()
    // The code is part of the path, so the log is searched with a wildcard and the exact path is
    // checked against the frame's code afterwards.
    const [parse] = await control.waitForRequests({ host: 'api', path: '/h-common/common/p-auth/parse/*' })
    const code = new URL((await page.getByTestId('patient-frame').getAttribute('src')) ?? '').searchParams.get('code')
    expect(parse!.path).toBe(`/h-common/common/p-auth/parse/${code}`)
    expect(parse!.body).toEqual({ isParse: '1', code })
    // the argument was read as a patient record: the start page asks for that patient's record
    const start = page.locator('[data-route="/consultation/start"]')
    await start.getByTestId('consu-start').waitFor()
    const [asked] = await control.waitForRequests({ host: 'api', path: '/12/his/zyjl' })
    // The same id and type that the code was generated for, so the patient survived the way
    // through the code and back.
    expect(asked!.query).toMatchObject({ medical_id: 'ZY20250201', medical_type: 'zyh' })
    // The record's route is still mounted under the start page, which lets the system back below
    // uncover it without opening it again.
    expect(await page.locator('[data-route="/patient-index"]').count()).toBe(1)
    await systemBack(page)
    await start.waitFor({ state: 'detached' })
    expect(await recordPage(page).isVisible()).toBe(true)
  })

  test('with an expired code "发起\\n会诊" says "获取病历信息失败" and stays', async () => {
    await openFirstRecord(page)
    // Expired only after the record has opened, so the failure belongs to the button's use of the
    // code and not to loading the page.
    await control.expireRecordCodes()
    await page.getByTestId('start-consultation').click()
    // Waited for first: the count below is read at once and would also be 0 while the answer is
    // still on its way.
    await page.getByText('获取病历信息失败').waitFor()
    expect(await page.locator('[data-route="/consultation/start"]').count()).toBe(0)
    expect(await recordPage(page).isVisible()).toBe(true)
  })
})

describe('chronic management', () => {
  test('shows its cover until the first load only, and back closes it after navigating inside', async () => {
    // Set before the tap, because the cover and the loading mark are read without waiting and need
    // the 1.5 seconds the first load is held back. `times: 1` leaves later loads alone.
    await control.fault({ host: 'web', method: 'GET', path: '/emr/', mode: 'delay', delayMs: 1500, times: 1 })
    await page.getByTestId('zy-list').getByText('健康管理').first().click()
    const view = page.getByTestId('mb-web-view')
    await view.waitFor()
    expect(await page.getByTestId('mb-controller').getByText('健康管理').count()).toBeGreaterThan(0)
    expect(await page.getByTestId('mb-cover').isVisible()).toBe(true)
    expect(await view.getAttribute('data-loading')).toBe('true')
    await page.getByTestId('mb-cover').waitFor({ state: 'detached', timeout: 10000 })
    const src = new URL((await page.getByTestId('mb-frame').getAttribute('src')) ?? '')
    expect([...src.searchParams.keys()]).toEqual(['code', 'time', 'water'])
    expect(src.hash).toBe('#/chronicMgmt/xt')
    await recordView(page, 'xt', 'mb-frame')

    await (await recordFrame(page, 'mb-frame')).locator('#emr-link-xy').click()
    await recordView(page, 'xy', 'mb-frame')
    expect(await page.getByTestId('mb-cover').count()).toBe(0)
    // Home of this page is xt and the frame now shows xy, yet one back closes the whole page,
    // where the record page would step back inside first.
    await systemBack(page)
    await view.waitFor({ state: 'detached' })
    expect(await patientsShown(page)).toBe(true)
  })
})
