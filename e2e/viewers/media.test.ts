/*
 * Opens each media viewer from the harness without signing in, drives it with touch events or
 * clicks, and checks what it leaves behind: the result given back to the opener, the file
 * downloaded, or the toast. Pictures, video and PDF come from the local store, and a saved file is
 * compared with the fixture on disk. `missing` and the missing PDF are addresses used to bring up
 * the failure states. Loading, closing and playing take time, so those states are polled, while a
 * plain `expect` reads what must already hold by then.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, test } from 'vitest'
import { mobilePageFixture } from '../support/mobile_page'
import { toast } from '../support/screen'
import { longPress, swipe, tap } from '../support/touch'
import { openHarness, openRoute, routeResults, storeObject } from './harness'

const photo = (n: number) => storeObject(`viewers/photo${n}.jpg`)
const missing = storeObject('viewers/missing.jpg')
/**
 * Read as raw bytes, without an encoding, so that a saved file can be compared byte for byte.
 */
const fixture = (name: string) =>
  readFileSync(resolve(import.meta.dirname, '../../server/fixtures/store/image/viewers', name))

const m = mobilePageFixture()
let page: Page
beforeEach(async () => {
  page = m.page
  await openHarness(page)
})

describe('gallery', () => {
  test('opened on the third of four pictures shows 3/4 and swipes to 4/4, then closes on tap', async () => {
    // `defaultImage` counts from 0 and the counter from 1, so 2 opens as "3/4".
    await openRoute(page, '/image/pre/multi', { galleryItems: [1, 2, 3, 4].map(photo), defaultImage: 2 })
    const counter = page.getByTestId('gallery-counter')
    await expect.poll(() => counter.innerText()).toBe('3/4')
    // A drag of 280 pixels to the left, sent as eight moves of 35, brings in the next picture.
    await swipe(page, { x: 320, y: 420 }, { x: 40, y: 420 })
    await expect.poll(() => counter.innerText()).toBe('4/4')
    // the last picture does not swipe further: 300 ms bound the slide a swipe starts
    await swipe(page, { x: 320, y: 420 }, { x: 40, y: 420 })
    await page.waitForTimeout(300)
    expect(await counter.innerText()).toBe('4/4')
    await tap(page, { x: 195, y: 420 })
    await expect.poll(() => page.getByTestId('photo-view-multi').count()).toBe(0)
    // Closing by tap still leaves one entry in the results, with null as its value.
    expect(await routeResults(page)).toEqual([null])
  })

  test('a broken picture shows the error picture, the others still show', async () => {
    await openRoute(page, '/image/pre/multi', { galleryItems: [missing, photo(2)], defaultImage: 0 })
    await expect.poll(() => page.getByTestId('viewer-error-image').count()).toBe(1)
    // A natural width above 0 shows that the error picture itself was decoded; an element whose
    // own source failed would have a width of 0.
    expect(
      await page.getByTestId('viewer-error-image').evaluate((e: HTMLImageElement) => e.naturalWidth),
    ).toBeGreaterThan(0)
    await expect.poll(() => page.locator('[data-testid="viewer-image"][data-status="loaded"]').count()).toBe(1)
  })

  test('a long press in the gallery saves the picture shown, as PNG', async () => {
    await openRoute(page, '/image/pre/multi', { galleryItems: [photo(1), photo(2), photo(3)], defaultImage: 1 })
    await expect.poll(() => page.getByTestId('gallery-counter').innerText()).toBe('2/3')
    await longPress(page, { x: 195, y: 420 })
    // The download wait is started in the same step as the click, since waiting only after the
    // click could miss the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('save-image-sheet').getByText('保存到本地').click(),
    ])
    const png = readFileSync((await download.path())!)
    // These eight bytes are the PNG signature. The fixture is a JPEG by name, so this tells a
    // picture written anew from a copy of the file.
    expect(png.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))).toBe(true)
    // IHDR: the size of the fixture pictures
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([480, 640])
    await expect.poll(() => toast(page).innerText()).toBe('保存成功')
  })
})

