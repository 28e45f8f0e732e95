// The health-news area of the local service over its real ports: per-doctor collections and
// likes, the draft and its publication, and the byte ranges players seek with.

import { Crypt } from '../../src/util/crypt_ustils.ts'
import { config, type DemoUser, demoPasswords } from '../src/config.ts'
import { withLocalService } from './support/local_service.ts'

withLocalService()

/** A login token of a demo account, signed in as the app does. */
async function sessionToken(who: DemoUser): Promise<string> {
  const r = await fetch(`${config.apiHost}/tele_medicine/sys/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: Crypt.aesEncrypt(who, config.aesKeyUser),
      password: Crypt.aesEncrypt(demoPasswords[who], config.aesKeyPwd),
      accountType: '3',
      channel: '2',
    }),
  })
  return ((await r.json()) as { data: { token: string } }).data.token
}

// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field
type Row = any

/**
 * The token goes out under both header names, and the content type is set only when there is a
 * body. The HTTP status is never looked at, so the tests judge a reply by the code and data of its
 * envelope.
 */
async function api(token: string, path: string, method = 'GET', body?: unknown) {
  const r = await fetch(`${config.apiHost}/treatment${path}`, {
    method,
    headers: { token, Authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as { code: number; data: Row }
}

describe('news state per doctor', () => {
  test("one doctor's collect and like are his own; the counts are shared", async () => {
    const [a, b] = [await sessionToken('zhangwei'), await sessionToken('liuyang')]
    expect((await api(a, '/sys-media/media/collect/7003', 'POST')).data).toBe(true)
    const mine = await api(a, '/sys-media/detail/7003')
    const theirs = await api(b, '/sys-media/detail/7003')
    expect([mine.data.isCollect, theirs.data.isCollect]).toEqual([1, 0])
    // The total is read with liuyang's token, although only zhangwei has just collected. The fixed
    // 6 relies on the starting data plus that one collect.
    expect(theirs.data.collectAccount).toBe(6)
    // the same request takes it back
    await api(a, '/sys-media/media/collect/7003', 'POST')
    // 7002 comes from the starting data. 7003 must be missing because the second POST undid the
    // first.
    expect((await api(a, '/sys-media/media/collect?pageNum=1&pageSize=10')).data.rows.map((r: Row) => r.id)).toEqual([
      7002,
    ])

    await api(b, '/sys-media/media/comment/like', 'POST', { commentId: 7506, mediaId: 7003 })
    const rows = async (t: string) =>
      (await api(t, '/sys-media/patient/media/comment/7003?pageNum=1&pageSize=10')).data.rows[0]
    // Both accounts read the first row of the same comment list, so the pair [0, 1] differs only
    // by who asks. This relies on comment 7506 being listed first.
    expect([(await rows(a)).isMyCommentLike, (await rows(b)).isMyCommentLike]).toEqual([0, 1])
    expect((await api(a, '/sys-media/media/collect/9999', 'POST')).code).not.toBe(0)
  })

  test('publishing the draft moves it to the feed, and the draft is gone', async () => {
    const a = await sessionToken('zhangwei')
    const draft = (await api(a, '/sys-media/media/draft')).data
    expect(draft.id).toBe(7101)
    // Sending the draft's own id makes this a publication of that draft. An empty title and a null
    // thumbnail are accepted, while the video address is carried over from the draft.
    const saved = await api(a, '/sys-media/media', 'POST', {
      mediaType: 2,
      putOn: 1,
      thumbUrl: null,
      title: '',
      videoTime: '00:03',
      videoUrl: draft.videoUrl,
      id: 7101,
    })
    expect(saved.code).toBe(0)
    expect((await api(a, '/sys-media/media/draft')).data).toBeNull()
    const feed = (await api(a, '/sys-media/patient/media/1?pageNum=1&pageSize=10&doctorUserId=10001')).data.rows
    expect(feed[0].id).toBe(7101)
    // An empty list would pass this check, but the expectation above has already required a first
    // row.
    expect(feed.every((r: Row) => r.doctorName === '张伟')).toBe(true)
    // a publication needs its video
    expect((await api(a, '/sys-media/media', 'POST', { mediaType: 2, putOn: 1, videoUrl: '' })).code).not.toBe(0)
  })
})

describe('byte ranges of stored objects', () => {
  const clip = `${config.eosEndpoint}/image/news/clip.webm`
  // The columns are the Range header, the status, a fragment of Content-Range and the body length,
  // with null where nothing is checked. For the last ten bytes the start depends on the size of
  // the clip, so the fragment is just a dash.
  test.each<[string, number, string | null, number | null]>([
    ['bytes=0-99', 206, 'bytes 0-99/', 100],
    ['bytes=100-', 206, 'bytes 100-', null],
    ['bytes=-10', 206, '-', 10],
    ['bytes=999999999-', 416, 'bytes */', null],
    ['bytes=0-9,20-29', 200, null, null],
    ['items=0-9', 200, null, null],
  ])('%s answers %s', async (range, status, contentRange, length) => {
    const whole = Buffer.from(await (await fetch(clip)).arrayBuffer())
    const r = await fetch(clip, { headers: { Range: range } })
    expect(r.status).toBe(status)
    expect(r.headers.get('accept-ranges')).toBe('bytes')
    if (contentRange) expect(r.headers.get('content-range')).toContain(contentRange)
    const body = Buffer.from(await r.arrayBuffer())
    if (status === 206) {
      // The bounds come from the reply, which also covers open-ended and suffix ranges. The end is
      // inclusive and subarray's is not, hence the + 1: 0-99 becomes subarray(0, 100), which is
      // 100 bytes.
      const [, start, end] = /bytes (\d+)-(\d+)\//.exec(r.headers.get('content-range')!)!
      expect(body.equals(whole.subarray(Number(start), Number(end) + 1))).toBe(true)
      if (length !== null) expect(body.length).toBe(length)
    }
    // Several ranges at once, or a unit other than bytes, are ignored and answered with the whole
    // object.
    if (status === 200) expect(body.equals(whole)).toBe(true)
  })

  test('an If-Range naming another version gets the whole object', async () => {
    const r = await fetch(clip, { headers: { Range: 'bytes=0-9', 'If-Range': '"older"' } })
    expect(r.status).toBe(200)
  })
})
