// What a screen reader finds on the screens a doctor uses: the names of the controls and fields,
// the roles of the news feed's tabs, the stepper's value and bounds, the dialogs' names.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { tile } from '../dashboard/dashboard'
import { openFeed, openNews } from '../news/news_harness'
import { mobilePageFixture } from '../support/mobile_page'
import {
  homeTab,
  openApp,
  openHarness,
  openPrescriptionSheet,
  openRenewalRequest,
  openRoute,
  openSecondReviewSheet,
  settle,
  tapButton,
  top,
} from './walk_steps'

/**
 * The two Chromium switches replace camera and microphone with generated streams and answer the
 * permission prompt by themselves, so a screen that asks for media neither needs hardware nor
 * stops at a prompt. The tests read `m.page` inside their bodies, never while the file loads.
 */
const m = mobilePageFixture({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
})

/** Buttons inside buttons: neither can be told apart by a screen reader, nor reached alone. */
const nestedButtons = (l: Locator) => l.locator(':is(button, [role="button"]) :is(button, [role="button"])').count()

describe("the app bar's back arrow", () => {
  // the route, how many back arrows its bar has (the others lead with a button of their own)
  test.each<[string, number, (p: Page) => Promise<void>]>([
    [
      '/home/inquiry/index',
      1,
      async (p) => {
        await openApp(p)
        await tile(p, '网络问诊').click()
      },
    ],
    [
      'home/health_news/publish',
      0,
      async (p) => {
        // The feed has to be open before its "发布视频" button can be tapped. The route of this row is
        // written without a leading slash, and the same spelling goes to `settle` in the dialog
        // test further down.
        await openNews(p)
        await openFeed(p)
        await tapButton(p, '发布视频')
      },
    ],
    [
      '/my/scan/confirm',
      0,
      async (p) => {
        await openHarness(p)
        await openRoute(p, '/my/scan/confirm', {
          code: 'names-code',
          clientName: '启远医护工作站',
          clientIp: '10.0.0.8',
          clientTime: '2026-01-05 09:30:00',
        })
      },
    ],
    [
      '/meeting/room',
      0,
      async (p) => {
        await openHarness(p)
        await openRoute(p, '/meeting/room', { id: 'rc_8803' })
      },
    ],
  ])('on "%s" is %i button named "返回", and no button wraps another', async (route, backs, open) => {
    const p = m.page
    await open(p)
    // `count()` and `all()` below read the page as it is at that moment and do not retry, so the
    // screen has to settle on its route first.
    await settle(p, route)
    const bar = top(p).locator('.vq-app-bar').first()
    // `exact` keeps a longer name that merely contains "返回" from being counted as a back arrow.
    expect(await bar.getByRole('button', { name: '返回', exact: true }).count()).toBe(backs)
    expect(await nestedButtons(bar)).toBe(0)
    // every button of the bar has a name
    for (const b of await bar.getByRole('button').all()) {
      // The label wins over the text. An empty `aria-label` is not null, so it is taken as the
      // name and fails the check, even when the button has text.
      const name = (await b.getAttribute('aria-label')) ?? (await b.innerText())
      expect(name.trim()).not.toBe('')
    }
  })
})

describe('the fields are named', () => {
  test("the chat's text field", async () => {
    const p = m.page
    await openApp(p)
    await homeTab(p, '消息')
    // The conversation is picked by its id, so the order of the list does not matter.
    await p.locator('.conversion-item[data-id="c2c_patient_20008"]').click()
    await settle(p, '/message/room')
    expect(await top(p).getByRole('textbox', { name: '输入消息', exact: true }).count()).toBe(1)
  })

  test('the refusal reason, by the title of its dialog, which names the dialog too', async () => {
    const p = m.page
    await openRenewalRequest(p)
    await tapButton(p, '拒绝续方')
    // The lookup is itself the check of the dialog's name: under any other name the wait below
    // runs out and the test fails.
    const dialog = p.getByRole('dialog', { name: '填写拒绝理由', exact: true })
    await dialog.waitFor({ state: 'attached' })
    // No assertion follows because `fill` is one: it waits for an editable field and throws when
    // none, or more than one, has this name.
    await dialog.getByRole('textbox', { name: '填写拒绝理由', exact: true }).fill('请先到门诊复查')
  })

  test('the consultation reason of the start form, by its label', async () => {
    const p = m.page
    await openApp(p)
    await homeTab(p, '患者')
    // Several patients carry this button and a click on more than one match throws, hence
    // `first()`.
    await p.getByTestId('zy-list').getByText('查看病历').first().click()
    await settle(p, '/patient-index')
    await p.getByTestId('start-consultation').click()
    await settle(p, '/consultation/start')
    await top(p).getByRole('textbox', { name: '会诊原因', exact: true }).fill('病情复杂')
  })

  test('the reason of refusing a consultation, by the title of its dialog', async () => {
    const p = m.page
    await openHarness(p)
    await openRoute(p, '/consultation/apply', { rcId: '8802' })
    await settle(p, '/consultation/apply')
    await tapButton(p, '拒绝会诊申请')
    // This dialog's title speaks of the consultation reason, although the button that opens it
    // refuses the request. It differs from the renewal's "填写拒绝理由", so the two lookups cannot share
    // a name.
    const dialog = p.getByRole('dialog', { name: '填写会诊原因', exact: true })
    await dialog.waitFor({ state: 'attached' })
    await dialog.getByRole('textbox', { name: '填写会诊原因', exact: true }).fill('当日有手术')
  })
})

