/*
 * Plays a seeded clip in the browser and checks the controls laid over it: tap to pause, speed,
 * progress bar, collecting and the comment sheet. Every test starts from openVideo, which returns
 * once the clip is really moving. What the controls show is then compared with the video element's
 * own state, such as paused, playbackRate and currentTime, because a label or an icon could change
 * without the playback following.
 */
import { describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { openFeed, openNews, top } from './news_harness'

const m = mobilePageFixture()

/**
 * Both conditions are needed: paused turns false as soon as playback is requested, while a
 * position past 0.2 seconds shows that the clip is advancing.
 */
async function openVideo() {
  const page = m.page
  await openNews(page)
  await openFeed(page)
  await top(page).getByText('一分钟学会正确测量血压').click()
  const video = top(page).getByTestId('news-video')
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2), { timeout: 10_000 })
    .toBe(true)
  return { page, video }
}

describe('the video page', () => {
  test('plays in a loop, and a tap pauses it with the arrow shown, another plays it again', async () => {
    const { page, video } = await openVideo()
    expect(await video.evaluate((v: HTMLVideoElement) => v.loop)).toBe(true)
    // the 3-second clip starts over: its position comes back below where it was
    let highest = 0
    await expect
      .poll(
        async () => {
          const t = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
          // A jump back counts after the clip has been seen past 2 seconds and is now more than 1
          // second below its highest position. With highest at 2.7, a reading of 0.1 is a restart
          // (0.1 < 1.7), and one of 2.6 is not.
          const wrapped = highest > 2 && t < highest - 1
          // Updated after the comparison, so that t is measured against the earlier readings.
          highest = Math.max(highest, t)
          return wrapped
        },
        { timeout: 10_000, interval: 100 },
      )
      .toBe(true)
    await top(page).getByTestId('video-tap').click()
    expect(await top(page).getByTestId('video-overlay').getAttribute('data-paused')).toBe('true')
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    // The arrow stays in the DOM in both states and is shown or hidden by its opacity, so counting
    // elements would say nothing. Polling allows for a gradual change.
    await expect
      .poll(() =>
        top(page)
          .getByTestId('play-arrow')
          .evaluate((e) => getComputedStyle(e).opacity),
      )
      .toBe('1')
    await top(page).getByTestId('video-tap').click()
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
    await expect
      .poll(() =>
        top(page)
          .getByTestId('play-arrow')
          .evaluate((e) => getComputedStyle(e).opacity),
      )
      .toBe('0')
  })

  test('the speed menu offers the eight speeds and sets the one chosen', async () => {
    const { page, video } = await openVideo()
    const button = top(page).getByTestId('speed-button')
    expect(await button.innerText()).toBe('1.0x')
    expect(await button.getAttribute('title')).toBe('Playback speed')
    await button.click()
    const menu = top(page).getByTestId('speed-menu')
    // The tick is part of the text of the current speed's row, which is why 1.0x alone starts with
    // it.
    expect(await menu.getByRole('menuitemradio').allTextContents()).toEqual([
      '0.25x',
      '0.5x',
      '✓1.0x',
      '1.5x',
      '2.0x',
      '3.0x',
      '5.0x',
      '10.0x',
    ])
    expect(await menu.locator('[aria-checked="true"]').allTextContents()).toEqual(['✓1.0x'])
    await menu.getByRole('menuitemradio', { name: '2.0x' }).click()
    await expect.poll(() => button.innerText()).toBe('2.0x')
    // The button's label is checked first and the element second: the chosen speed has to reach
    // the playback and not just the text.
    expect(await video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2)
  })

  test('the progress bar moves the position; the clip is served in byte ranges', async () => {
    const { page, video } = await openVideo()
    // Paused first, so that the position can change through the bar alone. A running clip would
    // pass 2 seconds by itself.
    await top(page).getByTestId('video-tap').click()
    const bar = top(page).getByTestId('video-progress')
    // boundingBox gives null for an element that is not visible, so the bar has to be on screen at
    // this point.
    const box = (await bar.boundingBox())!
    // Three quarters of a 3-second clip is about 2.25 seconds, which clears the limit of 2 below
    // with some room.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(2)
    const fetched = await control.requests({ host: 'store', path: '/image/news/clip.webm' })
    // One request with a Range header is enough; the browser decides how many it makes and which
    // of them ask for a part.
    expect(fetched.some((r) => typeof r.headers.range === 'string')).toBe(true)
  })

  test('collect flips the mark and its count; the sheet sends a comment and the count follows', async () => {
    const { page } = await openVideo()
    const collect = top(page).getByTestId('collect')
    expect(await top(page).getByTestId('collect-count').innerText()).toBe('5')
    await collect.click()
    await expect.poll(() => top(page).getByTestId('collect-count').innerText()).toBe('6')
    expect(await collect.getAttribute('aria-pressed')).toBe('true')

    // the sheet is a route of its own above the page: read the page's count by its id
    const count = page.getByTestId('comments-count')
    expect(await count.innerText()).toBe('1')
    await top(page).getByTestId('comments').click()
    const sheet = page.getByTestId('comment-sheet')
    await sheet.waitFor()
    // 844 * 0.6 is 506.4, so the sheet has to be 506 high once rounded. Rounding both sides keeps
    // fractions of a pixel out of the comparison.
    expect(Math.round((await sheet.boundingBox())!.height)).toBe(Math.round(844 * 0.6))
    await expect.poll(() => sheet.getByTestId('comment-row').count()).toBe(1)
    await sheet.getByTestId('comment-field').locator('input').fill('学会了')
    await sheet.getByRole('button', { name: '发送' }).click()
    // From one row to two: the new comment joins the existing one, and the next check finds it in
    // the first place.
    await expect.poll(() => sheet.getByTestId('comment-row').count()).toBe(2)
    expect(await sheet.getByTestId('comment-row').first().locator('.media-comment__name').innerText()).toBe(
      '张**（作者）',
    )
    // the page's count follows while the sheet is still open
    await expect.poll(() => count.innerText()).toBe('2')
    await sheet.getByRole('button', { name: '关闭' }).click()
    // Zero elements means that the sheet has been removed and not merely hidden.
    await expect.poll(() => page.getByTestId('comment-sheet').count()).toBe(0)
  })
})
