// A walk through every screen of the app as a doctor, a pharmacist and a new user reach them, at
// phone size against the local service's seed: each screen is waited for until it has settled
// and, with E2E_SHOTS set, photographed as walk/<route>.png. Routes whose arguments only a deep
// flow builds are opened through the follow-up harness, as their opener would open them.
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { config } from '../../server/src/config'
import { control } from '../../src/http/testing/control'
import { RoutePath } from '../../src/router/route_paths'
import { tile } from '../dashboard/dashboard'
import { showCard } from '../followup/followup_page'
import { unexcused } from '../support/axe_scan'
import { appUrl } from '../support/browser'
import { mobilePageFixture } from '../support/mobile_page'
import { demo, signIn, waitForTabs } from '../support/sign_in'
import { kAxeExceptions } from './axe_exceptions'
import {
  back,
  findings,
  homeTab,
  openApp,
  openHarness,
  openRoute,
  tapButton,
  tapItem,
  tapText,
  top,
  visit,
  visited,
} from './walk_steps'

/**
 * Chromium hands out a synthetic camera and microphone and grants the permission request by
 * itself. Without the two switches, a page that asks for media would sit behind a prompt that no
 * step here answers.
 */
const m = mobilePageFixture({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
})
/**
 * Joins endpoint, bucket and key with slashes, so `store('viewers/clip.webm')` gives
 * `<eosEndpoint>/<eosBucket>/viewers/clip.webm`. Both parts come from the server's own config,
 * which keeps the address in step with the service under test.
 */
const store = (key: string) => `${config.eosEndpoint}/${config.eosBucket}/${key}`
/**
 * Narrows a search to the queue page marked active. `tapButton` takes the first match on the whole
 * top page, which may belong to another tab's list; steps that must act on the selected tab go
 * through this locator instead.
 */
const activeTab = (p: Page) => top(p).locator('.vq-queue__page[data-active="true"]')
/**
 * The pattern is anchored because a plain string in `hasText` also matches a label that merely
 * contains it. The title goes into the pattern unescaped, so it must hold no regular expression
 * characters.
 */
const selectTab = (p: Page, title: string) =>
  top(p)
    .locator('.vq-queue__label', { hasText: new RegExp(`^${title}$`) })
    .click()

