/*
 * Checks which requests the feed and the collection send and which cards they show for the
 * answers. Where a test needs to know what one action caused, it notes the log's last position,
 * acts, and then reads the requests since that position. Cards are read from the list on top,
 * mostly by polling, because old rows can still be there when a new request has already gone out.
 */
import { describe, expect, test } from 'vitest'
import { control } from '../../src/http/testing/control'
import { scrollToCard } from '../support/list_scroll'
import { mobilePageFixture } from '../support/mobile_page'
import { cardTitles, openFeed, openNews, top } from './news_harness'

const m = mobilePageFixture()
/**
 * The last segment is the tab, 1 for the newest and 2 for the most read, so the wildcard lets one
 * pattern follow both.
 */
const listPath = '/treatment/sys-media/patient/media/*'

describe('the feed', () => {
  test('asks each tab and "我发布的" with its query; the current tab sends nothing', async () => {
    const page = m.page
    await openNews(page)
    await openFeed(page)
    const first = await control.waitForRequests({ host: 'api', path: listPath })
    expect(first.at(-1)!.path).toBe('/treatment/sys-media/patient/media/1')
    // toEqual rejects extra keys, so this also proves that the plain feed sends no doctorUserId.
    // Query values are strings, hence '1' and not 1.
    expect(first.at(-1)!.query).toEqual({ pageNum: '1', pageSize: '10', type: '1' })
    expect((await cardTitles(page))[0]).toBe('高血压患者冬季如何平稳控压')

    const band = top(page).locator('.news-band')
    // Taken before the tap on the current tab and used again for the next tab: since nothing is
    // sent in between, the first request after it belongs to 最多人看.
    const { last } = await control.requestLog({ host: 'api', path: listPath })
    await band.getByRole('tab', { name: '最新发布' }).click()
    // the current tab: a short, explicit bound for a request that must not come
    await page.waitForTimeout(400)
    expect(await control.requests({ host: 'api', path: listPath, since: last })).toHaveLength(0)

    await band.getByRole('tab', { name: '最多人看' }).click()
    const most = await control.waitForRequests({ host: 'api', path: listPath, since: last })
    expect(most[0]!.path).toBe('/treatment/sys-media/patient/media/2')
    expect(most[0]!.query).toEqual({ pageNum: '1', pageSize: '10', type: '2' })
    // most read first: the seed's later items were read more
    await expect.poll(async () => (await cardTitles(page))[0]).toBe('健康小课堂：心理调适')
    expect(await band.getByRole('tab', { name: '最多人看' }).getAttribute('aria-selected')).toBe('true')

    const { last: beforeMine } = await control.requestLog({ host: 'api', path: listPath })
    await band.getByRole('button', { name: '我发布的' }).click()
    const mine = await control.waitForRequests({ host: 'api', path: listPath, since: beforeMine })
    // type stays '2': the button narrows the tab that is open and does not go back to the newest.
    expect(mine[0]!.query).toEqual({ pageNum: '1', pageSize: '10', type: '2', doctorUserId: '10001' })
    // Polled until the other doctor's name is gone, as the unfiltered cards can stay on screen
    // until the answer arrives.
    await expect
      .poll(() => top(page).locator('.media-item__byline .media-item__doctor').allInnerTexts())
      .not.toContain('刘洋')
    expect(await band.getByRole('button', { name: '我发布的' }).getAttribute('aria-pressed')).toBe('true')
  })

  test('video cards carry the play mark and, where known, their length; articles carry neither', async () => {
    const page = m.page
    await openNews(page)
    await openFeed(page)
    const video = top(page).locator('[data-media-type="video"]', { hasText: '一分钟学会正确测量血压' })
    await expect.poll(() => video.getByTestId('play-mark').count()).toBe(1)
    expect(await video.getByTestId('media-length').innerText()).toBe('00:03')
    const article = top(page).locator('[data-media-type="article"]').first()
    expect(await article.getByTestId('play-mark').count()).toBe(0)
    expect(await top(page).locator('.media-item__time').first().innerText()).toBe('1天前')
    // This card is further down the list, so it is scrolled to before its marks are counted.
    const noLength = await scrollToCard(
      top(page).locator('.vq-refresh-scroller'),
      top(page).locator('[data-media-type="video"]', { hasText: '心肺复苏操作演示' }),
    )
    expect(await noLength.getByTestId('play-mark').count()).toBe(1)
    // A video of unknown length has no length element at all, as opposed to an empty one or 00:00.
    expect(await noLength.getByTestId('media-length').count()).toBe(0)
  })

  test('the end of page 1 asks page 2, which the list appends', async () => {
    const page = m.page
    await openNews(page)
    await openFeed(page)
    const { last } = await control.requestLog({ host: 'api', path: listPath })
    const scroller = top(page).locator('.vq-refresh-scroller')
    // scrollHeight is more than the largest possible offset; the browser clamps it, which lands
    // exactly at the end.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const more = await control.waitForRequests({ host: 'api', path: listPath, since: last })
    expect(more[0]!.query).toMatchObject({ pageNum: '2', type: '1' })
    // the oldest item is the last of page 2
    await expect
      .poll(async () => {
        // Scrolled again on every try, because appended rows make the list longer and the earlier
        // end is then no longer the end.
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return cardTitles(page)
      })
      .toContain('健康小课堂：心理调适')
  })
})

describe('the collection', () => {
  test('"我的收藏" lists what the doctor collected, page 1 with 10 rows', async () => {
    const page = m.page
    await openNews(page)
    // The collection is entered from the news page itself, so openFeed is not called here.
    await page.getByRole('button', { name: '我的收藏' }).click()
    await expect.poll(() => cardTitles(page)).toEqual(['糖尿病饮食的五个误区'])
    const sent = await control.waitForRequests({ host: 'api', path: '/treatment/sys-media/media/collect' })
    // The query has no type, unlike the feed's; toEqual would fail on one.
    expect(sent[0]!.query).toEqual({ pageNum: '1', pageSize: '10' })
  })
})