describe('the dosage stepper', () => {
  test('is a spin button named "开药量" with its value and no boundless maximum; nothing else carries the value', async () => {
    const p = m.page
    await openApp(p)
    await homeTab(p, '我的')
    await p.locator('.my-row[data-title="常用方管理"]').click()
    await settle(p, '/my/prescribe')
    await tapButton(p, '添加')
    await settle(p, '/my/prescribe/insert')
    await tapButton(p, '添加药品')
    await settle(p, '/home/inquiry/drug/list')
    // A pattern rather than an exact name, so the row's accessible name may hold more than the
    // drug's name.
    await top(p)
      .getByRole('button', { name: /阿司匹林肠溶片/ })
      .click()
    await settle(p, '/home/inquiry/drug/edic')
    const spin = top(p).getByRole('spinbutton', { name: '开药量', exact: true })
    // Reads the four values in one evaluation, afresh on each call, so they belong to the same
    // moment. Attributes come back as strings, or null when absent.
    const state = () =>
      spin.evaluate((e) => ({
        now: e.getAttribute('aria-valuenow'),
        min: e.getAttribute('aria-valuemin'),
        max: e.getAttribute('aria-valuemax'),
        value: (e as HTMLInputElement).value,
      }))
    // Taken before the tap on "增加", as the base that the new value is compared with.
    const start = await state()
    expect(start.min).toBe('1')
    expect(start.now).toBe(start.value)
    // no maximum there is none, and never the largest number a double holds
    expect(start.max === null || Number(start.max) <= Number.MAX_SAFE_INTEGER).toBe(true)
    await top(p).getByRole('button', { name: '增加' }).click()
    // The step is added as a number: from "1" the expected value is "2", where joining strings
    // would give "11". Polling leaves the page time to render the change.
    await expect.poll(async () => (await state()).now).toBe(String(Number(start.value) + 1))
    // Sliders and progress bars carry `aria-valuenow` by right and are left out. Whatever remains
    // would have the dosage announced a second time.
    const elsewhere = await top(p)
      .locator('[aria-valuenow]:not([role="spinbutton"]):not([role="slider"]):not([role="progressbar"])')
      .count()
    expect(elsewhere).toBe(0)
  })
})

describe('the news feed', () => {
  test('holds only tabs in its tab list, and "我发布的" beside it as a toggle', async () => {
    const p = m.page
    await openNews(p)
    await openFeed(p)
    const list = top(p).getByRole('tablist')
    expect(await list.count()).toBe(1)
    const kinds = await list.evaluate((l) => {
      // what the list holds for a screen reader: its elements with a role or a text of their own
      const held = [...l.querySelectorAll('*')].filter(
        (e) => e.getAttribute('aria-hidden') !== 'true' && (e.getAttribute('role') || e.tagName === 'BUTTON'),
      )
      // A plain button without a role is reported as "button", so it breaks the comparison with
      // the set below instead of slipping through.
      return held.map((e) => e.getAttribute('role') ?? e.tagName.toLowerCase())
    })
    expect(kinds.length).toBeGreaterThan(1)
    // The set folds repeats, so three tabs give just "tab", and one element of another kind makes
    // it unequal. The length check above it asks for at least two.
    expect(new Set(kinds)).toEqual(new Set(['tab']))
    const chip = top(p).getByRole('button', { name: '我发布的', exact: true })
    // The attribute must be present: on a button without it the result is null, not "false", and
    // the button would not be announced as a toggle.
    expect(await chip.getAttribute('aria-pressed')).toBe('false')
  })
})

describe('dialogs are named by their titles', () => {
  test.each<[string, (p: Page) => Promise<void>]>([
    [
      '将此次编辑保留?',
      async (p) => {
        await openNews(p)
        await openFeed(p)
        await tapButton(p, '发布视频')
        await settle(p, 'home/health_news/publish')
        await tapButton(p, '取消')
      },
    ],
    [
      '是否确认复核通过？',
      async (p) => {
        await openSecondReviewSheet(p)
        await tapButton(p, '通过')
      },
    ],
    [
      '选择诊断',
      async (p) => {
        await openPrescriptionSheet(p)
        await tapButton(p, '修改处方')
        // The editor has to replace the sheet before "选择诊断" is tapped, since the tap belongs to
        // the editor's screen.
        await settle(p, '/home/inquiry/prescribe/west')
        await tapButton(p, '选择诊断')
      },
    ],
  ])('"%s"', async (title, open) => {
    const p = m.page
    await open(p)
    // Titles are matched character for character: the first row ends in a half-width "?", the
    // second in a full-width "？".
    const dialog = p.getByRole('dialog', { name: title, exact: true })
    await dialog.waitFor({ state: 'attached', timeout: 10_000 })
    // Waits until the title is visible as text, so a dialog that has the name only in an
    // `aria-label` does not pass.
    await dialog.getByText(title, { exact: true }).waitFor()
  })
})