describe('single picture', () => {
  test('a broken address shows the error picture after the loading indicator', async () => {
    await openRoute(page, '/image/pre', { imagePath: missing })
    await expect.poll(() => page.getByTestId('viewer-error-image').count()).toBe(1)
    expect(await page.locator('.vq-viewer__spinner').count()).toBe(0)
  })

  test('a long press saves the picture as the bytes the server sent', async () => {
    await openRoute(page, '/image/pre', { imagePath: photo(1) })
    await expect.poll(() => page.locator('[data-testid="viewer-image"][data-status="loaded"]').count()).toBe(1)
    await longPress(page, { x: 195, y: 420 })
    const sheet = page.getByTestId('save-image-sheet')
    await sheet.waitFor()
    const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByText('保存到本地').click()])
    expect(download.suggestedFilename()).toMatch(/^IMG_\d{8}_\d{6}\.jpg$/)
    const saved = readFileSync((await download.path())!)
    // Unlike the gallery, which gives a PNG, this page must hand over the file unchanged; encoding
    // it again would alter the bytes even if the picture looked the same.
    expect(saved.equals(fixture('photo1.jpg'))).toBe(true)
    await expect.poll(() => toast(page).innerText()).toBe('保存成功')
    // the picture page is still open after the sheet closed
    expect(await page.getByTestId('image-pre-view').count()).toBe(1)
    expect(await page.getByTestId('save-image-sheet').count()).toBe(0)
  })

  test('saving a picture that cannot be downloaded says so', async () => {
    await openRoute(page, '/image/pre', { imagePath: missing })
    await page.getByTestId('viewer-error-image').waitFor()
    // The error picture takes the long press too, so the sheet opens and the failure comes only
    // with the save.
    await longPress(page, { x: 195, y: 420 })
    await page.getByTestId('save-image-sheet').getByText('保存到本地').click()
    await expect.poll(() => toast(page).innerText()).toBe('保存失败')
  })

  test('cancel closes only the sheet', async () => {
    await openRoute(page, '/image/pre', { imagePath: photo(2) })
    await page.getByTestId('image-pre-view').waitFor()
    await longPress(page, { x: 195, y: 420 })
    await page.getByTestId('save-image-sheet').getByText('取消').click()
    await expect.poll(() => page.getByTestId('save-image-sheet').count()).toBe(0)
    expect(await page.getByTestId('image-pre-view').count()).toBe(1)
  })
})

describe('video', () => {
  test('plays the WebM video and "删除" returns "delete" to its opener', async () => {
    await openRoute(page, '/video/pre', { url: storeObject('viewers/clip.webm'), isEdit: true })
    const video = page.getByTestId('video-player')
    // All three must hold in one reading: not paused, past 0.2 seconds so that time really
    // advances, and a width above 0 so that there is a picture and not only a running clock.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2 && v.videoWidth > 0), {
        timeout: 10_000,
      })
      .toBe(true)
    expect(await video.evaluate((v: HTMLVideoElement) => v.loop)).toBe(true)
    await page.getByText('删除').click()
    await expect.poll(() => routeResults(page)).toEqual(['delete'])
    expect(await page.getByTestId('video-preview').count()).toBe(0)
  })

  test('the bar hides after three seconds, a tap shows it again, and view mode has no "删除"', async () => {
    await openRoute(page, '/video/pre', { url: storeObject('viewers/clip.webm') })
    await page.getByTestId('video-bar').waitFor()
    expect(await page.getByText('删除').count()).toBe(0)
    // The time-out has to exceed the three seconds the bar stays up; 5000 leaves two to spare.
    await expect.poll(() => page.getByTestId('video-bar').count(), { timeout: 5000 }).toBe(0)
    await page.getByTestId('video-player').click()
    await page.getByTestId('video-bar').waitFor()
    await page.getByLabel('返回').click()
    await expect.poll(() => routeResults(page)).toEqual([null])
  })
})

describe('PDF', () => {
  // Counts the dark pixels of page 1. The data holds four bytes a pixel (red, green, blue, alpha),
  // hence the step of 4; red below 128 is taken as dark. The alpha test is needed because an
  // untouched canvas is all zeros: its red of 0 would pass as dark, and a blank page would count
  // as full of ink.
  const firstPageInk = (p: Page) =>
    p.locator('[data-testid="pdf-page"][data-page="1"] canvas').evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let dark = 0
      for (let i = 0; i < d.length; i += 4) if (d[i] < 128 && d[i + 3] > 0) dark++
      return dark
    })

  test("renders the document's first page from the fetched bytes", async () => {
    await openRoute(page, '/pdf/viewer', { title: 'report.pdf', url: storeObject('viewers/report.pdf') })
    await page.getByText('report.pdf').waitFor()
    // The canvas is read only once the page is marked as rendered; earlier it could still be
    // empty.
    await page.locator('[data-testid="pdf-page"][data-page="1"][data-rendered="true"]').waitFor({ timeout: 15_000 })
    expect(await firstPageInk(page)).toBeGreaterThan(100)
    expect(await page.getByTestId('pdf-page').count()).toBe(2)
  })

  // Two different causes, a document that cannot be fetched and an address with a scheme other
  // than http(s), must end in the same phase and the same text.
  test.each([
    ['a missing document', storeObject('viewers/missing.pdf')],
    ['an address that is not http(s)', 'javascript:alert(1)'],
  ])('%s shows the failure state', async (_name, url) => {
    await openRoute(page, '/pdf/viewer', { title: '报告', url })
    await expect.poll(() => page.getByTestId('pdf-state').getAttribute('data-phase')).toBe('failed')
    expect(await page.getByTestId('pdf-state').innerText()).toBe('文档加载失败')
  })
})
