// Helpers of the patients tab's browser tests: the tab opened for a signed-in doctor, the
// hospital-system queries the service received, the lists on screen and the record frame.
import type { Frame, Page } from 'playwright-core'
import { expect } from 'vitest'
import { fmtHospitalTime, hospitalDayStart } from '../../server/src/seed/patients'
import { DAY } from '../../server/src/seed/util'
import { control } from '../../src/http/testing/control'
import { textsOfList } from '../support/list_scroll'
import { type DemoAccount, demo, signIn, waitForTabs } from '../support/sign_in'

/** The hospital system's list path of a list, as the service logs it. */
export const listPath = (kind: 'zy' | 'mz' | 'ks') => `/12/li/${kind}`

/** The queries a list sent, oldest first. */
export async function listQueries(kind: 'zy' | 'mz'): Promise<Array<Record<string, unknown>>> {
  return (await control.requests({ host: 'api', path: listPath(kind) })).map((r) => r.query)
}

/** Waits until the list has sent `count` queries, and answers the last. */
export async function nthQuery(kind: 'zy' | 'mz', count: number): Promise<Record<string, unknown>> {
  const sent = await control.waitForRequests({ host: 'api', path: listPath(kind) }, (e) => e.length >= count)
  expect(sent).toHaveLength(count)
  return sent[count - 1]!.query
}

/** The signed-in home host with its four tabs, the patients tab not yet selected. */
export async function signedInHome(page: Page, who: DemoAccount = demo.doctor): Promise<void> {
  await signIn(page, who, { storedToken: true })
  await waitForTabs(page)
}

export const homeTab = (page: Page, index: number) => page.locator('.adm-tab-bar-item').nth(index).click()

/** Selects the patients tab and waits for the inpatient list. */
export async function openPatientsTab(page: Page): Promise<void> {
  await homeTab(page, 1)
  await page.getByTestId('zy-list').waitFor()
}

/** The names on the cards of a list, in order (the rows the window holds). */
export const cardNames = (page: Page, list: 'zy-list' | 'mz-list') =>
  textsOfList(page.getByTestId(list).locator('.vq-refresh-scroller'), '.patient-item__name')

/** A filter button of a list. */
export const sift = (page: Page, list: 'zy-list' | 'mz-list', key: string) =>
  page.getByTestId(list).locator(`[data-sift="${key}"]`)

/** Today's visit range on the hospital's clock, which the phone shares. */
export function todayOnHospitalClock(): { start: string; end: string } {
  const start = hospitalDayStart(Date.now())
  return { start: fmtHospitalTime(start), end: fmtHospitalTime(start + DAY) }
}

/** The record web page inside the app's frame. */
export async function recordFrame(page: Page, testId = 'patient-frame'): Promise<Frame> {
  const handle = await page.getByTestId(testId).elementHandle()
  const frame = await handle?.contentFrame()
  if (!frame) throw new Error(`no frame ${testId}`)
  return frame
}

/** The record page shows `view` (its pages mark themselves "home", "jc", "xt"...). */
export async function recordView(page: Page, view: string, testId = 'patient-frame'): Promise<void> {
  await expect
    .poll(async () => {
      const frame = await recordFrame(page, testId)
      return frame
        .locator('.view:visible')
        .getAttribute('data-view', { timeout: 1000 })
        .catch(() => null)
    })
    .toBe(view)
}

/** The system back key: one step back in the browser's history. */
export const systemBack = (page: Page) => page.evaluate(() => history.back())
