/*
 * Opens the examination, DICOM viewer and lab test routes straight from the harness, with a stored
 * login token instead of the sign-in form. Each test passes ids as route arguments, waits for a
 * state the page reports or a row count, and then compares the text on screen. The request log is
 * the second witness: it shows which address and query the ids were turned into. The embedded
 * viewer is checked from both sides, by the frame's address and by what the document inside it
 * displays.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { demo, signIn } from '../support/sign_in'
import { openHarness, openRoute } from './harness'

const m = mobilePageFixture()
let page: Page
beforeEach(async () => {
  page = m.page
  // The token has to be registered before the harness opens, because it is written by an init
  // script that runs when a document loads. `open: false` leaves the navigation to `openHarness`.
  await signIn(page, demo.doctor, { storedToken: true, open: false })
  await openHarness(page)
  // Cleared last, so that requests made while the harness was starting do not count towards the
  // `toHaveLength(1)` checks.
  await control.clearRequests()
})

describe('imaging examination', () => {
  test('of hospital 4_3 is asked at /4/his/jcjl and shows the first examination with its first report', async () => {
    await openRoute(page, '/yun-img/detail', { hid: '4_3', an: 'CT20240001', showPayBut: false })
    const detail = page.getByTestId('yun-img-detail')
    await expect.poll(() => detail.getAttribute('data-state')).toBe('loaded')
    // Hospital id "4_3" is split for the address: the path holds only the part before the
    // underscore, "4", while the `hid` query keeps the whole id.
    const sent = await control.requests({ host: 'api', path: '/4/his/jcjl' })
    expect(sent).toHaveLength(1)
    expect(sent[0].query).toMatchObject({ hid: '4_3', medical_type: 'an', medical_id: 'CT20240001' })
    expect(await page.getByText('影像详情').count()).toBe(1)
    const card = page.getByTestId('yun-img-card')
    expect(await card.innerText()).toContain('胸部CT平扫')
    expect(await card.innerText()).not.toContain('胸部CT增强')
    expect(await page.getByTestId('yun-img-time').innerText()).toBe('2024-03-12 09:30:00')
    expect(await page.getByTestId('yun-img-an').innerText()).toBe('CT20240001')
    expect(await card.innerText()).toContain('启远市第四人民医院')
    expect(await card.innerText()).toContain('暂无影像。')
    expect(await page.getByTestId('yun-img-fin').innerText()).toContain('双肺纹理清晰')
    expect(await page.getByTestId('yun-img-con').innerText()).toBe('胸部CT平扫未见明显异常。')
    expect(await page.getByTestId('yun-img-report').innerText()).not.toContain('复核')
  })

  test.each([
    ['an examination without reports', 'DR20240002', '腰椎正侧位片', '暂无报告。'],
    ['an examination without name or time', 'US20240003', '检查记录', '暂无报告。'],
  ])('%s', async (_name, an, title, reportText) => {
    await openRoute(page, '/yun-img/detail', { hid: '4_3', an, showPayBut: false })
    await expect.poll(() => page.getByTestId('yun-img-detail').getAttribute('data-state')).toBe('loaded')
    expect(await page.getByTestId('yun-img-card').innerText()).toContain(title)
    expect(await page.getByTestId('yun-img-no-report').innerText()).toBe(reportText)
  })

  test('an unknown study shows only "暂无数据", without an app bar', async () => {
    await openRoute(page, '/yun-img/detail', { hid: '4_3', an: 'NOPE', showPayBut: false })
    // Waiting for "empty" matters for the last check: while the page is still loading, a missing
    // title would prove nothing.
    await expect.poll(() => page.getByTestId('yun-img-detail').getAttribute('data-state')).toBe('empty')
    expect(await page.getByTestId('yun-img-detail').innerText()).toContain('暂无数据')
    expect(await page.getByText('影像详情').count()).toBe(0)
  })
})

describe('imaging web viewer', () => {
  const frameSrc = (p: Page) => p.getByTestId('dicom-frame').getAttribute('src')

  test('is embedded at the exact viewer address, sandboxed, and hears "share" only from its own frame', async () => {
    const shares: string[] = []
    // Shares are observed as console lines holding "share ". The listener is attached before the
    // route opens, so the whole life of the viewer page is covered.
    page.on('console', (m) => {
      if (m.text().includes('share ')) shares.push(m.text())
    })
    await openRoute(page, '/yun-img/dicom/viewer', { hid: '4_3', an: 'CT20240001' })
    await page.getByTestId('dicom-frame').waitFor()
    expect(await frameSrc(page)).toBe(
      'http://127.0.0.1:18083/dicom/#/view/v2/4_3/CT20240001?token=f78a8ccebdc67ff7ce0b8a21a8d8da4d&hiddenTitle=1&titleColor=000',
    )
    const sandbox = (await page.getByTestId('dicom-frame').getAttribute('sandbox')) ?? ''
    // Split and sorted, so the order of the tokens does not matter but the set does: one more
    // permission, such as `allow-popups`, fails the test.
    expect(sandbox.split(/\s+/).sort()).toEqual(['allow-same-origin', 'allow-scripts'])
    expect(await page.getByTestId('dicom-frame').getAttribute('allow')).toContain("camera 'none'")

    const viewer = page.frameLocator('[data-testid="dicom-frame"]')
    expect(await viewer.locator('#an').innerText()).toBe('CT20240001')

    // a message from the app's own origin, and one from a second frame of the viewer's origin
    await page.evaluate(() => window.postMessage({ handler: 'share', args: ['forged'] }, '*'))
    // This frame has the same origin as the real viewer, so a check of the message's origin alone
    // would let its share through; only comparing the sending window tells the two apart. The high
    // z-index keeps it on top, where its button can be clicked.
    await page.evaluate(() => {
      const f = document.createElement('iframe')
      f.id = 'intruder'
      f.style.cssText = 'position:fixed;left:0;bottom:0;width:300px;height:300px;z-index:99999'
      f.src = 'http://127.0.0.1:18083/dicom/#/view/v2/x/intruder?token=0'
      document.body.appendChild(f)
    })
    await page.frameLocator('#intruder').locator('#share').click()

    // Messages reach the page in the order they were posted: once the viewer's own share is
    // heard, the two before it would have been.
    await viewer.locator('#share').click()
    await expect.poll(() => shares.length).toBeGreaterThan(0)
    // Three messages were sent and one may be heard. The payload check below then shows it is the
    // viewer's own, since it carries the ids of the opened study and not "forged".
    expect(shares).toHaveLength(1)
    expect(shares[0]).toContain('share [{"hid":"4_3","an":"CT20240001"}]')
  })

  test('ids that hold address characters are percent-encoded and reach the viewer intact', async () => {
    // Left as they are, "/", "&" and "=" would read as a new path segment and an extra parameter.
    // Encoded they become %2F, %26 and %3D, and the viewer must decode them back to the same id.
    await openRoute(page, '/yun-img/dicom/viewer', { hid: '12', an: '影像/1&x=2' })
    await page.getByTestId('dicom-frame').waitFor()
    expect(await frameSrc(page)).toBe(
      'http://127.0.0.1:18083/dicom/#/view/v2/12/%E5%BD%B1%E5%83%8F%2F1%26x%3D2?token=f8ce8d4b53e26cc554a3e72a006730ab&hiddenTitle=1&titleColor=000',
    )
    const viewer = page.frameLocator('[data-testid="dicom-frame"]')
    expect(await viewer.locator('#an').innerText()).toBe('影像/1&x=2')
    expect(await viewer.locator('#token').innerText()).toBe('f8ce8d4b53e26cc554a3e72a006730ab')
  })
})

describe('lab test', () => {
  const items = (p: Page) => p.getByTestId('examine-item').allInnerTexts()

  test('lists the rows in the order of the reply, with "检验详情" and the header', async () => {
    await openRoute(page, '/examine/detail', { jyId: 'JY20249001', hospitalId: 12, itemName: '血常规' })
    await expect.poll(() => page.getByTestId('examine-row').count()).toBe(5)
    expect(await items(page)).toEqual(['白细胞计数', '红细胞计数', '血红蛋白', '血小板计数', '中性粒细胞百分比'])
    expect(await page.getByTestId('examine-value').allInnerTexts()).toEqual(['5.6', '4.52', '128', '210', '-'])
    // Lines stand only between rows: five rows give four.
    expect(await page.getByTestId('examine-divider').count()).toBe(4)
    const text = await page.getByTestId('examine-detail').innerText()
    for (const label of ['检验详情', '项目', '结果', '参考单位', '参考范围']) expect(text).toContain(label)
    // the opener's item name is not shown
    expect(text).not.toContain('血常规')
    const sent = await control.requests({ host: 'api', path: '/12/his/jyjl/JY20249001' })
    expect(sent).toHaveLength(1)
    expect(sent[0].query).toMatchObject({ jyId: 'JY20249001', hid: '12' })
  })

  test.each([
    ['one row, without a separating line', 'JY20249002', 1],
    ['no rows, only the app bar', 'JY-NONE', 0],
  ])('%s', async (_name, jyId, rows) => {
    await openRoute(page, '/examine/detail', { jyId, hospitalId: 12, itemName: '血糖' })
    // The request is awaited first because a count of 0 rows already holds before anything was
    // asked.
    await expect
      .poll(() => control.requests({ host: 'api', path: `/12/his/jyjl/${jyId}` }).then((r) => r.length))
      .toBe(1)
    await expect.poll(() => page.getByTestId('examine-row').count()).toBe(rows)
    expect(await page.getByTestId('examine-divider').count()).toBe(0)
    expect(await page.getByText('检验详情').count()).toBe(1)
    // Without rows the column header is left out as well, though the app bar title stays.
    if (rows === 0) expect(await page.getByText('项目').count()).toBe(0)
  })
})
