// The health-news feed of every scenario: published articles and videos of the two doctors,
// their comments, a saved draft of the first doctor and what he collected.

import type { ServiceConfig } from '../config.ts'
import { HOSPITAL_ID, HOSPITAL_NAME } from './accounts.ts'
import type { MediaComment, MediaItem, SeedState } from './types.ts'
import { DAY, fmtTime, HOUR, hostile } from './util.ts'

/**
 * Returns 14 published items and 16 comments, built from two lists whose positions give the ids.
 * authors must hold two user ids, the first doctor before the second, because names, titles and
 * doctor numbers are chosen by comparing with authors[0].
 */
function mediaItems(
  now: number,
  storeBase: string,
  authors: number[],
): { media: MediaItem[]; comments: MediaComment[] } {
  // Callers pass (i % 3) + 1, so covers 1 to 3 repeat through the feed.
  const cover = (n: number) => `${storeBase}/image/news/cover${n}.png`
  // Comments refer to these entries by index and the video length in info is tied to index 2, so
  // new entries belong after the existing ones. The first article embeds pictures from the store.
  // The fourth collects markup that must not take effect: script, event handlers, a frame, a style
  // sheet, a covering element, javascript and data addresses, and a form.
  const items: Array<{ type: number; mediaType: number; title: string; author: number; digest: string; body: string }> =
    [
      {
        type: 1,
        mediaType: 1,
        title: '高血压患者冬季如何平稳控压',
        author: authors[0],
        digest: '气温下降时血压容易波动，规律服药和监测很关键。',
        body:
          '<p>冬季气温下降，血管收缩，血压容易升高。</p>' +
          `<img src="${storeBase}/image/news/article1.jpg" alt="血压计">` +
          '<p>建议：<b>规律服药</b>、每天定时测量血压、注意保暖、低盐饮食。</p>' +
          `<p><img src="${storeBase}/image/news/article2.jpg" width="200"></p>` +
          '<ol><li>早晚各测一次</li><li>记录在血压本上</li></ol>',
      },
      {
        type: 1,
        mediaType: 1,
        title: '糖尿病饮食的五个误区',
        author: authors[1],
        digest: '不吃主食、只吃粗粮都不可取。',
        body: '<p>误区一：不吃主食。误区二：无糖食品随便吃。</p><ul><li>控制总热量</li><li>均衡搭配</li></ul>',
      },
      {
        type: 2,
        mediaType: 2,
        title: '一分钟学会正确测量血压',
        author: authors[0],
        digest: '',
        body: '',
      },
      {
        type: 1,
        mediaType: 1,
        title: `如何看懂化验单${hostile.script}`,
        author: authors[1],
        digest: `标题与正文中的标记必须原样显示${hostile.img}`,
        body:
          `<p>正文里的脚本不能执行：</p>${hostile.script}<p>${hostile.link}</p><img src="x" onerror="alert(2)">` +
          '<iframe src="https://example.invalid/"></iframe><style>body{display:none}</style>' +
          '<p style="position:fixed;top:0">盖住页面的样式</p><img src="javascript:alert(3)">' +
          `<img src="data:image/svg+xml,<svg onload=alert(4)>"><form action="/x"><input name="q"></form>`,
      },
      {
        type: 2,
        mediaType: 2,
        title: '心肺复苏操作演示',
        author: authors[0],
        digest: '',
        body: '',
      },
      {
        type: 1,
        mediaType: 1,
        title: '春季过敏性鼻炎的防护',
        author: authors[1],
        digest: '减少接触过敏原，必要时规范用药。',
        body: '<p>花粉季节外出佩戴口罩，回家及时清洗鼻腔。</p>',
      },
    ]
  // more articles, so that the feed runs to a second page
  const topics = ['规律作息', '科学补钙', '戒烟限酒', '控制体重', '合理用药', '预防跌倒', '口腔保健', '心理调适']
  // Appended after the six entries above, so their indexes and ids hold. The topics take ids 7007
  // to 7014, and k % 2 alternates the authors, starting with the first doctor.
  for (const [k, topic] of topics.entries()) {
    items.push({
      type: 1,
      mediaType: 1,
      title: `健康小课堂：${topic}`,
      author: authors[k % 2],
      digest: `${topic}的要点。`,
      body: `<p>${topic}的要点与常见问题。</p>`,
    })
  }
  const media: MediaItem[] = items.map((it, i) => {
    const id = 7001 + i
    // The 26-hour step keeps the array newest first; the fourteenth item is 364 hours old.
    const published = now - (i + 1) * 26 * HOUR
    const author = it.author === authors[0]
    const doctorName = author ? '张伟' : '刘洋'
    const deptName = author ? '心血管内科' : '全科医学科'
    // An empty string for articles, so the key is present in both kinds.
    const videoUrl = it.mediaType === 2 ? `${storeBase}/image/news/clip.webm` : ''
    // info and detail repeat title, cover, times and doctor, so both are filled from the same
    // variables. The video at index 4 has a length in detail but an empty one in info. createTime
    // lies one hour before publishTime.
    return {
      id,
      type: it.type,
      authorUserId: it.author,
      draft: false,
      info: {
        id,
        mediaType: it.mediaType,
        source: 1,
        title: it.title,
        thumbUrl: cover((i % 3) + 1),
        videoUrl,
        videoTime: it.mediaType === 2 ? (i === 2 ? '00:03' : '') : '',
        publishTime: fmtTime(published),
        longTimes: `${i + 1}天前`,
        doctorName,
        hospitalName: HOSPITAL_NAME,
        deptName,
      },
      detail: {
        client: 1,
        collectAccount: 3 + i,
        commentAccount: i === 0 ? 3 : 1,
        content: it.body,
        createTime: fmtTime(published - HOUR),
        delFlag: 0,
        deptName,
        digest: it.digest,
        doctorName,
        doctorNo: author ? 'D1001' : 'D1002',
        headUrl: author ? `${storeBase}/image/doctor/avatar/zhangwei.png` : '',
        hospitalId: HOSPITAL_ID,
        hospitalName: HOSPITAL_NAME,
        id,
        isAttention: 0,
        isCollect: 0,
        jobTitle: author ? '主任医师' : '主治医师',
        likeCount: 10 + i,
        mediaId: String(id),
        mediaType: it.mediaType,
        publishTime: fmtTime(published),
        putOn: true,
        readCount: 120 + i * 37,
        source: 1,
        thumbUrl: cover((i % 3) + 1),
        title: it.title,
        toTop: i === 0 ? 1 : 0,
        toTopEndTime: i === 0 ? fmtTime(now + 7 * DAY) : null,
        toTopStartTime: i === 0 ? fmtTime(published) : null,
        updateTime: fmtTime(published),
        url: '',
        userId: it.author,
        videoTime: it.mediaType === 2 ? '00:03' : '',
        videoUrl,
      },
    }
  })
  // The number in front is an index into items, and 0 at the end is falsy, which is how the
  // mapping below tells patients from doctors.
  const commentTexts: Array<[number, string, string, number]> = [
    // media index, commenter, text, commenter user id (0: a patient)
    [0, '王秀英', '讲得很清楚，谢谢医生！', 0],
    [0, '李明', '请问早上测还是晚上测比较准？', 0],
    [0, '张伟', '早晚各测一次，连续记录一周。', authors[0]],
    [1, '黄丽', '原来粗粮也不能多吃', 0],
    [3, hostile.script, `评论里的标记：${hostile.img}`, 0],
    [2, '陈先生', '视频很实用', 0],
  ]
  // the first article's comments run to a second page
  for (let k = 1; k <= 10; k++) commentTexts.push([0, `患者${k}号`, `第${k}条留言：已收藏，按建议测量。`, 0])
  // The first comment added by the loop has i = 6, which gives id 7507, media 7001 and user id
  // 20007. Because the fallback user id includes i, no two patient comments share a user. isAuthor
  // compares with authors[0], who wrote the item at index 0 where the doctor's reply stands.
  const comments: MediaComment[] = commentTexts.map(([mi, name, comment, uid], i) => {
    const id = 7501 + i
    const mediaId = 7001 + mi
    return {
      id,
      mediaId,
      userId: uid || 20001 + i,
      likedBy: i === 0 ? [authors[1]] : [],
      row: {
        client: uid ? 2 : 1,
        comment,
        headUrl: uid
          ? `${storeBase}/image/doctor/avatar/zhangwei.png`
          : `${storeBase}/image/patient/avatar/default.png`,
        id,
        isMyComment: 0,
        isMyCommentLike: 0,
        likeCount: i === 0 ? 5 : i,
        mediaId,
        userId: uid || 20001 + i,
        isAuthor: uid === authors[0] ? 1 : 0,
        username: name,
      },
    }
  })
  return { media, comments }
}

