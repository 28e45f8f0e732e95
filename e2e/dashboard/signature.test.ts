/*
 * Draws a signature on the pad, submits it and examines the stored PNG down to its pixels, then
 * checks that the tiles which need a signature open. The second test submits an empty pad and
 * checks that neither the object store nor the doctor's record is written. Both tests reach the
 * page through the "签名管理" row of the My tab and take a request log position before submitting.
 */
import { describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { demo, signIn, waitForTabs } from '../support/sign_in'
import {
  decodeInPage,
  drawLeavingAndReentering,
  inkIn,
  objectBytes,
  pngHeader,
  publicUrl,
  routeOpened,
  tab,
  tile,
  toastShown,
  written,
} from './dashboard'

const m = mobilePageFixture()
const LIU = 10002
const ZHANG = 10001

async function openSignaturePage() {
  await tab(m.page, '我的').click()
  await m.page.locator('.my-row[data-title="签名管理"]').click()
  await m.page.locator('.autograph-page').waitFor()
}

describe('hand signature', () => {
  test('a drawing that leaves and re-enters the pad is stored as a cropped transparent PNG; the gated tiles open then', async () => {
    await signIn(m.page, demo.weakDoctor, { storedToken: true })
    await waitForTabs(m.page)
    await openSignaturePage()
    const box = await drawLeavingAndReentering(m.page)
    // Taken before "提交", so exactly one post, carrying the new object's address, must follow.
    const since = (await control.requestLog()).last
    await m.page.getByRole('button', { name: '提交' }).click()
    await toastShown(m.page, '提交成功')

    const [object] = await written(LIU, 'signature')
    expect(object).toMatchObject({ contentType: 'image/png', acl: 'public-read' })
    expect(object!.key).toMatch(/^doctor\/10002\/signature\/\d+-[0-9a-f]{12}\.png$/)
    const posts = await control.waitForRequests({ method: 'POST', path: '/treatment/cf-doctor-detail/info', since })
    expect(posts.map((r) => r.body)).toEqual([{ doctorNo: 'D1002', hospitalId: 12, signUrl: publicUrl(object!.key) }])

    // RGBA, cropped to the strokes: from x 40 to the last point inside the pad, y 80 to 260
    const header = pngHeader(await objectBytes(object!.key))
    expect(header.colourType).toBe(6)
    // Cropping removes about 40 on the left and a little on the right. On a pad 350 wide, the
    // picture must be wider than 290 and narrower than 350.
    expect(header.width).toBeLessThan(box.width)
    expect(header.width).toBeGreaterThan(box.width - 60)
    // The strokes span 260 - 80 = 180 in height; the limits of 150 and 190 leave room for line
    // width and sampled points.
    expect(header.height).toBeGreaterThan(150)
    expect(header.height).toBeLessThan(190)
    const url = publicUrl(object!.key)
    const pixels = await decodeInPage(m.page, url, [
      [0, 0],
      [header.width - 1, header.height - 1],
    ])
    // Two opposite corners with alpha 0 show that the background is transparent and not painted.
    expect(pixels.alpha).toEqual([0, 0])
    // nothing joins the two strokes along the right edge, where the pen was outside the pad
    const right = { x: header.width - 30, y: 50, w: 30, h: 50 }
    expect(await inkIn(m.page, url, right)).toBe(0)
    // while the strokes themselves are there
    expect(await inkIn(m.page, url, { x: 0, y: 0, w: header.width, h: 50 })).toBeGreaterThan(100)

    // the page closes itself; the record now has the signature and the gated tiles open
    await m.page.locator('.autograph-page').waitFor({ state: 'detached', timeout: 5000 })
    await tab(m.page, '首页').click()
    await tile(m.page, '网络问诊').click()
    await routeOpened(m.page, '/home/inquiry/index').waitFor()
    expect(await m.page.locator('canvas.signature-pad').count()).toBe(0)
  })

  test('"修改" and then "提交" on an empty pad fails with "上传失败" and keeps the stored signature', async () => {
    await signIn(m.page, demo.doctor, { storedToken: true })
    await waitForTabs(m.page)
    await openSignaturePage()
    await m.page.locator('.autograph-stored').waitFor()
    await m.page.getByRole('button', { name: '修改' }).click()
    await m.page.locator('canvas.signature-pad').waitFor()
    // Read after the pad has replaced the stored picture, so only the submit attempt is counted.
    const since = (await control.requestLog()).last
    await m.page.getByRole('button', { name: '提交' }).click()
    await toastShown(m.page, '上传失败')
    // The failure toast has been seen by now, so the attempt is over and an empty list is
    // meaningful.
    expect(await control.requests({ method: 'POST', path: '/treatment/cf-doctor-detail/info', since })).toEqual([])
    expect(await written(ZHANG, 'signature')).toEqual([])
    // the page stays for another try
    expect(await m.page.locator('.autograph-page').count()).toBe(1)
  })
})
