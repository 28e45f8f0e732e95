/*
 * Takes the video editor through publishing, a refused publish and a kept draft. The account
 * decides what 发布视频 does: demo.weakDoctor has no draft and is asked for a file, while the default
 * doctor goes straight to the editor with the saved draft and its clip. Results are read in three
 * places: the objects in the store, the body of the POST to commitPath, and the screen, where the
 * toast and the feed show how it ended.
 */
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { demo } from '../support/sign_in'
import { cardTitles, fixturePath, openFeed, openNews, storeFixturePath, toast, top } from './news_harness'

const m = mobilePageFixture()
/**
 * Publishing and keeping a draft both POST here; the body tells them apart, with putOn 1 for a
 * published item and putOn 0 with toDraft 1 for a draft.
 */
const commitPath = '/treatment/sys-media/media'

/** Picks `file` from the gallery through the sheet that `opener` shows. */
async function pick(page: Page, opener: () => Promise<void>, file: string) {
  // The opener is passed in because the same sheet serves both the video button and the cover.
  await opener()
  const sheet = page.getByTestId('pick-sheet')
  await sheet.waitFor()
  // The wait for the chooser has to start before the tap. Awaited one after the other, the event
  // could fire during the click and be missed, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByText('从相册选择').click()])
  await chooser.setFiles(file)
}

/**
 * Returns the polling promise, so callers have to await it; without that the test would run on
 * before the clip is ready.
 */
const videoReady = (page: Page) =>
  expect.poll(() => top(page).getByTestId('video-box').getAttribute('data-state'), { timeout: 10_000 }).toBe('ready')

describe('publishing a video', () => {
  test('a WebM with a HEIC cover: the store gets the clip and a JPEG, and the feed shows the item', async () => {
    const page = m.page
    // a doctor without a saved draft: "发布视频" asks for a video
    await openNews(page, demo.weakDoctor)
    await openFeed(page)
    await pick(page, () => top(page).getByRole('button', { name: '发布视频' }).click(), storeFixturePath('clip.webm'))
    await top(page).getByTestId('video-box').waitFor()
    await videoReady(page)

    // A HEIC picture is used on purpose: the checks below expect a JPEG in the store.
    await pick(page, () => top(page).getByText('上传封面').click(), fixturePath('cover.heic'))
    await top(page).getByTestId('cover-picture').waitFor({ timeout: 15_000 })
    // Seeded objects are left out, because the store's own clip.webm would also match the search
    // by ending below.
    const stored = (await control.store('image')).filter((o) => !o.fixture)
    const clip = stored.find((o) => o.key.endsWith('.webm'))!
    const cover = stored.find((o) => o.key.endsWith('.jpg'))!
    // The key is 13 digits, a dash, 12 hex digits and the extension, so nothing of the picked
    // file's name is left in it.
    expect(clip.key).toMatch(/^\d{13}-[0-9a-f]{12}\.webm$/)
    expect(clip.contentType).toBe('video/webm')
    expect(cover.key).toMatch(/^\d{13}-[0-9a-f]{12}\.jpg$/)
    expect(cover.contentType).toBe('image/jpeg')
    // The same length as the file on disk: the clip arrives whole, unlike the cover, which changes
    // format.
    expect(clip.bytes).toBe(readFileSync(storeFixturePath('clip.webm')).length)

    await top(page).locator('#news-title').fill('居家测血压的三个要点')
    await top(page).getByRole('button', { name: '发布' }).click()
    const sent = await control.waitForRequests({ host: 'api', method: 'POST', path: commitPath })
    // The keys differ from run to run, so the addresses are matched by their shape and the other
    // fields exactly. An id would fail the comparison: this item does not come from a draft.
    expect(sent[0]!.body).toEqual({
      mediaType: 2,
      putOn: 1,
      thumbUrl: expect.stringMatching(/\/image\/\d{13}-[0-9a-f]{12}\.jpg$/),
      title: '居家测血压的三个要点',
      videoTime: '00:03',
      videoUrl: expect.stringMatching(/\/image\/\d{13}-[0-9a-f]{12}\.webm$/),
    })
    // the cover the store serves is JPEG data, not the HEIC file picked
    const coverAddress = (sent[0]!.body as { thumbUrl: string }).thumbUrl
    const served = await fetch(coverAddress)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    // JPEG data begins with the bytes ff d8 ff. The content type above is just a label, so the
    // data itself is looked at too.
    expect([...new Uint8Array(await served.arrayBuffer()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    await expect.poll(() => toast(page).innerText()).toBe('发布成功')
    // back on the feed, which asked page 1 again: the new item is first
    await expect.poll(async () => (await cardTitles(page))[0], { timeout: 10_000 }).toBe('居家测血压的三个要点')
  })

  test('"发布" without a video says "视频不能为空" and sends nothing', async () => {
    const page = m.page
    await openNews(page)
    await openFeed(page)
    await top(page).getByRole('button', { name: '发布视频' }).click()
    // The draft brings its own clip, which has to be ready before it can be deleted to reach the
    // state without a video.
    await videoReady(page)
    await top(page).getByLabel('删除视频').click()
    expect(await top(page).getByText('上传视频').count()).toBe(1)
    await top(page).getByRole('button', { name: '发布' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('视频不能为空')
    // Read once and without a delay, since the message on screen shows that the tap has already
    // been handled.
    expect(await control.requests({ host: 'api', method: 'POST', path: commitPath })).toHaveLength(0)
  })

  test('the draft is kept with "保留" and offered again by "发布视频"', async () => {
    const page = m.page
    await openNews(page)
    await openFeed(page)
    await top(page).getByRole('button', { name: '发布视频' }).click()
    await videoReady(page)
    const title = top(page).locator('#news-title')
    expect(await title.inputValue()).toBe('草稿：老年人居家用药安全')
    await title.fill('草稿：老年人用药安全（修改）')
    // Without exact, getByText matches any element that merely contains the word.
    await top(page).getByText('取消', { exact: true }).click()
    await page.getByRole('button', { name: '保留', exact: true }).click()
    const sent = await control.waitForRequests({ host: 'api', method: 'POST', path: commitPath })
    // The id makes this an update of draft 7101. videoTime is sent along although just the title
    // was edited.
    expect(sent[0]!.body).toMatchObject({
      putOn: 0,
      toDraft: 1,
      id: 7101,
      title: '草稿：老年人用药安全（修改）',
      videoTime: '00:03',
    })
    await expect.poll(() => toast(page).innerText()).toBe('保存成功!')
    await expect.poll(() => top(page).locator('.news-band').count()).toBe(1)
    // the feed loaded the draft again on the way back, and offers it
    await control.waitForRequests({ host: 'api', path: '/treatment/sys-media/media/draft' }, (e) => e.length >= 2)
    // The edited title can come from nowhere but the saved draft: the text the editor opened with
    // at first was a different one.
    await top(page).getByRole('button', { name: '发布视频' }).click()
    await expect.poll(() => top(page).locator('#news-title').inputValue()).toBe('草稿：老年人用药安全（修改）')
  })
})
