/*
 * Loads one media item by its id and plays it on a dark page, with read, collect and comment
 * counts beside the picture. The detail reply drives the page: until it arrives the load view
 * stands in, and an item without an address gets the empty view. The video element sits in a ref
 * that its callback fills, and a flag set on loaded metadata tells when the play arrow and
 * progress bar may take that element. The comment count has its own request, repeated on every
 * MediaCommentRefreshEvent, which the comment sheet fires after each send.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import { showBottomDialog } from '../../common/dialog/vq_dialog'
import { EmptyStatus, VqEmptyView } from '../../common/vq_empty_view'
import { VqLoadView } from '../../common/vq_load_view'
import { VqAppBar, VqScaffold } from '../../common/vq_scaffold'
import { HealthNewsDio } from '../../http/dio/health_news_dio'
import { useAppRouter } from '../../router/app_navigator'
import { eventBusManager, MediaCommentRefreshEvent } from '../../util/event_bus'
import { kColors, screenColor } from '../../util/tokens'
import { useLoad } from '../../util/use_load'
import { MediaCommentWidget } from './media_comment_widget'
import { AuthorRow } from './news_author'
import { kFeedPageSize, useMark } from './news_rules'
import { VideoPlayArrowWidget, VideoProgressBar } from './video_play_arrow_widget'
import './article_video.css'
import { VqIcon } from '../../common/vq_icon'

export interface ArticleVideoPlayerControllerProps {
  mediaId: bigint
}

/** The sheet of the comment count: 60 % of the window, the panel below a close band. */
function CommentSheet({ mediaId, close }: { mediaId: bigint; close: () => void }) {
  // The height is read from the window at render time and rounded to whole pixels: a window 667
  // high gives 400.2, so 400.
  return (
    <div
      className="video-comment-sheet"
      data-testid="comment-sheet"
      style={{ height: Math.round(window.innerHeight * 0.6), background: screenColor('videoPanel') }}
    >
      <div className="video-comment-sheet__band">
        <button type="button" aria-label="关闭" onClick={close}>
          <VqIcon name="chevronDown" size={28} color={screenColor('textDim')} />
        </button>
      </div>
      <MediaCommentWidget mediaId={mediaId} />
    </div>
  )
}

/**
 * One entry of the column beside the video. Whether onClick is given decides the element: with it
 * a real button, without it a plain div that only shows its count, as the read count does.
 */
function SideButton({
  icon,
  count,
  label,
  onClick,
  testId,
  pressed,
}: {
  icon: ReactNode
  count: number
  label: string
  onClick?: () => void
  testId: string
  /**
   * Left undefined, no aria-pressed is written, so only the collect button is announced as a
   * toggle.
   */
  pressed?: boolean
}) {
  // Built once, so the button and the plain form show the same icon and count, with a test id
  // derived from the entry's own: "collect" gives "collect-count".
  const content = (
    <>
      {icon}
      <span className="video-side__count" data-testid={`${testId}-count`}>
        {count}
      </span>
    </>
  )
  return onClick ? (
    <button
      type="button"
      className="video-side__item"
      // the count it shows is part of its name
      aria-label={`${label} ${count}`}
      aria-pressed={pressed}
      data-testid={testId}
      onClick={onClick}
    >
      {content}
    </button>
  ) : (
    <div className="video-side__item" title={label} data-testid={testId}>
      {content}
    </div>
  )
}

