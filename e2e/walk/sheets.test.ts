// Sheets and viewers as a doctor sees them on the phone screen, measured in boxes and pixels: each
// case is a fault a walk through every screen showed.
import type { Locator } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { openFeed, openNews } from '../news/news_harness'
import { mobilePageFixture } from '../support/mobile_page'
import { reviewShot } from '../support/review_shot'
import { demo } from '../support/sign_in'
import {
  homeTab,
  openApp,
  openHarness,
  openRenewalRequest,
  openRoute,
  openSecondReviewSheet,
  settle,
  tapButton,
  top,
} from './walk_steps'

const m = mobilePageFixture()
/**
 * The phone screen in CSS pixels, the limit the drawn video frame is measured against.
 */
const kScreen = { width: 390, height: 844 }

type Box = { x: number; y: number; width: number; height: number }
/**
 * `boundingBox` gives null for an element that is not visible. Throwing here makes that the
 * reported failure, and callers can do arithmetic without checking.
 */
const box = async (l: Locator): Promise<Box> => {
  const b = await l.boundingBox()
  if (!b) throw new Error('not on screen')
  return b
}
const right = (b: Box) => b.x + b.width
const bottom = (b: Box) => b.y + b.height
/** The boxes of each line of text inside `l`, as the browser lays them out. */
const lineBoxes = (l: Locator) =>
  l.evaluate((el) => {
    // A range over the contents yields a rectangle for each line the text wraps into, where the
    // element's own box would give one for the whole block. Text in a single node that wraps once
    // gives two.
    const range = document.createRange()
    range.selectNodeContents(el)
    return [...range.getClientRects()].map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height }))
  })

describe('the start of a consultation', () => {
  test.each([
    ['住院患者', 'zy-list', '住院时间', true],
    ['门诊患者', 'mz-list', '门诊时间', false],
  ] as const)('from a record of the "%s" list shows the card that list shows', async (tab, list, tag, bed) => {
    const p = m.page
    await openApp(p)
    await homeTab(p, '患者')
    await p.getByText(tab, { exact: true }).click()
    const card = p.getByTestId(list).getByTestId('patient-item').first()
    await card.waitFor()
    // Read while the list is still on screen, since the steps below leave it. The start page must
    // then show the card with this same id.
    const id = await card.getAttribute('data-medical-id')
    expect(await card.locator('.patient-item__tag').innerText()).toBe(tag)
    await card.getByText('查看病历').click()
    await settle(p, '/patient-index')
    await p.getByTestId('start-consultation').click()
    await settle(p, '/consultation/start')
    await reviewShot(p, 'screens', `consultation-start-${list}`)
    const header = top(p).getByTestId('patient-item')
    expect(await header.getAttribute('data-medical-id')).toBe(id)
    expect(await header.locator('.patient-item__tag').innerText()).toBe(tag)
    // The last column of the table: the inpatient card carries one bed element, the outpatient
    // card none.
    expect(await header.getByTestId('patient-bed').count()).toBe(bed ? 1 : 0)
  })
})

describe('the video preview of the publishing page', () => {
  test('shows the whole frame inside the screen', async () => {
    const p = m.page
    await openNews(p, demo.doctor)
    await openFeed(p)
    await tapButton(p, '发布视频')
    await settle(p, 'home/health_news/publish')
    const boxState = () => top(p).getByTestId('video-box').getAttribute('data-state')
    // The box is tapped only once it reports "ready", so that the tap leads to the preview of a
    // video that is there.
    await expect.poll(boxState, { timeout: 10_000 }).toBe('ready')
    await top(p).getByTestId('video-box').click()
    await settle(p, '/video/pre')
    const video = top(p).getByTestId('video-player')
    // `videoWidth` is 0 until the metadata has loaded. Measured earlier, the divisions below would
    // give infinity and the frame's size would not be a number.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 10_000 })
      .toBeGreaterThan(0)
    await reviewShot(p, 'screens', 'video-preview')
    // The picture as drawn: the element's box, narrowed by "contain" to the frame's own ratio.
    const frame = await video.evaluate((v: HTMLVideoElement) => {
      const r = v.getBoundingClientRect()
      // The smaller ratio is the one that fits both ways. A 1280 by 720 frame in a 390 by 844 box
      // has ratios 0.305 and 1.172, so it is drawn 390 by 219, starting about 312 down.
      const scale = Math.min(r.width / v.videoWidth, r.height / v.videoHeight)
      const w = v.videoWidth * scale
      const h = v.videoHeight * scale
      const fit = getComputedStyle(v).objectFit
      return { x: r.x + (r.width - w) / 2, y: r.y + (r.height - h) / 2, width: w, height: h, fit, box: r.width }
    })
    // The computed frame is true only for this fit; with "cover" the picture would be larger than
    // calculated and partly cropped.
    expect(frame.fit).toBe('contain')
    expect(frame.x).toBeGreaterThanOrEqual(-0.5)
    expect(right(frame)).toBeLessThanOrEqual(kScreen.width + 0.5)
    // The element is checked apart from the picture: one wider than the screen could still hold a
    // frame that lies within it.
    expect(frame.box).toBeLessThanOrEqual(kScreen.width + 0.5)
    expect(frame.y).toBeGreaterThanOrEqual(-0.5)
    expect(bottom(frame)).toBeLessThanOrEqual(kScreen.height + 0.5)
    // as large as the screen allows: one side of the frame spans the screen
    expect(Math.max(frame.width - kScreen.width, frame.height - kScreen.height)).toBeGreaterThan(-1)
  })
})

