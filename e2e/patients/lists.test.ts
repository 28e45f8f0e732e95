/*
 * Follows the patients tab's two lists, inpatients (zy) and outpatients (mz), from a tap to the
 * query it sends and the cards that come back. Each list has its own run of queries, and nthQuery
 * picks one by its place in that run, starting at 1. The numbers therefore climb through a test,
 * and one query too many or too few puts the later checks out of step. Steps have to stay in order
 * for the same reason: filters carry over from one query to the next.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import {
  cardNames,
  homeTab,
  listPath,
  listQueries,
  nthQuery,
  openPatientsTab,
  sift,
  signedInHome,
  todayOnHospitalClock,
} from './patients'

const m = mobilePageFixture()
/**
 * Filled before each test, so it can be used inside the tests but not while the describe body is
 * being read.
 */
let page: Page
beforeEach(() => {
  page = m.page
})

/**
 * Goes with the first query of both lists, so it is spread into each exact comparison.
 */
const kIdentity = { hid: '12', permission: 'A' }
/**
 * A patient's name that is markup. The lists have to show it character for character, which is why
 * it stands among the expected card names.
 */
const kHostile = '<script>alert("xss")</script>'

describe('the patients tab', () => {
  test('asks the hospital system nothing until it is first shown, then the inpatients exactly', async () => {
    await signedInHome(page)
    // Visits the other tabs and comes back without touching the patients tab, so a list that loads
    // too early would show up in the log.
    await homeTab(page, 2)
    await homeTab(page, 0)
    // The other tabs are settled; an inpatient query would have been sent with the home host.
    await page.waitForTimeout(500)
    expect(await control.requests({ host: 'api', path: '/12/li/*' })).toEqual([])
    // count() includes hidden elements, so 0 means the search field has not been built yet.
    expect(await page.getByPlaceholder('请输入患者 姓名/病历号').count()).toBe(0)

    await openPatientsTab(page)
    // toStrictEqual leaves no room for further keys: with no filter set, doc_no, ks_id and con
    // have to be absent and not sent empty.
    expect(await nthQuery('zy', 1)).toStrictEqual({
      order_by: 'zy_sj',
      order: 'desc',
      is_my: '0',
      page: '1',
      size: '20',
      ...kIdentity,
      version: 'v2.0',
    })
    // The latest admission comes first, as order desc on zy_sj asks.
    await expect.poll(() => cardNames(page, 'zy-list')).toEqual(['何静', '李明', '王秀英', kHostile, '赵强', '马骏'])
    // the card: name, numbers, bed and the diagnoses in order; the hostile name as text
    const first = page.getByTestId('zy-list').getByTestId('patient-item').first()
    const card = await first.innerText()
    for (const part of ['何静', '(ZY20250201) 女 48', '住院时间', '诊断:不稳定型心绞痛']) expect(card).toContain(part)
    expect(await page.getByTestId('zy-list').getByTestId('patient-bed').first().innerText()).toBe('07')
    const li = page.getByTestId('zy-list').getByTestId('patient-item').nth(1)
    expect(await li.innerText()).toContain('诊断:原发性高血压,高脂血症')
    // the watermark carries the doctor's name
    expect(await page.getByTestId('patient-screen').getByTestId('water-mark').getAttribute('data-name')).toBe('张伟')

    // the outpatients on their first showing: today's visits
    await page.getByText('门诊患者').click()
    // The day is taken from the hospital's clock, since the machine running the test may be in
    // another time zone and on another date.
    const today = todayOnHospitalClock()
    // Unlike the inpatient query it carries no order_by, order or version, and it is bounded by a
    // time range.
    expect(await nthQuery('mz', 1)).toStrictEqual({
      is_my: '0',
      page: '1',
      size: '20',
      min_time: today.start,
      max_time: today.end,
      ...kIdentity,
    })
    await expect.poll(() => cardNames(page, 'mz-list')).toEqual(['冯涛', '郑芳', '吴刚', '周敏'])
    expect(await page.getByTestId('mz-list').getByTestId('patient-bed').count()).toBe(0)
    // One label for each of the four cards above.
    expect(await page.getByTestId('mz-list').getByText('门诊时间').count()).toBe(4)
    // a second showing of the tab asks nothing again
    await homeTab(page, 0)
    await homeTab(page, 1)
    await page.waitForTimeout(300)
    // Still the one query from the first showing. The short wait before it gives an unwanted
    // second one time to arrive.
    expect(await listQueries('zy')).toHaveLength(1)
  })

  test('each inpatient filter changes the next query and the cards', async () => {
    await signedInHome(page)
    await openPatientsTab(page)
    await nthQuery('zy', 1)

    // Admission time is already the active order, so tapping it flips the direction from desc to
    // asc, and the cards come back exactly reversed.
    await sift(page, 'zy-list', 'sj').click()
    expect(await nthQuery('zy', 2)).toMatchObject({ order_by: 'zy_sj', order: 'asc' })
    await expect.poll(() => cardNames(page, 'zy-list')).toEqual(['马骏', '赵强', kHostile, '王秀英', '李明', '何静'])

    // Switching to another column starts it at asc and does not carry over a direction from the
    // one before.
    await sift(page, 'zy-list', 'bedNo').click()
    expect(await nthQuery('zy', 3)).toMatchObject({ order_by: 'bed_no', order: 'asc' })
    await expect.poll(() => cardNames(page, 'zy-list')).toEqual([kHostile, '何静', '李明', '王秀英', '马骏', '赵强'])
    expect(await sift(page, 'zy-list', 'bedNo').getAttribute('class')).toContain('sift-button--active')
    expect(await sift(page, 'zy-list', 'sj').getAttribute('class')).not.toContain('sift-button--active')

    // back to admission time: the order it had, flipped
    await sift(page, 'zy-list', 'sj').click()
    expect(await nthQuery('zy', 4)).toMatchObject({ order_by: 'zy_sj', order: 'desc' })

    await sift(page, 'zy-list', 'myPatient').click()
    // The filter needs two keys, the switch is_my and the doctor's number doc_no.
    expect(await nthQuery('zy', 5)).toMatchObject({ is_my: '1', doc_no: 'D1001' })
    await expect.poll(() => cardNames(page, 'zy-list')).toEqual(['李明', '王秀英', kHostile, '赵强'])
    await sift(page, 'zy-list', 'myPatient').click()
    // Kept in a variable because it is checked twice: toMatchObject ignores extra keys, so the
    // absence of doc_no needs an assertion of its own.
    const off = await nthQuery('zy', 6)
    expect(off).toMatchObject({ is_my: '0' })
    expect(off).not.toHaveProperty('doc_no')

    await sift(page, 'zy-list', 'ks').click()
    const menu = page.getByTestId('zy-list').getByTestId('ks-row')
    // A row is the department's name with its number of patients on a second line. 3 + 1 + 2 gives
    // the six inpatients of the full list, and the row for all departments has no number.
    await expect.poll(() => menu.allInnerTexts()).toEqual(['全部科室', '心血管内科\n3', '呼吸内科\n1', '全科医学科\n2'])
    // Row 0 stands for all departments, so index 1 is 心血管内科, and its 3 agrees with the three cards
    // that follow.
    await menu.nth(1).click()
    expect(await nthQuery('zy', 7)).toMatchObject({ ks_id: 'K0101' })
    expect(await sift(page, 'zy-list', 'ks').innerText()).toBe('心血管内科')
    await expect.poll(() => cardNames(page, 'zy-list')).toEqual(['何静', '李明', '王秀英'])
    await sift(page, 'zy-list', 'ks').click()
    // The locator is looked up afresh on each use, so menu also works for the reopened list.
    await menu.first().click()
    // Choosing all departments removes ks_id from the query altogether.
    expect(await nthQuery('zy', 8)).not.toHaveProperty('ks_id')
    expect(await sift(page, 'zy-list', 'ks').innerText()).toBe('全部科室')

    // a search holds for its own query only
    const field = page.getByPlaceholder('请输入患者 姓名/病历号')
    await field.fill('王')
    await field.press('Enter')
    expect(await nthQuery('zy', 9)).toMatchObject({ con: '王' })
    await expect.poll(() => cardNames(page, 'zy-list')).toEqual(['王秀英'])
    // The typed text stays in the field after the search has been sent.
    expect(await field.inputValue()).toBe('王')
  })

  test('a picked visit date gives its day, a search spans every date, the outpatient "我的患者" the account\'s number', async () => {
    await signedInHome(page)
    await openPatientsTab(page)
    await page.getByText('门诊患者').click()
    // The first outpatient query has to be in the log before the date is picked; otherwise number
    // 2 would not surely be the one with the picked day.
    await nthQuery('mz', 1)

    // a day long before the seeded visits
    await sift(page, 'mz-list', 'timePicker').click()
    const sheet = page.getByTestId('visit-date-sheet')
    await sheet.waitFor()
    // The month is written without a leading zero here, while the query and the button use
    // 2024-03.
    const march = sheet.locator('[data-year-month="2024-3"]')
    await march.scrollIntoViewIfNeeded()
    // The pattern is anchored at both ends, because a plain 5 would also match 15 and 25.
    await march.locator('.adm-calendar-picker-view-cell').filter({ hasText: /^5$/ }).first().click()
    await sheet.getByText('确定').click()
    // The range runs from midnight to the next midnight, so picking 5 March gives 03-05 00:00:00
    // to 03-06 00:00:00 and covers the whole day.
    expect(await nthQuery('mz', 2)).toMatchObject({ min_time: '2024-03-05 00:00:00', max_time: '2024-03-06 00:00:00' })
    expect(await sift(page, 'mz-list', 'timePicker').innerText()).toBe('2024-03-05')
    await expect.poll(() => cardNames(page, 'mz-list')).toEqual([])

    // a dismissed picker asks nothing; the button keeps the date
    await sift(page, 'mz-list', 'timePicker').click()
    await sheet.waitFor()
    await sheet.getByText('取消').click()
    // Waits until the sheet has left the page, so the count below is taken after the dismissal has
    // finished.
    await sheet.waitFor({ state: 'detached' })
    expect(await listQueries('mz')).toHaveLength(2)
    expect(await sift(page, 'mz-list', 'timePicker').innerText()).toBe('2024-03-05')

    const field = page.getByPlaceholder('请输入患者 姓名/病历号')
    await field.fill('黄')
    await field.press('Enter')
    const searched = await nthQuery('mz', 3)
    expect(searched).toMatchObject({ con: '黄', is_my: '0' })
    // The search drops the time range even though a date is picked. That is how 黄丽 is found, while
    // the picked day itself had no visits.
    expect(searched).not.toHaveProperty('min_time')
    await expect.poll(() => cardNames(page, 'mz-list')).toEqual(['黄丽'])
    // the inpatient list heard nothing of it
    expect(await listQueries('zy')).toHaveLength(1)

    await sift(page, 'mz-list', 'myPatient').click()
    // min_time is back with the picked day: the search set the date aside for one query and did
    // not clear it.
    expect(await nthQuery('mz', 4)).toMatchObject({
      is_my: '1',
      doc_no: 'D1001',
      min_time: '2024-03-05 00:00:00',
    })
  })

  test('load-more asks the next page of the same query and appends it, to the end of the list', async () => {
    // Admitted before signing in, so that the first query already sees them: 30 new patients and
    // the 6 seeded ones make 36, more than one page of 20.
    await control.admitInpatients(30)
    await signedInHome(page)
    await openPatientsTab(page)
    expect(await nthQuery('zy', 1)).toMatchObject({ page: '1' })
    const scroller = page.getByTestId('zy-list').locator('.vq-refresh-scroller')
    // Reads scrollHeight at the moment of the call, so it reaches the current end after rows have
    // been appended.
    const toEnd = () => scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => page.getByTestId('zy-list').getByTestId('patient-item').count()).toBeGreaterThan(0)
    // The scroll is repeated until a second query is logged, as one made before the list has its
    // full height would stop short of the end.
    await expect
      .poll(async () => {
        await toEnd()
        return (await listQueries('zy')).length
      })
      .toBe(2)
    const [first, second] = await listQueries('zy')
    // Built from the first query, so page 2 has to repeat its order and filters and differ in the
    // page number alone. Any other difference would append rows from another list.
    expect(second).toStrictEqual({ ...first, page: '2' })
    // page 2 holds the last 16 of 36: the end of the list is the earliest admission
    await expect
      .poll(async () => {
        await toEnd()
        return (await cardNames(page, 'zy-list')).at(-1)
      })
      .toBe('马骏')
    await expect.poll(() => page.getByTestId('zy-list').getByText('没有更多了').count()).toBe(1)
    await page.waitForTimeout(300)
    // The list was scrolled to its end repeatedly, and 20 + 16 rows are all there are, so no third
    // page may be asked for.
    expect(await control.requests({ host: 'api', path: listPath('zy') })).toHaveLength(2)
  })
})
