/*
 * Checks antd-mobile's overlays in two places: a small page built from the source string below,
 * and the app itself. The small page is built and served once before the tests and closed after
 * them, while the fixture opens a new browser page for each test. The first test shows that the
 * imperative calls render and settle, the second how the app's toast looks and behaves.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { appUrl } from '../support/browser'
import { mobilePageFixture } from '../support/mobile_page'
import { buildPage, serveDir } from '../support/page_builder'

// A page that uses antd-mobile's imperative APIs exactly as the app does: the React 19 render
// hook first, then Toast.show and Dialog.alert from buttons.
const harness = `
import '../../src/antd_render'
import { Dialog, Toast } from 'antd-mobile'
import { createRoot } from 'react-dom/client'

function Harness() {
  return (
    <div>
      <button type="button" id="toast" onClick={() => Toast.show({ content: '提示已显示' })}>toast</button>
      <button type="button" id="dialog" onClick={() => void Dialog.alert({ content: '对话框已显示' }).then(() => { document.title = 'closed' })}>dialog</button>
    </div>
  )
}
createRoot(document.getElementById('root')!).render(<Harness />)
`

const m = mobilePageFixture({ service: false })
let served: { url: string; close(): Promise<void> }
beforeAll(async () => {
  // buildPage writes the entry to .cache/shell-overlay-src in the project, which is why
  // '../../src/antd_render' resolves to the project's src folder.
  served = await serveDir(await buildPage('shell-overlay', harness))
})
afterAll(async () => {
  // Still undefined if the build failed, hence the optional call.
  await served?.close()
})

test('Toast.show and Dialog.alert really render under React 19', async () => {
  const { page } = m
  await page.goto(served.url)
  await page.locator('#toast').tap()
  await page.getByText('提示已显示').waitFor({ state: 'visible' })
  await page.locator('#dialog').tap()
  await page.getByText('对话框已显示').waitFor({ state: 'visible' })
  // zh-CN: the alert's default button
  await page.getByText('我知道了').tap()
  // The title starts as 'shell-overlay' and changes only once the alert's promise resolves, so
  // this proves more than the dialog disappearing.
  await expect.poll(() => page.title()).toBe('closed')
  await page.getByText('对话框已显示').waitFor({ state: 'hidden' })
})

test('in the app, a toast shows over the page without a mask and leaves after about two seconds', async () => {
  const { page } = m
  await page.goto(appUrl())
  await page.getByText('我已阅读并同意').tap()
  await page.locator('.login-agree .adm-checkbox').tap()
  await page.getByRole('button', { name: '登录' }).tap()
  const toast = page.getByText('请填写用户名和密码')
  await toast.waitFor({ state: 'visible' })
  // no mask: the page below stays usable while the toast shows
  await page.locator('#login-username').tap()
  // A mask would have taken the tap, and the field would not have focus.
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('login-username')
  const size = await toast.evaluate((el) => getComputedStyle(el.closest('.adm-toast-main') ?? el).fontSize)
  expect(size).toBe('15px')
  await toast.waitFor({ state: 'hidden', timeout: 4000 })
})
