import type { Locator, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { demo, signIn, storedPreference, tabTitles, waitForTabs } from '../support/sign_in'

const DOC = 'doctor_10001'
const DOC_USER_ID = 10001

let patient = ''
const fx = mobilePageFixture({
  before: async () => {
    // a patient the seed gives no conversation with the doctor
    patient = (await control.summary()).patients[5].imUserId
  },
})

const act = control.patient

interface HubOp {
  userID: string
  op: string
  code: number
}
const hubOps = async (userID = DOC) => (await act<{ ops: HubOp[] }>('im.state', { userID })).ops

const token = (p: Page) => storedPreference(p, 'tokenKey')
const messagesTab = (p: Page) => p.locator('.adm-tab-bar-item').filter({ hasText: '消息' })
const tabBadge = (p: Page) => messagesTab(p).locator('.adm-badge-content')

async function openMessages(p: Page): Promise<void> {
  await messagesTab(p).click()
  await expect.poll(() => p.locator('.message-screen .conversion-item').count()).toBeGreaterThan(0)
}

const unreadOf = (row: Locator) =>
  row
    .locator('.conversion-unread')
    .innerText()
    .catch(() => '')

const badgeCount = async (p: Page) => Number((await tabBadge(p).count()) ? await tabBadge(p).innerText() : 0)

describe('IM session of the home host', () => {
  test('with a stored session the tabs appear only once the hub accepted the signature', async () => {
    // a signature the hub did not issue: the client gets an identity, the hub refuses it
    await control.fault({
      path: '/treatment/im/user-sig/doctor',
      mode: 'status',
      status: 200,
      body: { code: 0, msg: '', data: { imUserId: DOC, userSig: `${Math.floor(Date.now() / 1000) + 3600}.forged` } },
    })
    await signIn(fx.page, demo.doctor, { storedToken: true })
    const retry = fx.page.getByRole('button', { name: '重新连接' })
    await expect.poll(() => retry.count(), { timeout: 15000 }).toBe(1)
    expect(await tabTitles(fx.page).count()).toBe(0)
    expect((await hubOps()).filter((o) => o.op === 'login')).toEqual([])

    await control.clearFaults()
    await retry.click()
    await waitForTabs(fx.page)
    expect((await hubOps()).filter((o) => o.op === 'login')).toHaveLength(1)
  })

  test('three patient texts show in the "消息" badge and in the row: count, summary and time', async () => {
    await signIn(fx.page, demo.doctor, { storedToken: true })
    await waitForTabs(fx.page)
    await openMessages(fx.page)
    await expect.poll(() => badgeCount(fx.page)).toBeGreaterThan(0)
    const before = await badgeCount(fx.page)

    const texts = ['医生您好', '昨晚开始头疼', '<img src=x onerror="document.title=1">需要复诊吗']
    for (const text of texts) await act('im.text', { from: patient, to: DOC, text })
    const row = fx.page.locator(`.conversion-item[data-id="c2c_${patient}"]`)
    await expect.poll(() => unreadOf(row)).toBe('3')
    await expect.poll(() => badgeCount(fx.page)).toBe(Math.min(before + 3, 99))
    expect(await row.locator('.conversion-summary').innerText()).toBe(texts[2])
    expect(await row.locator('.conversion-summary img').count()).toBe(0)
    expect(await row.locator('.conversion-time').innerText()).toMatch(/^\d{2}:\d{2}:\d{2}$/)
    // the newest conversation is the first row
    expect(await fx.page.locator('.conversion-item').first().getAttribute('data-id')).toBe(`c2c_${patient}`)
    expect(await fx.page.title()).not.toBe('1')
  })

  test('signed in elsewhere: the app ends in "/" with the token gone and push unbound', async () => {
    await signIn(fx.page, demo.doctor, { storedToken: true })
    await waitForTabs(fx.page)
    const bound = async () => (await control.push()).bindings[String(DOC_USER_ID)] ?? []
    await expect.poll(bound, { timeout: 10000 }).not.toEqual([])
    const rid = (await bound())[0]
    await control.clearRequests()

    expect(await act('im.kick', { userID: DOC })).toEqual({ kicked: true })
    // "/" finds no token and offers the consent page again
    await expect.poll(() => fx.page.locator('.ys-page, #login-username').count(), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await tabTitles(fx.page).count()).toBe(0)
    expect(await token(fx.page)).toBeNull()
    const unbinds = await control.requests({ path: '/treatment/jpush-user/unbind' })
    expect(unbinds.map((r) => [r.method, r.query.registrationId])).toEqual([['DELETE', rid]])
    expect(await bound()).toEqual([])
    expect(await control.requests({ path: '/tele_medicine/sys/logout' })).toHaveLength(1)
    expect((await act<{ online: string[] }>('im.state', {})).online).not.toContain(DOC)
  })

  test('after signing out and in again in the same tab, each patient message is handled once', async () => {
    await signIn(fx.page, demo.doctor, { storedToken: true })
    await waitForTabs(fx.page)
    // end the session from outside, then sign in again without reloading the page
    await act('im.kick', { userID: DOC })
    await expect.poll(() => token(fx.page), { timeout: 10000 }).toBeNull()
    await signIn(fx.page, demo.doctor, { open: false })
    await waitForTabs(fx.page)
    await openMessages(fx.page)
    // the first message opens the conversation; the next ones change it
    await act('im.text', { from: patient, to: DOC, text: '第一条' })
    const row = fx.page.locator(`.conversion-item[data-id="c2c_${patient}"]`)
    await expect.poll(() => row.count()).toBe(1)
    // handled: the row counts it
    await expect.poll(() => unreadOf(row)).toBe('1')

    const since = Date.now()
    await control.clearRequests()
    const lines: string[] = []
    fx.page.on('console', (m) => lines.push(m.text()))
    const ids: string[] = []
    for (const text of ['第二条', '第三条']) {
      ids.push((await act<{ message: { msgID: string } }>('im.text', { from: patient, to: DOC, text })).message.msgID)
    }
    await expect.poll(() => unreadOf(row)).toBe('3')
    // every conversation change reaches the messages tab once: one unread query per message,
    // not two; the consultation information is asked at most once per message (changes that
    // come before a request goes out share it)
    const unreadQueries = async () =>
      (await act<{ ops: HubOp[] }>('im.state', { userID: DOC, since })).ops.filter((o) => o.op === 'getTotalUnread')
    const infoRequests = () => control.requests({ path: '/treatment/jkzx-jl/communicate/type' })
    await expect.poll(async () => (await unreadQueries()).length).toBeGreaterThanOrEqual(2)
    await expect.poll(async () => (await infoRequests()).length).toBeGreaterThanOrEqual(1)
    // A second handling would go out in the same turn as the first: 300 ms bound its arrival.
    await fx.page.waitForTimeout(300)
    expect(await unreadQueries()).toHaveLength(2)
    expect((await infoRequests()).length).toBeLessThanOrEqual(2)
    // and the message listener of the IM session, once per message
    expect(ids.map((id) => lines.filter((l) => l.includes(`IM message ${id} `)).length)).toEqual([1, 1])
  })
})
