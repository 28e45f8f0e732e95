/*
 * Shows the paged news feed with its two sort tabs and the filter for the user's own items, and
 * starts the publishing of a video. The chosen filters live both in state, for drawing, and in a
 * ref, for the list's fetch function, which may run before the next render. Changing one updates
 * both and starts the list over. A draft fetched on mount is kept in a ref; the publish action
 * opens it if there is one, and otherwise asks for a file and uploads it first. What the publish
 * page returns decides whether the feed or the draft is loaded again.
 */
import { Button } from 'antd-mobile'
import { useCallback, useEffect, useRef, useState } from 'react'
import { pageOfEntity, usePagedList } from '../../common/vq_paged_list'
import { VqScaffold } from '../../common/vq_scaffold'
import { HealthNewsDio } from '../../http/dio/health_news_dio'
import { useBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { openRoute, RoutePath } from '../../router/route_paths'
import { MediaList } from './media_item_widget'
import type { MediaInfoEntity } from './model/media_info_entity'
import { kFeedPageSize } from './news_rules'
import { showPickSheet, uploadPicked } from './news_upload'
import './health_news.css'

/** The sort tabs: 1 newest first, 2 most read first; also the list request's path value. */
const kSorts = [
  { type: 1, title: '最新发布' },
  { type: 2, title: '最多人看' },
] as const
/**
 * Derived from the table above as 1 | 2, so a new tab added there widens the type by itself.
 */
type SortType = (typeof kSorts)[number]['type']

/** The publish page's map for a held draft: every text entry "" when the draft lacks it. */
export function draftArguments(draft: MediaInfoEntity) {
  // Empty strings are values the publish page accepts: an empty url opens it without a player, and
  // an empty imageUrl shows the cover's upload button.
  return {
    id: draft.id ?? 0n,
    title: draft.title ?? '',
    url: draft.videoUrl ?? '',
    imageUrl: draft.thumbUrl ?? '',
  }
}

/** The news feed "健康头条": two sort tabs, the "我发布的" filter, and "发布视频". */
export default function HealthNewsPage() {
  const userBean = useBean(UserBean)
  const [sort, setSort] = useState<SortType>(1)
  const [mine, setMine] = useState(false)
  const draft = useRef<MediaInfoEntity | null>(null)
  // Written on each render from the state, and ahead of it by the two handlers below.
  const filters = useRef({ sort, mine })
  filters.current = { sort, mine }

  const list = usePagedList<MediaInfoEntity>({
    pageSize: kFeedPageSize,
    // Reads the filters at call time, not from the render that created the function. On a tap from
    // tab 1 to tab 2 the ref already holds 2 when refresh runs, though the new state has not been
    // rendered yet.
    fetchPage: async (pageNum, pageSize) => {
      const { sort: type, mine: own } = filters.current
      const params: Parameters<typeof HealthNewsDio.getList>[0] = { pageNum, pageSize, type }
      // With no user the id falls back to 0n and is still sent, since leaving it out is the
      // request for everybody's items.
      if (own) params.doctorUserId = userBean.firstUser?.userId ?? 0n
      return pageOfEntity(await HealthNewsDio.getList(params))
    },
  })

  const loadDraft = useCallback(async () => {
    const reply = await HealthNewsDio.mediaDraft()
    // No reply or no data: a draft already held stays.
    if (reply?.data) draft.current = reply.data
  }, [])

  useEffect(() => {
    void loadDraft()
    return () => list.dispose()
  }, [list, loadDraft])

  // A new filter starts the list over; replies still coming for the old one are dropped.
  const restart = () => {
    list.invalidate()
    void list.refresh()
  }
  const chooseSort = (type: SortType) => {
    // A tap on the tab already chosen keeps the loaded rows and sends no request.
    if (type === filters.current.sort) return
    filters.current = { ...filters.current, sort: type }
    setSort(type)
    restart()
  }
  const toggleMine = () => {
    // The new value is computed from the ref, so two taps before a render go false, true, false
    // and end where they began.
    filters.current = { ...filters.current, mine: !filters.current.mine }
    setMine(filters.current.mine)
    restart()
  }

  // Waits until the publish page closes. It returns true only after a successful publish; leaving
  // it or saving a draft gives no such value, and the draft is then fetched again so that the next
  // tap opens what was saved.
  const goPublish = async (args: Parameters<typeof openRoute<'home/health_news/publish'>>[1]) => {
    const published = await openRoute(RoutePath.healthNewsPublish, args)
    if (published === true) {
      // Forgotten at once, or the next tap would reopen the item just published.
      draft.current = null
      void list.refresh()
    } else {
      void loadDraft()
    }
  }

  const publishVideo = async () => {
    // A held draft skips the file picker and goes straight to the form.
    const held = draft.current
    if (held) {
      await goPublish(draftArguments(held))
      return
    }
    const file = await showPickSheet('video')
    // A cancelled pick ends here, and an upload without an address opens no page below.
    if (!file) return
    const url = await uploadPicked(file, 'video')
    if (url) await goPublish({ url })
  }

  return (
    <VqScaffold
      title="健康头条"
      layout="fill"
      actions={
        <Button fill="none" className="news-publish-action" onClick={() => void publishVideo()}>
          发布视频
        </Button>
      }
    >
      <div className="news-band">
        {/* the two sorts are the tabs; "我发布的" is a filter beside them */}
        <div role="tablist" style={{ display: 'contents' }}>
          {kSorts.map((s, i) => (
            <span key={s.type} style={{ display: 'contents' }}>
              {i > 0 && <span className="news-band__divider" aria-hidden="true" />}
              <button
                type="button"
                role="tab"
                className="news-band__tab"
                aria-selected={sort === s.type}
                onClick={() => chooseSort(s.type)}
              >
                {s.title}
              </button>
            </span>
          ))}
        </div>
        <button type="button" className="news-band__chip" aria-pressed={mine} onClick={toggleMine}>
          我发布的
        </button>
      </div>
      <div className="news-list">
        <MediaList list={list} />
      </div>
    </VqScaffold>
  )
}
