/*
 * Drives the home tab in a browser page while `control` changes the service behind it, and
 * compares tiles, badges and the online switch with what the service holds. The tests reach the
 * dashboard through `home`, then change service state or tap, and poll the page until it agrees.
 * Waits for a reply are set up before the action that causes it. Requests are judged from a log
 * position taken beforehand, so start-up traffic is not mistaken for the effect of a tap.
 */
import type { Page, Response } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { config } from '../../server/src/config'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { type DemoAccount, demo, signIn, waitForTabs } from '../support/sign_in'
import { routeOpened, switchLabel, tab, tabBadge, tile, tiles, toastShown } from './dashboard'

const m = mobilePageFixture()

/**
 * Expected at the end of the tile list in each step of the first test, whatever switches it has
 * set. `toEqual` compares order too, so these three must stay in display order.
 */
const always = ['远程会诊', '预约转诊', '健康头条']

/**
 * Only the first tile is awaited. Badges, avatar and switch label load on their own, so the tests
 * poll for those.
 */
async function home(who: DemoAccount = demo.doctor): Promise<Page> {
  await signIn(m.page, who, { storedToken: true })
  await waitForTabs(m.page)
  await m.page.locator('.home-tile').first().waitFor({ timeout: 15000 })
  return m.page
}

/** Selecting the home tab reloads its switches; resolves once the per-version switch was read again. */
async function reselectHome(p: Page): Promise<void> {
  // The wait has to exist before the tap, since a reply that came first would be missed and the
  // wait would time out.
  const read = p.waitForResponse((r) => r.url().endsWith('/doctor/version/verify.json'))
  await tab(p, '首页').click()
  await read
}

/**
 * The key is computed from the configured version name, so only that version's switch is
 * published.
 */
const verify = (on: boolean) => control.publishVersion({ verify: { [config.versionName]: on } })

