// The about area: the menu by the per-version switch of the local service's switch file, and
// every page it leads to with its text.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { config } from '../../server/src/config'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { enter, expectToast, openApp, waitForPage } from './account_app'

/**
 * Checks the about menu in the running app: which entries it lists for a given switch, and what
 * each entry opens. Both tests reach the menu through openMenu, on the page the shared fixture
 * supplies. The switch has to be published before the app opens, while the second test walks the
 * entries one after another, going back to the menu between them.
 */
const m = mobilePageFixture()

async function openMenu(page: Page) {
  await openApp(page)
  await enter(page, '关于我们')
  const menu = await waitForPage(page, 'about-us')
  // entries is a function, so a poll reads the list afresh on each try.
  return { menu, entries: () => menu.locator('.adm-list-item').allInnerTexts() }
}

// The last case names another version, which has to differ from config.versionName; a missing key
// then gives the same menu as false.
test.each([
  ['on', { [config.versionName]: true }, ['关于我们', '隐私政策', '服务协议', '求助反馈']],
  ['off', { [config.versionName]: false }, ['关于我们', '隐私政策', '服务协议']],
  ['missing for this version', { '0.0.1': true }, ['关于我们', '隐私政策', '服务协议']],
])('with the switch %s the menu has its entries', async (_name, verify, labels) => {
  await control.publishVersion({ verify })
  const { entries } = await openMenu(m.page)
  // toEqual also fixes the order of the entries and rejects an extra one.
  await expect.poll(entries).toEqual(labels)
})

// No switch is published here, yet 求助反馈 is listed just when it is on, so the service must already
// have it on.
test('each entry opens its page with its text', async () => {
  const { menu } = await openMenu(m.page)
  const open = async (label: string, name: string) => {
    await menu.locator('.adm-list-item').filter({ hasText: label }).click()
    return waitForPage(m.page, name)
  }
  const back = () => m.page.goBack()

  const about = await open('关于我们', 'about-us-text')
  const paragraphs = await about.locator('p').allInnerTexts()
  expect(paragraphs).toHaveLength(3)
  expect(paragraphs[1]).toContain('160余家')
  await back()

  const policy = await open('隐私政策', 'yszc-text')
  expect(await policy.locator('.vq-app-bar').innerText()).toContain('隐私政策')
  // The policy text sits in an iframe that loads on its own, hence the poll.
  await expect
    .poll(() => m.page.frameLocator('iframe[title="隐私政策"]').locator('body').innerText(), { timeout: 10000 })
    .toContain('隐私政策')
  await back()

  const agreement = await open('服务协议', 'fwxy-text')
  expect(await agreement.innerText()).toContain('欢迎使用启远互联网医院在线服务平台！')
  await back()

  const feedback = await open('求助反馈', 'qzfk')
  expect(await feedback.getByRole('note').innerText()).toContain('不会被发送')
  // Taken before the first submit, so the final check covers both attempts.
  const since = (await control.requestLog()).last
  await feedback.getByRole('button', { name: '提交' }).click()
  await expectToast(m.page, '请选择问题类型')
  await feedback.getByRole('button', { name: '问题举报' }).click()
  await feedback.getByPlaceholder('说说你的建议或遇到的问题').fill('页面显示异常')
  await feedback.getByRole('button', { name: '提交' }).click()
  await expectToast(m.page, '反馈未发送：当前版本暂不支持在线提交反馈')
  // nothing was sent anywhere, and the form stays
  await waitForPage(m.page, 'qzfk')
  // Reads may still occur; a request with any other method would mean the form was sent.
  expect((await control.requests({ since })).filter((r) => r.method !== 'GET')).toEqual([])
})