/** One news video, full screen on a dark page: loops, pauses on a tap, speeds, collect and comments. */
export default function ArticleVideoPlayerController({ mediaId }: ArticleVideoPlayerControllerProps) {
  const router = useAppRouter()
  const media = useLoad(() => HealthNewsDio.getMediaDetail({ mediaId }), { deps: [mediaId] })
  const detail = media.data ?? null
  const [commentCount, setCommentCount] = useState(0)
  // Set when the video's metadata has loaded. Until then the stage is hidden by visibility and not
  // left out, because the video element must be mounted to load at all.
  const [ready, setReady] = useState(false)
  const video = useRef<HTMLVideoElement | null>(null)

  // Asks for the first page only to read the total from its meta; the rows are not used here. The
  // callback changes with mediaId, which makes the effect below count again for another item.
  const getMediaComment = useCallback(async () => {
    const reply = await HealthNewsDio.getMediaComment({ mediaId, pageNum: 1, pageSize: kFeedPageSize })
    // A reply without its page number counts as none.
    if (!reply || reply.meta?.current_page === null || reply.meta?.current_page === undefined) return
    // A missing total counts as 0, while a reply rejected above leaves the last count on screen.
    setCommentCount(Number(reply.meta.total ?? 0))
  }, [mediaId])

  // Counts once on mount and again on each refresh event. The subscription is cancelled on unmount
  // or when mediaId changes, otherwise an old listener would go on requesting the former item's
  // count.
  useEffect(() => {
    void getMediaComment()
    const sub = eventBusManager.on(MediaCommentRefreshEvent, () => void getMediaComment())
    return () => sub.cancel()
  }, [getMediaComment])

  // The player goes with the page.
  useEffect(
    () => () => {
      const v = video.current
      if (v) {
        v.pause()
        v.removeAttribute('src')
        v.load()
      }
    },
    [],
  )

  // The flag is compared with the bigint 1n, and a plain number 1 would not match it. This hook,
  // like the others, has to stay above the early return for a missing detail, since React needs
  // the same hooks in the same order on each render. The button draws Math.max(0, count), so a
  // count of -1 would show as 0.
  const [collect, tapCollect] = useMark(
    detail,
    () => ({ on: detail?.isCollect === 1n, count: Number(detail?.collectAccount ?? 0) }),
    () => HealthNewsDio.collectMedia({ mediaId }),
    { floor: false },
  )

  // The empty dependency list keeps this ref callback the same function between renders. A new
  // function each time would make React call it with null and then with the element again, and
  // play() would restart a video the user had paused.
  const attach = useCallback((v: HTMLVideoElement | null) => {
    video.current = v
    if (!v) return
    // play() returns a promise that rejects when playback is refused or interrupted. Just
    // NotAllowedError leads to a second try, this time muted; other failures are swallowed here so
    // that they don't surface as unhandled rejections.
    v.play().catch((e: unknown) => {
      // Without a recent gesture the browser refuses sound; the picture still plays.
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        v.muted = true
        void v.play().catch(() => undefined)
      }
    })
  }, [])

  // The sheet's close is wrapped so that it is called without the click event as its argument. A
  // comment sent in the sheet reaches the count on this page through the event bus, not through a
  // result of the dialog.
  const openComments = () =>
    void showBottomDialog<void>((close) => <CommentSheet mediaId={mediaId} close={() => close()} />, {
      router,
      label: '评论',
    })

  // Nothing below runs without a detail, so the rest of the render reads its fields without
  // further checks. The load view gets a child that draws nothing, because the loaded page is
  // rendered by the code below.
  if (!detail) {
    return (
      <VqScaffold layout="fill">
        <VqLoadView load={media}>{() => null}</VqLoadView>
      </VqScaffold>
    )
  }

  const bar = (
    <VqAppBar
      back={false}
      elevation={0}
      background={screenColor('darkPage')}
      leading={
        <button type="button" className="video-page__back" aria-label="返回" onClick={() => router.pop()}>
          <VqIcon name="back" size={24} color={kColors.white} />
        </button>
      }
    />
  )
  // A null or missing address becomes "", and that one value selects the empty view in place of
  // the player.
  const address = detail.videoUrl ?? ''

  return (
    <VqScaffold appBar={bar} layout="fill" background={screenColor('darkPage')} className="video-page">
      {address === '' ? (
        <VqEmptyView status={EmptyStatus.noData} />
      ) : (
        <div className="video-page__body">
          <div className="video-page__stage" style={{ visibility: ready ? 'visible' : 'hidden' }}>
            <div className="video-page__frame">
              {/* biome-ignore lint/a11y/useMediaCaption: the news videos carry no captions */}
              <video
                ref={attach}
                src={address}
                loop
                autoPlay
                playsInline
                preload="auto"
                className="video-page__video"
                data-testid="news-video"
                onLoadedMetadata={() => setReady(true)}
              />
              {ready && video.current && <VideoPlayArrowWidget video={video.current} />}
              <div className="video-side">
                <SideButton
                  testId="read"
                  label="阅读"
                  icon={<VqIcon name="eye" size={38} color={kColors.white} />}
                  count={Number(detail.readCount ?? 0)}
                />
                <SideButton
                  testId="collect"
                  label="收藏"
                  onClick={tapCollect}
                  pressed={collect.on}
                  icon={<VqIcon name="collect" size={38} color={collect.on ? kColors.star : kColors.white} />}
                  count={Math.max(0, collect.count)}
                />
                <SideButton
                  testId="comments"
                  label="评论"
                  onClick={openComments}
                  icon={<VqIcon name="comment" size={38} color={kColors.white} />}
                  count={commentCount}
                />
              </div>
            </div>
          </div>
          <div className="video-page__info">
            <AuthorRow detail={detail} dark />
            <div className="video-page__title">{detail.title ?? ''}</div>
            {ready && video.current && <VideoProgressBar video={video.current} />}
          </div>
        </div>
      )}
    </VqScaffold>
  )
}