describe('home dashboard', () => {
  test('tiles follow the hospital switches and the per-version switch', async () => {
    const p = await home()
    // every service of the seed but the prescription review, with the per-version switch on
    expect(await tiles(p)).toEqual(['网络问诊', '慢病开药', '在线续方', '健康咨询', '报告解读', ...always])

    // Turning service 9 on brings "处方审核", and turning 26, 27 and 28 off takes "网络问诊" away; the
    // other tiles keep their order.
    await control.setService({ username: 'zhangwei' }, 9, 1)
    for (const id of [26, 27, 28]) await control.setService({ username: 'zhangwei' }, id, 0)
    await reselectHome(p)
    await expect
      .poll(() => tiles(p), { timeout: 10000 })
      .toEqual(['慢病开药', '在线续方', '健康咨询', '报告解读', '处方审核', ...always])

    // The service switches stay as set above, so "处方审核" remains. "网络问诊" comes back in parentheses,
    // and a tap on it gives the toast without opening its route.
    await verify(false)
    await reselectHome(p)
    await expect
      .poll(() => tiles(p), { timeout: 10000 })
      .toEqual(['(网络问诊)', '慢病开药', '在线续方', '健康咨询', '报告解读', '处方审核', ...always])
    await tile(p, '网络问诊').click()
    await toastShown(p, '当前功能暂无权限，请联系管理员配置相关权限。')
    expect(await routeOpened(p, '/home/inquiry/index').count()).toBe(0)
  })

  test('badges are the counter replies, and "首页" sums them', async () => {
    // Keyed by path, so a repeated reply replaces the earlier one, and a size of 4 means four
    // different counters, not four replies.
    const replies = new Map<string, Record<string, number>>()
    const record = async (r: Response) => {
      if (/\/(redpoint|redPoint)$/.test(new URL(r.url()).pathname)) {
        replies.set(new URL(r.url()).pathname, ((await r.json()) as { data: Record<string, number> }).data)
      }
    }
    // Attached before `home` signs in, because the counters are already asked while the app
    // starts.
    m.page.on('response', (r) => void record(r))
    const p = await home()
    await expect.poll(() => replies.size).toBe(4)
    // A path without a reply sums to 0, and `Number` keeps a count sent as text from being joined
    // as a string.
    const sum = (path: string) => Object.values(replies.get(path) ?? {}).reduce((a, b) => a + Number(b), 0)
    const want = {
      网络问诊: sum('/treatment/wz-jl/v2/redpoint'),
      慢病开药: sum('/treatment/mbky/doctor/redPoint'),
      健康咨询: sum('/treatment/jkzx-jl/doctor/redPoint'),
      报告解读: sum('/treatment/bgjd-jl/doctor/redPoint'),
    }
    // the seed gives the doctor something to do in several areas
    expect(Object.values(want).filter((n) => n > 0).length).toBeGreaterThan(1)
    for (const [title, n] of Object.entries(want)) {
      // The attribute carries the full count while the visible badge stops at 99: 120 gives "120"
      // here and 99 below, and 0 gives no badge element at all.
      await expect.poll(() => tile(p, title).getAttribute('data-badge')).toBe(String(n))
      const shown = tile(p, title).locator('.adm-badge-content')
      expect(n === 0 ? await shown.count() : Number(await shown.innerText())).toBe(n === 0 ? 0 : Math.min(n, 99))
    }
    const total = Object.values(want).reduce((a, b) => a + b, 0)
    // The full counts are summed first and the cap is applied once: 60 and 50 make 110, shown as
    // 99.
    await expect.poll(() => tabBadge(p, '首页')).toBe(Math.min(total, 99))
    // "在线续方" has its badge, written by its own list only
    expect(await tile(p, '在线续方').getAttribute('data-badge')).toBe('0')
  })

  test('without a signature the gated tiles say so and open nothing; the others open', async () => {
    const p = await home(demo.weakDoctor)
    // a doctor record without an avatar shows the default one of the store
    await expect.poll(() => p.locator('.home-doctor-card .vq-avatar').getAttribute('data-status')).toBe('loaded')
    for (const title of ['网络问诊', '慢病开药']) {
      await tile(p, title).click()
      await toastShown(p, '请先进行签名')
      // the toast and nothing more: the home host stays alone on the stack
      await p.waitForTimeout(600)
      expect(await p.locator('.vq-route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual([
        expect.stringMatching(/^\/home/),
      ])
    }
    await tile(p, '远程会诊').click()
    await routeOpened(p, '/consultation/index').waitFor()
  })

  test('the switch starts from the service, posts "online", and a refused post leaves it as it was', async () => {
    const p = await home(demo.weakDoctor)
    // the seed holds this doctor as busy
    await expect.poll(() => switchLabel(p)).toBe('忙碌')
    // Taken after start-up, so the list below holds only what this tap posted; comparing the whole
    // list also rules out a second post.
    const since = (await control.requestLog()).last
    await p.getByRole('switch').click()
    await expect.poll(() => switchLabel(p)).toBe('空闲')
    const posts = await control.waitForRequests({ method: 'POST', path: '/treatment/cf-doctor-detail/info', since })
    expect(posts.map((r) => r.body)).toEqual([{ doctorNo: 'D1002', hospitalId: 12, online: 1 }])

    await control.fault({
      path: '/treatment/cf-doctor-detail/info',
      method: 'POST',
      mode: 'envelope',
      code: 500,
      msg: '服务繁忙',
    })
    await p.getByRole('switch').click()
    await toastShown(p, '服务繁忙')
    expect(await switchLabel(p)).toBe('空闲')

    // what the service holds is where the next start begins
    await control.clearFaults()
    // Waiting for this reply makes the label after the reload come from the service and not from
    // the page's earlier state.
    const card = p.waitForResponse((r) => r.url().endsWith('/treatment/cf-doctor-detail/card'), { timeout: 20000 })
    await p.reload()
    await waitForTabs(p)
    await card
    await expect.poll(() => switchLabel(p)).toBe('空闲')
  })

  test('the re-check centre has the second review alone; its page closing reloads the counters', async () => {
    const p = await home(demo.recheckPharmacist)
    expect(await tiles(p)).toEqual(['处方复核'])
    // the start-up loads are done: the last counter area and the per-version switch were asked
    await control.waitForRequests({ path: '/treatment/bgjd-jl/doctor/redPoint' })
    // Two reads are awaited so that no start-up request can slip in behind `since` and pass for
    // the reload after the page closes.
    await control.waitForRequests({ path: '/doctor/version/verify.json' }, (e) => e.length >= 2)
    const since = (await control.requestLog()).last
    await tile(p, '处方复核').click()
    await routeOpened(p, '/home/verify_inquiry_again/index').waitFor()
    await p.goBack()
    await control.waitForRequests({ path: '/treatment/wz-jl/v2/redpoint', since })
    await control.waitForRequests({ path: '/treatment/yyht-doctor-service/info/user', since })
  })
})