// The tests share `visited` and `findings`, module state that every successful `visit` adds to.
// The last two tests judge what the earlier ones gathered, so they must stay last and in the same
// file; run alone by name, the route check would list the whole table.
describe('walk', () => {
  test('start and sign-in pages', async () => {
    const p = m.page
    await p.goto(appUrl('/'))
    await visit(p, '/auth-ys')
    await p.getByText('我已阅读并同意', { exact: true }).last().click()
    await visit(p, '/auth-login')
    await tapText(p, '忘记密码?')
    await visit(p, '/auth-forget')
    await back(p)
    await tapText(p, '隐私政策')
    await visit(p, '/about/yxzc/text')
    await back(p)
    await tapText(p, '用户协议')
    await visit(p, '/about/yhxy/text')
    await back(p)
    // `open: false` because the last `back` has already returned to the login page, and the
    // sign-in goes on from there.
    await signIn(p, demo.doctor, { open: false })
    await waitForTabs(p)
    await visit(p, '/home')
  })

  test('the launch page while a stored sign-in is checked', async () => {
    // The one delayed answer holds the launch page on top for about six seconds. `visit` has to
    // settle on it, including its fixed 400 ms pause, within that time. The fault must be in place
    // before `goto`, which sets off the request.
    await control.fault({ path: '/tele_medicine/sys/user/info', mode: 'delay', delayMs: 6000, times: 1 })
    // An init script runs before the page's own scripts, so the app already finds a token when it
    // starts. Setting it after `goto` would be too late for the start-up check.
    await m.context.addInitScript(() => localStorage.setItem('qy.pref.tokenKey', 'held-token'))
    await m.page.goto(appUrl('/'))
    await visit(m.page, '/')
    await control.clearFaults()
  })

  test('the tabs, the home header and the My tab', async () => {
    const p = m.page
    await openApp(p)
    await homeTab(p, '患者')
    // The tabs share the route "/home", so the suffix keeps their pictures apart:
    // `shotName('/home', 'patients')` gives "home-patients". The route is already on top when a
    // tab is tapped, so here settling rests on the animation, spinner and image checks.
    await visit(p, '/home', 'patients')
    await homeTab(p, '消息')
    await visit(p, '/home', 'messages')
    await homeTab(p, '我的')
    await visit(p, '/home', 'my')
    await p.locator('.my-header').click()
    await visit(p, '/my/profile')
    await back(p)
    // Routes are compared as exact strings, so "user/collect" has to stay without a leading slash,
    // as the navigator reports it.
    for (const [row, route] of [
      ['签名管理', '/my/signature'],
      ['我的收藏', 'user/collect'],
      ['修改密码', '/my/update/pwd'],
      ['换绑手机号', '/my/update/phone'],
    ] as const) {
      await p.locator(`.my-row[data-title="${row}"]`).click()
      await visit(p, route)
      await back(p)
    }
    await p.locator('.my-row[data-title="常用方管理"]').click()
    await visit(p, '/my/prescribe')
    await tapButton(p, '添加')
    await visit(p, '/my/prescribe/insert')
    await tapButton(p, '添加药品')
    await visit(p, '/home/inquiry/drug/list')
    // A regular expression matches part of the accessible name, while `tapButton` demands the
    // whole of it and would miss a row whose name also carries other text.
    await top(p)
      .getByRole('button', { name: /阿司匹林肠溶片/ })
      .click()
    await visit(p, '/home/inquiry/drug/edic')
    await back(p)
    await back(p)
    await back(p)
    await p.locator('.my-row[data-title="关于我们"]').click()
    await visit(p, '/about/us')
    await tapItem(p, '关于我们')
    await visit(p, '/about/us/text')
    await back(p)
    await tapItem(p, '求助反馈')
    await visit(p, '/about/qzfk')
    await back(p)
    // The first `back` returned to "/about/us"; this one closes that page too, so the tabs are
    // reachable again.
    await back(p)
    await p.getByRole('button', { name: '扫一扫' }).click()
    await visit(p, '/my/scan')
    await back(p)
    await homeTab(p, '首页')
    await visit(p, '/home')
    await p.locator('.home-card-button').click()
    await visit(p, '/home/doctor/card')
    await p.locator('.doctor-card__qr-row').click()
    await visit(p, '/my/qrCode')
    await back(p)
    await back(p)
    await p.getByRole('button', { name: '业务设置' }).click()
    await visit(p, '/doctor/menu/setting')
  })

  test('online consultation: order, record, diagnosis, prescription', async () => {
    const p = m.page
    await openApp(p)
    await tile(p, '网络问诊').click()
    await visit(p, '/home/inquiry/index')
    await selectTab(p, '图文咨询')
    await tapButton(p, '查看问诊单')
    await visit(p, '/home/inquiry/info')
    await top(p).getByRole('button', { name: /图片/ }).first().click()
    await visit(p, '/image/pre/multi')
    await back(p)
    await back(p)
    await selectTab(p, '视频咨询')
    await tapButton(p, '本次病历')
    await visit(p, '/home/inquiry/write')
    await tapText(p, '添加诊断')
    await visit(p, '/home/inquiry/diagnose/list')
    await tapButton(p, '常用诊断')
    await visit(p, '/home/inquiry/often/diagnose/list')
    await back(p)
    await back(p)
    // Three pages were stacked on the queue (record, diagnosis list, common diagnoses), so it
    // takes three steps back to reach the cards again.
    await back(p)
    await tapButton(p, '查看处方')
    await visit(p, '/home/inquiry/prescribe/note')
    await tapButton(p, '修改处方')
    await visit(p, '/home/inquiry/prescribe/west')
    await tapButton(p, '导入处方')
    await visit(p, '/home/inquiry/prescribe/import')
    await back(p)
    await back(p)
    // The two steps back closed the import page and the western prescription, leaving the
    // prescription note on top, where this button is looked up.
    await tapButton(p, '重写处方')
    await visit(p, '/home/inquiry/prescribe/index')
  })

  test('follow-up orders', async () => {
    const p = m.page
    await openApp(p)
    await tile(p, '慢病开药').click()
    await visit(p, '/home/chronic/index')
    await selectTab(p, '图文咨询')
    await tapButton(p, '查看问诊单')
    await visit(p, '/home/chronic/info')
    await back(p)
    await back(p)
    await tile(p, '健康咨询').click()
    await selectTab(p, '图文咨询')
    await activeTab(p).getByRole('button', { name: '查看问诊单' }).first().click()
    await visit(p, '/home/health/info')
    await back(p)
    await back(p)
    await tile(p, '报告解读').click()
    await selectTab(p, '图文咨询')
    await activeTab(p).getByRole('button', { name: '查看报告' }).first().click()
    await visit(p, '/home/report/info')
    await back(p)
    for (const [name, route] of [
      ['王秀英', '/yun-img/detail'],
      ['陈小宝', '/examine/detail'],
    ] as const) {
      await activeTab(p)
        .getByTestId('follow-up-card')
        .filter({ hasText: name })
        .getByRole('button', { name: '查看报告' })
        .click()
      // The same route is photographed with different contents: "home-report-info" above, then
      // "-imaging" and "-lab" here and "-pdf" below. Without suffixes they would all share one
      // picture name.
      await visit(p, '/home/report/info', name === '王秀英' ? 'imaging' : 'lab')
      await top(p).getByTestId('hospital-report').click()
      await visit(p, route)
      await back(p)
      // The second step back closes the report page as well, because the next turn looks for its
      // card in the queue.
      await back(p)
    }
    // the report a patient sent as a PDF, and the document it opens
    await (await showCard(p, 8803)).getByRole('button', { name: '查看报告' }).click()
    await visit(p, '/home/report/info', 'pdf')
    await top(p).getByTestId('report-pdf').click()
    await visit(p, '/pdf/viewer')
  })

  test('renewals', async () => {
    const p = m.page
    await openApp(p)
    await tile(p, '在线续方').click()
    await visit(p, '/home/continue/index')
    await tapButton(p, '历史处方')
    await visit(p, '/home/continue/history')
    await back(p)
    await tapButton(p, '查看续方申请')
    await visit(p, '/home/continue/info')
    await tapButton(p, '通过续方')
    await visit(p, '/home/continue/apply')
  })

  test('consultations, referrals, news', async () => {
    const p = m.page
    await openApp(p)
    await tile(p, '远程会诊').click()
    await visit(p, '/consultation/index')
    await top(p)
      .getByRole('button', { name: /进行中/ })
      .first()
      .click()
    await visit(p, '/message/room', 'group')
    await back(p)
    await top(p).getByRole('button', { name: /吴敏/ }).first().click()
    await visit(p, '/consultation/apply', 'invitation')
    await back(p)
    await back(p)
    await tile(p, '预约转诊').click()
    // No `visit` comes between the tile and this tap. The locator is resolved anew while the click
    // waits, so it finds the button once the referral page is on top.
    await tapButton(p, '申请预约转诊')
    await visit(p, '/referral/start')
    await back(p)
    await back(p)
    await tile(p, '健康头条').click()
    await top(p)
      .getByRole('button', { name: /高血压患者/ })
      .click()
    await visit(p, 'media/article')
    await back(p)
    await top(p)
      .getByRole('button', { name: /一分钟学会/ })
      .click()
    await visit(p, 'media/article/video')
    await back(p)
    await tapButton(p, '发布视频')
    await visit(p, 'home/health_news/publish')
  })

  test('messages and patients', async () => {
    const p = m.page
    await openApp(p)
    await homeTab(p, '消息')
    await homeTab(p, '患者')
    await p.getByTestId('zy-list').getByText('查看病历').first().click()
    await visit(p, '/patient-index')
    await back(p)
    await p.getByTestId('zy-list').getByText('健康管理').first().click()
    await visit(p, '/chronicMgmt-index')
    await back(p)
    // The record is opened a second time because the consultation starts from a button inside it,
    // and the earlier `back` had closed it.
    await p.getByTestId('zy-list').getByText('查看病历').first().click()
    await p.getByTestId('start-consultation').click()
    await visit(p, '/consultation/start')
    await back(p)
    await back(p)
    await homeTab(p, '消息')
    await p.locator('.conversion-item[data-id="c2c_patient_20008"]').click()
    await visit(p, '/message/room')
    await back(p)
    // a conversation with a picture the patient sent: the doctor opens it
    await p.locator('.conversion-item[data-id="c2c_patient_20002"]').click()
    await visit(p, '/message/room', 'picture')
    await top(p).locator('.chat-image').last().click()
    await visit(p, '/image/pre')
  })

  // Other tests pass through the health, report, referral and news queues without calling `visit`
  // on them. This loop is what records those four routes for the final check.
  test('the queues behind the home tiles', async () => {
    const p = m.page
    await openApp(p)
    for (const [title, route] of [
      ['网络问诊', '/home/inquiry/index'],
      ['慢病开药', '/home/chronic/index'],
      ['在线续方', '/home/continue/index'],
      ['健康咨询', '/home/health/index'],
      ['报告解读', '/home/report/index'],
      ['远程会诊', '/consultation/index'],
      ['预约转诊', '/referral/index'],
      ['健康头条', '/home/health_news/index'],
    ] as const) {
      await tile(p, title).click()
      await visit(p, route)
      await back(p)
    }
  })

  test('the review queues of the pharmacists', async () => {
    const p = m.page
    await openApp(p, demo.pharmacist)
    await tile(p, '处方审核').click()
    await visit(p, '/home/verify_inquiry/index')
    await activeTab(p).getByTestId('verify-row').first().click()
    await visit(p, '/home/verify_inquiry/info')
    await back(p)
    const second = await m.context.newPage()
    // Pages of one context share localStorage, so the first account's page is closed before the
    // second signs in. From here on `p` and `m.page` refer to a closed page, and the steps must
    // use `second`.
    await m.page.close()
    await openApp(second, demo.recheckPharmacist)
    await tile(second, '处方复核').click()
    await visit(second, '/home/verify_inquiry_again/index')
    await activeTab(second).getByTestId('verify-row').first().click()
    await visit(second, '/home/verify_inquiry_again/info')
  })

  test('pages opened with the arguments of a deep flow', async () => {
    const p = m.page
    await openHarness(p)
    // Each entry is route, arguments and an optional picture suffix; a missing suffix falls back
    // to the empty default in `visit`. The arguments cross into the browser through
    // `page.evaluate`, so they must be serializable.
    const steps: Array<[string, Record<string, unknown>, string?]> = [
      ['/consultation/apply', { rcId: '8803' }, 'opinion'],
      ['/consultation/apply', { rcId: '8804' }, 'report'],
      ['/message/room/member', { id: 'rc_8803' }],
      ['/video/pre', { url: store('viewers/clip.webm'), isEdit: true }],
      [
        '/my/scan/confirm',
        { code: 'walk-code', clientName: '启远医护工作站', clientIp: '10.0.0.8', clientTime: '2026-01-05 09:30:00' },
      ],
      ['/meeting/room', { id: 'rc_8803' }],
      ['/yun-img/dicom/viewer', { hid: '12', an: 'CT20240001' }],
    ]
    for (const [route, args, suffix] of steps) {
      await openRoute(p, route, args)
      await visit(p, route, suffix)
      // Only the "report" variant leads one page deeper. The inner `back` returns to the
      // application page and the shared one below closes it, so this turn goes back twice.
      if (route === '/consultation/apply' && suffix === 'report') {
        await top(p).getByTestId('consu-un-link').click()
        await visit(p, '/consultation/unReport')
        await back(p)
      }
      await back(p)
    }
  })

  // Compares by exact string and lists the missing routes on failure. A route added to the table
  // fails here until some step visits it, and so does one whose `visit` threw, since a route is
  // recorded only after it has settled.
  test('no route of the table was left out', () => {
    expect(Object.values(RoutePath).filter((r) => !visited.has(r))).toEqual([])
  })

  // `visit` collects findings without failing on them, so one run reports those of all the visited
  // screens together, less the ones `kAxeExceptions` excuses.
  test('no screen has a critical or serious accessibility finding', () => {
    expect(unexcused(findings, kAxeExceptions)).toEqual([])
  })
})
