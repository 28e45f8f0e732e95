/*
 * Draws one news item as a card and a paged list of such cards. MediaList hands the controller,
 * rows and load callbacks of a VqPagedList to VqRefreshView, which builds a MediaItemWidget per
 * row. A click or Enter on a card goes through openMedia, which picks the route from the media
 * type. The card holds no state of its own, and absent texts are drawn as empty strings.
 */
import { memo } from 'react'
import type { VqPagedList } from '../../common/vq_paged_list'
import { VqRefreshView } from '../../common/vq_refresh_view'
import { NetworkImage } from '../../platform/image_cache/network_image'
import { openRoute, RoutePath } from '../../router/route_paths'
import { kColors, withOpacity } from '../../util/tokens'
import type { MediaInfoEntity } from './model/media_info_entity'
import './health_news.css'
import { VqIcon } from '../../common/vq_icon'

/** Opens the item: a video on the video page, anything else on the article page. */
export function openMedia(item: MediaInfoEntity): void {
  // The type is a bigint, so the literal must be 2n: a strict comparison with the number 2 would
  // be false for every item. A null type falls through to the article page.
  if (item.mediaType === 2n) {
    void openRoute(RoutePath.mediaArticleVideo, { mediaId: item.id })
  } else {
    void openRoute(RoutePath.mediaArticle, { mediaId: item.id, longTimes: item.longTimes })
  }
}

/** The card of one news item in the feed and in the collection. */
export const MediaItemWidget = memo(function MediaItemWidget({ item }: { item: MediaInfoEntity }) {
  // The play mark depends on this alone, while the length label also needs a non-empty videoTime.
  const isVideo = item.mediaType === 2n
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card of blocks, not a button's inline content
    <div
      className="media-item"
      role="button"
      tabIndex={0}
      data-testid="media-item"
      data-media-type={isVideo ? 'video' : 'article'}
      onClick={() => openMedia(item)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') openMedia(item)
      }}
    >
      <div className="media-item__title">{item.title ?? ''}</div>
      <div className="media-item__cover">
        <NetworkImage src={item.thumbUrl ?? ''} alt="" className="media-item__picture" />
        {isVideo && (
          <div className="media-item__play">
            <VqIcon name="play" size={60} data-testid="play-mark" />
          </div>
        )}
        {isVideo && item.videoTime ? (
          <span
            className="media-item__length"
            data-testid="media-length"
            style={{ background: withOpacity(kColors.black, 0.6), color: kColors.white }}
          >
            {item.videoTime}
          </span>
        ) : null}
      </div>
      <div className="media-item__byline">
        <span className="media-item__doctor">{item.doctorName ?? ''}</span>
        <span className="media-item__hospital">{`${item.hospitalName ?? ''} ${item.deptName ?? ''}`}</span>
        <span className="media-item__time">{item.longTimes ?? ''}</span>
      </div>
      <div className="media-item__rule" />
    </div>
  )
})

/** A paged list of news cards: the feed's and the collection's. */
export function MediaList({ list }: { list: VqPagedList<MediaInfoEntity> }) {
  // itemCount equals rows.length, which is what makes the non-null assertion in itemBuilder hold.
  // A row without an id is keyed by its index.
  return (
    <VqRefreshView
      controller={list.controller}
      itemCount={list.rows.length}
      onRefresh={list.refresh}
      onLoad={list.loadMore}
      itemKey={(i) => String(list.rows[i]?.id ?? i)}
      itemBuilder={(i) => <MediaItemWidget item={list.rows[i]!} />}
    />
  )
}
