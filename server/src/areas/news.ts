// Health news on "/treatment/sys-media": the feed (newest or most read), one item, comments and
// their likes, collections, the doctor's draft and publishing a video.

import type { FastifyInstance } from 'fastify'
import type { Account, ServiceContext } from '../context.ts'
import { fail, int, ok, pageParams, params, rowsPage, text } from '../envelope.ts'
import { HOSPITAL_NAME } from '../seed/accounts.ts'
import { nextId } from '../seed/index.ts'
import type { MediaItem } from '../seed/types.ts'
import { fmtTime } from '../seed/util.ts'

/**
 * Serves the news routes from one in-memory list, in which drafts and published items sit together
 * and are told apart by their draft flag. Patient-side lookups go through published() and find(),
 * so a draft can be neither listed, opened, commented on nor collected. Each item carries an info
 * object for list rows and a detail object for the item page, and the read, comment and collection
 * counters are kept in detail. Collections are held apart, as a list of media ids per account, and
 * have to move in step with the collection counter.
 */
const videoTime = /^\d{2}:\d{2}$/

export default async function news(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Reads ctx.data at each call, so no handler holds on to the data object that was current at
  // registration.
  const s = () => ctx.data
  const published = () => s().media.filter((m) => !m.draft)
  const find = (id: unknown) => published().find((m) => m.id === int(id))
  // Stores the list even when it was just created, because callers change the returned array in
  // place. Without the set, the first item an account collects would be lost.
  const collected = (a: Account) => {
    const list = s().collections.get(a.userId) ?? []
    s().collections.set(a.userId, list)
    return list
  }

  // "type" 1: newest first, 2: most read first; "doctorUserId" narrows to that doctor's own items
  app.get<{ Params: { type: string } }>('/treatment/sys-media/patient/media/:type', async (req) => {
    const p = params(req)
    const sort = int(req.params.type)
    if (sort !== 1 && sort !== 2) return fail('排序类型不正确')
    let rows = published()
    if (p.doctorUserId !== undefined) {
      const author = int(p.doctorUserId)
      rows = rows.filter((m) => m.authorUserId === author)
    }
    // publishTime is compared as text with y first, so the greatest string leads. Stored times
    // therefore need one fixed-width, year-first format to come out newest first.
    rows = [...rows].sort((x, y) =>
      sort === 1
        ? text(y.info.publishTime).localeCompare(text(x.info.publishTime))
        : (y.detail.readCount as number) - (x.detail.readCount as number),
    )
    return ok(
      req,
      rowsPage(
        rows.map((m) => m.info),
        pageParams(p, 10),
      ),
    )
  })

  app.get('/treatment/sys-media/media/collect', async (req) => {
    const p = params(req)
    // Ids whose item can no longer be found give an empty array, which flatMap drops, so the page
    // total counts just the items that can be shown. Rows keep the order in which they were
    // collected.
    const rows = collected(req.account!).flatMap((id) => find(id)?.info ?? [])
    return ok(req, rowsPage(rows, pageParams(p, 10)))
  })

  app.get<{ Params: { mediaId: string } }>('/treatment/sys-media/detail/:mediaId', async (req) => {
    const m = find(req.params.mediaId)
    if (!m) return ok(req, null)
    // Counted before the answer is built, so the reader's own visit is included: a stored 41 is
    // returned as 42.
    m.detail.readCount = (m.detail.readCount as number) + 1
    const isCollect = collected(req.account!).includes(m.id) ? 1 : 0
    // The copy keeps this caller's isCollect out of the shared detail object, which other accounts
    // read too.
    return ok(req, { ...m.detail, isCollect, collectAccount: m.detail.collectAccount })
  })

  app.get<{ Params: { mediaId: string } }>('/treatment/sys-media/patient/media/comment/:mediaId', async (req) => {
    const p = params(req)
    const m = find(req.params.mediaId)
    const me = req.account!.userId
    // The "mine" flags are worked out for the caller and override those stored in the row. The
    // like total adds the accounts in likedBy to the row's own base number: two accounts and a
    // base of 5 give 7. An unknown item matches no comment and gives an empty page.
    const rows = s()
      .comments.filter((c) => c.mediaId === m?.id)
      .sort((x, y) => y.id - x.id)
      .map((c) => ({
        ...c.row,
        isMyComment: c.userId === me ? 1 : 0,
        isMyCommentLike: c.likedBy.includes(me) ? 1 : 0,
        likeCount: c.likedBy.length + ((c.row.likeCount as number) ?? 0),
      }))
    return ok(req, rowsPage(rows, pageParams(p, 10)))
  })

  app.post('/treatment/sys-media/media/comment', async (req) => {
    const p = params(req)
    const m = find(p.mediaId)
    if (!m) return fail('内容不存在')
    const comment = text(p.comment).trim()
    if (!comment) return fail('请输入评论内容')
    // Measured after trimming, in UTF-16 units, so 500 passes and 501 is refused, and many emoji
    // count as two.
    if (comment.length > 500) return fail('评论内容不能超过500字')
    const a = req.account!
    const id = nextId(s(), 'comment', 7600)
    s().comments.push({
      id,
      mediaId: m.id,
      userId: a.userId,
      likedBy: [],
      row: {
        client: 2,
        comment,
        headUrl: a.detail?.headUrl ?? '',
        id,
        isMyComment: 1,
        isMyCommentLike: 0,
        likeCount: 0,
        mediaId: m.id,
        userId: a.userId,
        isAuthor: m.authorUserId === a.userId ? 1 : 0,
        username: a.doctorInfos[0]?.doctorName ?? a.username,
      },
    })
    // The counter is stored, not derived from the comments list, so whatever adds a comment must
    // raise it as well.
    m.detail.commentAccount = (m.detail.commentAccount as number) + 1
    return ok(req, true)
  })

  // a like on a comment the doctor already liked takes it back
  app.post('/treatment/sys-media/media/comment/like', async (req) => {
    const p = params(req)
    // Both ids have to match, so a comment cannot be liked under another item's id.
    const c = s().comments.find((x) => x.id === int(p.commentId) && x.mediaId === int(p.mediaId))
    if (!c) return fail('评论不存在')
    const me = req.account!.userId
    const i = c.likedBy.indexOf(me)
    if (i < 0) c.likedBy.push(me)
    else c.likedBy.splice(i, 1)
    return ok(req, true)
  })

  app.post<{ Params: { mediaId: string } }>('/treatment/sys-media/media/collect/:mediaId', async (req) => {
    const m = find(req.params.mediaId)
    if (!m) return fail('内容不存在')
    const list = collected(req.account!)
    const i = list.indexOf(m.id)
    if (i < 0) {
      list.push(m.id)
      m.detail.collectAccount = (m.detail.collectAccount as number) + 1
    } else {
      list.splice(i, 1)
      // The floor keeps the counter from going negative when it is already 0 while the account's
      // list still holds the item.
      m.detail.collectAccount = Math.max(0, (m.detail.collectAccount as number) - 1)
    }
    return ok(req, true)
  })

  app.get('/treatment/sys-media/media/draft', async (req) => {
    const d = s().media.find((m) => m.draft && m.authorUserId === req.account!.userId)
    return ok(req, d ? d.info : null)
  })

  app.post('/treatment/sys-media/media', async (req) => {
    const p = params(req)
    const a = req.account!
    const d = a.doctorInfos[0]
    if (!d) return fail('当前账号没有医生身份')
    const toDraft = int(p.toDraft) === 1
    const title = text(p.title).trim()
    const videoUrl = text(p.videoUrl)
    const thumbUrl = text(p.thumbUrl)
    // the title and the cover may be left empty; a publication needs its video
    if (!toDraft && !videoUrl) return fail('请上传视频')
    const vt = text(p.videoTime)
    // An empty duration is accepted. Otherwise two digits are needed on each side: "05:30" passes,
    // "5:30" does not.
    if (vt && !videoTime.test(vt)) return fail('视频时长格式不正确')
    const editId = int(p.id)
    let item: MediaItem | undefined
    if (editId) {
      // An id reaches just the caller's own drafts, so an item already published cannot be
      // rewritten here. An id of 0 counts as none.
      item = s().media.find((m) => m.id === editId && m.draft && m.authorUserId === a.userId)
      if (!item) return fail('草稿不存在')
    } else if (toDraft) {
      // one draft per doctor: saving again replaces it
      item = s().media.find((m) => m.draft && m.authorUserId === a.userId)
    }
    const now = Date.now()
    // A reused draft keeps its id, also when it is being published, so an id the client already
    // holds stays valid.
    const id = item?.id ?? nextId(s(), 'media', 7200)
    const info = {
      id,
      mediaType: 2,
      source: 1,
      title,
      thumbUrl,
      videoUrl,
      videoTime: vt,
      publishTime: toDraft ? '' : fmtTime(now),
      longTimes: toDraft ? '' : '刚刚',
      doctorName: d.doctorName,
      hospitalName: d.hospitalName || HOSPITAL_NAME,
      deptName: d.deptName,
    }
    // Built afresh with zero counters on each save. Nothing is lost by that, since the only item
    // it can replace is a draft, which readers cannot reach.
    const detail = {
      client: 1,
      collectAccount: 0,
      commentAccount: 0,
      content: '',
      createTime: fmtTime(now),
      delFlag: 0,
      deptName: d.deptName,
      digest: '',
      doctorName: d.doctorName,
      doctorNo: d.doctorNo,
      headUrl: a.detail?.headUrl ?? '',
      hospitalId: d.hospitalId,
      hospitalName: d.hospitalName,
      id,
      isAttention: 0,
      isCollect: 0,
      jobTitle: d.jobTitle,
      likeCount: 0,
      mediaId: String(id),
      mediaType: 2,
      publishTime: info.publishTime,
      putOn: !toDraft && int(p.putOn) === 1,
      readCount: 0,
      source: 1,
      thumbUrl,
      title,
      toTop: 0,
      toTopEndTime: null,
      toTopStartTime: null,
      updateTime: fmtTime(now),
      url: '',
      userId: a.userId,
      videoTime: vt,
      videoUrl,
    }
    // Changes the existing object in place, so the item keeps its position in the list. Writing
    // draft as false is the step that makes it visible to published().
    if (item) Object.assign(item, { info, detail, draft: toDraft })
    else s().media.push({ id, type: 2, authorUserId: a.userId, info, detail, draft: toDraft })
    return ok(req)
  })
}