describe('the consultation report', () => {
  test("shows each opinion's signature left of its doctor, drawn", async () => {
    const p = m.page
    await openHarness(p)
    await openRoute(p, '/consultation/apply', { rcId: '8804' })
    await settle(p, '/consultation/apply')
    await reviewShot(p, 'screens', 'consultation-report')
    const items = top(p).getByTestId('consu-report-item')
    // Fixing the count keeps the loop from passing over an empty list.
    expect(await items.count()).toBe(2)
    for (const item of await items.all()) {
      const sign = item.getByTestId('consu-report-sign')
      // some ink: a picture with pixels that are not transparent
      const inked = await sign.evaluate(async (img: HTMLImageElement) => {
        // Resolves once the picture can be drawn and rejects if it is broken, so a failed load
        // ends the test here and not as a blank canvas.
        await img.decode()
        const c = document.createElement('canvas')
        c.width = img.naturalWidth
        c.height = img.naturalHeight
        const g = c.getContext('2d')!
        g.drawImage(img, 0, 0)
        // The browser refuses this read if the picture came from another origin without
        // permission, so the signature has to be served in a way that the page may read.
        const px = g.getImageData(0, 0, c.width, c.height).data
        let n = 0
        // Each pixel takes four bytes, red, green, blue and alpha, so the alpha values are at 3,
        // 7, 11 and so on. Colour is not looked at; any pixel that is not fully transparent
        // counts.
        for (let i = 3; i < px.length; i += 4) if (px[i]! > 0) n++
        return { n, w: img.naturalWidth }
      })
      // A picture one pixel wide would load without error, yet show no signature.
      expect(inked.w).toBeGreaterThan(1)
      expect(inked.n).toBeGreaterThan(20)
      const doctor = item.getByText(/^会诊医生: /)
      // The right edge of the picture may touch the left edge of the doctor's line but not pass
      // it.
      expect(right(await box(sign))).toBeLessThanOrEqual((await box(doctor)).x)
    }
  })
})

describe('the second-review sheet', () => {
  test('keeps the pharmacy in its own column and shows no empty "诊断:"', async () => {
    const p = m.page
    await openSecondReviewSheet(p)
    await reviewShot(p, 'screens', 'second-review-sheet')
    const header = top(p).getByTestId('inquiry-patient')
    const dept = header.getByText(/^科室:/)
    const date = header.getByText(/^开方日期:/)
    expect(await dept.innerText()).toContain('启远大药房（解放路店）')
    const d = await box(date)
    // The department may wrap, but each of its lines has to end before the date begins. Lines are
    // measured because a block's own box can be wider than its text.
    for (const line of await lineBoxes(dept)) expect(right(line)).toBeLessThanOrEqual(d.x + 0.5)
    // the date on one line
    expect((await lineBoxes(date)).length).toBe(1)
    const text = await header.innerText()
    // With the `m` flag `$` matches at the end of every line, so an empty "诊断:" is found in the
    // middle of the header too, while "诊断: 急性支气管炎" does not match.
    expect(text).not.toMatch(/诊断:\s*$/m)
  })
})

describe('the renewal approval sheet', () => {
  // Its own layout, unlike the other sheets: the picture 120 wide, and under it, indented 12, the name.
  test('puts the signature above "开方医生：", the name indented under it', async () => {
    const p = m.page
    await openRenewalRequest(p)
    await tapButton(p, '通过续方')
    await settle(p, '/home/continue/apply')
    await reviewShot(p, 'screens', 'renewal-sheet-signature')
    const block = top(p).getByTestId('sheet-signature')
    const label = block.getByText(/^开方医生： /)
    const sign = block.getByTestId('sheet-sign')
    const [l, s] = [await box(label), await box(sign)]
    // Rounded because layout can give a fraction: 119.6 counts as 120.
    expect(Math.round(s.width)).toBe(120)
    expect(s.y + s.height).toBeLessThanOrEqual(l.y + 0.5)
    // The boxes start at the same x because the indent is padding inside the label's box. The text
    // itself begins 12 px further right, which the next check reads from the style.
    expect(Math.abs(l.x - s.x)).toBeLessThan(0.5)
    expect(await label.evaluate((e) => getComputedStyle(e).paddingLeft)).toBe('12px')
  })
})
