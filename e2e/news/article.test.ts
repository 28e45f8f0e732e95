/*
 * Drives the article page through a browser: pictures and their viewer, collecting, liking,
 * commenting, and an article full of hostile markup. Four of the tests enter through openArticle,
 * which walks from the news page to the feed and taps a card; the hostile one opens its route
 * directly. An action is made on the page and then checked on screen and, where the service
 * matters, in the request log that control reads. A fault has to be set before the tap it is meant
 * for, and with times: 1 it is used up by that tap, so the next attempt goes through.
 */
import { describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { mobilePageFixture } from '../support/mobile_page'
import { openFeed, openNews, openRoute, storeObject, top } from './news_harness'

const m = mobilePageFixture()

/**
 * The title has to be on a card the feed shows, because the click waits for it. The default is
 * media 7001, the id that the collect and comment tests expect in their requests. Waiting for the
 * article element means callers start on the opened page and not on the feed.
 */
async function openArticle(title = '高血压患者冬季如何平稳控压') {
  const page = m.page
  await openNews(page)
  await openFeed(page)
  await top(page).getByText(title).click()
  await top(page).getByTestId('article').waitFor()
  return page
}

describe('the article', () => {
  test('shows the body with its pictures; a tap on one opens the viewer on it', async () => {
    const page = await openArticle()
    expect(await top(page).locator('.article__time').innerText()).toBe('更新于1天前')
    const pictures = top(page).getByTestId('article-image')
    // Polled because count() answers at once with whatever is in the DOM, even 0 while the body is
    // still being built.
    await expect.poll(() => pictures.count()).toBe(2)
    await expect
      .poll(() => top(page).locator('.article-image[data-status="loaded"]').count(), { timeout: 10_000 })
      .toBe(2)
    expect(await pictures.first().getAttribute('src')).toMatch(/^blob:|^http/)
    await pictures.first().click()
    const viewer = page.getByTestId('image-pre-view')
    await viewer.waitFor()
    // The size read below needs a decoded picture: naturalWidth and naturalHeight are 0 until the
    // image has loaded.
    await expect.poll(() => viewer.locator('[data-testid="viewer-image"]').getAttribute('data-status')).toBe('loaded')
    // the viewer shows that picture: the seed's first article picture
    const shown = await viewer
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
    expect(shown).toEqual([480, 270])
  })

  test('collecting toggles the mark and count, and the service agrees after reopening', async () => {
    const page = await openArticle()
    const collect = top(page).getByTestId('collect')
    expect(await collect.innerText()).toBe('收藏 3')
    await collect.click()
    await expect.poll(() => collect.innerText()).toBe('收藏 4')
    expect(await collect.getAttribute('aria-pressed')).toBe('true')
    // The log is checked before going back, so the reopened page is compared with a service that
    // has already been sent the change.
    await control.waitForRequests({ host: 'api', method: 'POST', path: '/treatment/sys-media/media/collect/7001' })
    await page.goBack()
    // The old page has to be gone first. While it is still there, the locators below could match
    // it and read its 收藏 4 instead of a freshly loaded one.
    await expect.poll(() => top(page).getByTestId('article').count()).toBe(0)
    await top(page).getByText('高血压患者冬季如何平稳控压').click()
    const again = top(page).getByTestId('collect')
    await expect.poll(() => again.innerText()).toBe('收藏 4')
    expect(await again.getAttribute('aria-pressed')).toBe('true')
    // The second tap brings the count from 4 back to 3, which shows that the reopened page undoes
    // the mark and does not add another.
    await again.click()
    await expect.poll(() => again.innerText()).toBe('收藏 3')
  })

  test('a like the service refuses rolls back; a taken one stays', async () => {
    const page = await openArticle()
    await control.fault({
      path: '/treatment/sys-media/media/comment/like',
      mode: 'envelope',
      code: 500,
      msg: '点赞失败',
      times: 1,
    })
    const row = top(page).getByTestId('comment-row').first()
    const like = row.getByTestId('comment-like')
    // Kept as text for the comparison after the rollback and turned into a number for the
    // successful like. If it reads 5, the refused tap has to end at 5 and the taken one at 6.
    const before = await like.innerText()
    await like.click()
    // The count equals its old value before the tap takes effect as well as after a rollback.
    // Waiting for the request and the toast first makes the comparison below speak of the
    // rollback.
    await control.waitForRequests({ host: 'api', path: '/treatment/sys-media/media/comment/like' })
    await expect.poll(() => page.locator('.adm-toast-main').innerText()).toBe('点赞失败')
    await expect.poll(() => like.innerText()).toBe(before)
    expect(await like.getAttribute('aria-pressed')).toBe('false')
    await like.click()
    await expect.poll(() => like.innerText()).toBe(String(Number(before) + 1))
    // Two requests, one per tap: the refused like is not sent again by itself.
    await expect
      .poll(async () => (await control.requests({ path: '/treatment/sys-media/media/comment/like' })).length)
      .toBe(2)
    expect(await like.getAttribute('aria-pressed')).toBe('true')
  })

  test('a comment appears at the top with the masked name; a failed one keeps its text', async () => {
    const page = await openArticle()
    const rows = top(page).getByTestId('comment-row')
    // Ten rows mean the first comments have loaded, so the new comment is later recognised by its
    // text in the first row and not by a change in the count.
    await expect.poll(() => rows.count()).toBe(10)
    expect(await rows.first().locator('.media-comment__name').innerText()).toBe('患**')
    const field = top(page).getByTestId('comment-field').locator('input')

    // Limited to POST and to one use: the first send fails with HTTP status 500, and the second,
    // with the same text, succeeds.
    await control.fault({
      path: '/treatment/sys-media/media/comment',
      method: 'POST',
      mode: 'status',
      status: 500,
      times: 1,
    })
    await field.fill('早上测量更准确吗？')
    await top(page).getByRole('button', { name: '发送' }).click()
    await control.waitForRequests({ host: 'api', method: 'POST', path: '/treatment/sys-media/media/comment' })
    await expect.poll(() => field.inputValue()).toBe('早上测量更准确吗？')

    // Sends the kept text again without retyping it, this time with the Enter key, so both ways of
    // sending are covered.
    await field.press('Enter')
    await expect.poll(() => rows.first().locator('.media-comment__text').innerText()).toBe('早上测量更准确吗？')
    expect(await field.inputValue()).toBe('')
    // the doctor is the article's author: his first character, "**" and the author mark
    expect(await rows.first().locator('.media-comment__name').innerText()).toBe('张**（作者）')
    // The refused attempt is in the log too, so the successful one is the last entry.
    const sent = await control.requests({ host: 'api', method: 'POST', path: '/treatment/sys-media/media/comment' })
    expect(sent.at(-1)!.body).toEqual({ comment: '早上测量更准确吗？', mediaId: 7001 })
  })

  test('a hostile article shows its text, and nothing of it runs or escapes the body', async () => {
    const page = m.page
    const violations: string[] = []
    await openNews(page)
    // Gives the page a function that calls back into the test process, where violations lives;
    // code running in the page cannot reach that array directly.
    await page.exposeFunction('__alerted', (v: string) => violations.push(v))
    // Placed after openNews has loaded the page and before the article opens, since the replaced
    // alert belongs to the current document and a new page load would drop it.
    await page.evaluate(() => {
      window.alert = (v) => (window as unknown as { __alerted(v: string): void }).__alerted(String(v))
    })
    await openRoute(page, 'media/article', { mediaId: 7004, longTimes: '4天前' })
    const body = top(page).getByTestId('article-html')
    await body.waitFor()
    expect(await body.innerText()).toContain('正文里的脚本不能执行')
    // One selector gathers the unwanted elements and attributes, so a single leftover of any kind
    // makes the count differ from 0.
    expect(await body.locator('script, iframe, style, form, input, img, [style], [onerror]').count()).toBe(0)
    // getAttribute gives null when the attribute is absent: the link's text remains, but it has no
    // address.
    expect(await body.locator('a').first().getAttribute('href')).toBeNull()
    // The tags come back from innerText as characters, which happens when the title is set as
    // text; parsed as markup, the script element would not be part of it.
    expect(await top(page).locator('.article__title').innerText()).toBe('如何看懂化验单<script>alert("xss")</script>')
    // a short, explicit bound for something that must not happen
    await page.waitForTimeout(500)
    expect(violations).toEqual([])
    // static is the browser's default position. A style from the article that took hold of this
    // paragraph would give another value here.
    expect(await page.locator('p', { hasText: '盖住页面的样式' }).evaluate((p) => getComputedStyle(p).position)).toBe(
      'static',
    )
    expect(storeObject('news/article1.jpg')).toContain('/image/news/')
  })
})