/**
 * Replaces media, comments and collections, so running it again on the same state gives the same
 * feed and not a doubled one.
 */
export function seedNews(state: SeedState, cfg: ServiceConfig): void {
  // The order of the two ids decides who is shown as which doctor.
  const { media, comments } = mediaItems(state.now, cfg.eosEndpoint, [10001, 10002])
  // Must precede the push of the draft, which goes into this new array. The draft's id 7101 stays
  // clear of the published range, which ends at 7014.
  state.media = media
  state.comments = comments
  // a saved draft of the first doctor
  state.media.push({
    id: 7101,
    type: 2,
    authorUserId: 10001,
    draft: true,
    info: {
      id: 7101,
      mediaType: 2,
      source: 1,
      title: '草稿：老年人居家用药安全',
      thumbUrl: `${cfg.eosEndpoint}/image/news/cover2.png`,
      videoUrl: `${cfg.eosEndpoint}/image/news/clip.webm`,
      videoTime: '00:03',
      publishTime: '',
      longTimes: '',
      doctorName: '张伟',
      hospitalName: HOSPITAL_NAME,
      deptName: '心血管内科',
    },
    detail: {},
  })
  // Maps a user id to the media ids collected. 7002 has to exist in the feed: it is the second
  // article, by the second doctor.
  state.collections = new Map([[10001, [7002]]])
}
