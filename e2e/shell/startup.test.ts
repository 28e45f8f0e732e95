import { expect, test } from 'vitest'
import { appUrl } from '../support/browser'
import { mobilePageFixture } from '../support/mobile_page'

const m = mobilePageFixture({ service: false })

test('a cold start without a stored login reaches the root page, which opens the consent page', async () => {
  const { page } = m
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(appUrl())
  await expect.poll(() => page.title()).toBe('启远医护端')
  await page.getByText('我已阅读并同意').waitFor()
  expect(await page.locator('.vq-navigator').count()).toBe(1)
  expect(errors).toEqual([])
})

test('the theme reaches antd-mobile and the page: primary colour, CJK font chain, page background', async () => {
  const { page } = m
  await page.goto(appUrl())
  await page.getByText('我已阅读并同意').waitFor()
  const look = await page.evaluate(() => {
    const root = getComputedStyle(document.documentElement)
    return {
      primary: root.getPropertyValue('--adm-color-primary').trim().toLowerCase(),
      font: getComputedStyle(document.body).fontFamily,
      background: getComputedStyle(document.body).backgroundColor,
      lang: document.documentElement.lang,
    }
  })
  expect(look.primary).toBe('#69c1ff')
  // the browser drops the quotes of identifier-like family names
  expect(look.font.replaceAll('"', '').startsWith('SourceHanSansCN-Normal,')).toBe(true)
  expect(look.font).toContain('Noto Sans CJK SC')
  expect(look.background).toBe('rgb(245, 246, 250)')
  expect(look.lang).toBe('zh-CN')
})
