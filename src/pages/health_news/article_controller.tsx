/*
 * Shows one article with its counters and comments, fed by two separate loads: the article through
 * useLoad, and the comments through an effect. The whole article is the single item of a
 * refreshable list whose controller, refresh and load-more belong to the comments, so pulling down
 * reloads the comments and not the article. Sending a comment refreshes that same list.
 */
import { useEffect } from 'react'
import { StarRating } from '../../common/star_rating'
import { VqLoadView } from '../../common/vq_load_view'
import { VqRefreshView } from '../../common/vq_refresh_view'
import { VqScaffold } from '../../common/vq_scaffold'
import { HealthNewsDio } from '../../http/dio/health_news_dio'
import { openRoute, RoutePath } from '../../router/route_paths'
import { whiteTheme } from '../../util/style'
import { kColors } from '../../util/tokens'
import { useLoad } from '../../util/use_load'
import { ArticleHtml } from './article_html'
import { CommentInput, CommentRow, kMarkOn, useCommentList } from './media_comment_widget'
import type { MediaDetailEntity } from './model/media_detail_entity'
import { AuthorRow } from './news_author'
import { useMark } from './news_rules'
import './article.css'

export interface ArticleControllerProps {
  mediaId: bigint
  /** The feed item's time text, shown after "更新于". */
  longTimes: string
}

/** "阅读" with the read count, and the collect toggle with "收藏 " and its count. */
function Counters({ mediaId, detail }: { mediaId: bigint; detail: MediaDetailEntity }) {
  // The fields are bigint, so the comparison needs 1n; a plain 1 would never match. With isCollect
  // 1n and collectAccount 12n the mark starts on with count 12, and a missing count starts at 0.
  const [mark, tap] = useMark(
    detail,
    () => ({ on: detail.isCollect === 1n, count: Number(detail.collectAccount ?? 0) }),
    () => HealthNewsDio.collectMedia({ mediaId }),
    { floor: true },
  )
  // The collect count is read from the mark, so it follows taps, while the read count comes
  // straight from the loaded detail.
  return (
    <div className="article-counters">
      <span data-testid="read-count">{`阅读${detail.readCount ?? 0}`}</span>
      <button type="button" className="article-collect" data-testid="collect" aria-pressed={mark.on} onClick={tap}>
        <StarRating rating={mark.on ? kMarkOn : 0} maxRating={1} starCount={1} size={20} />
        <span>{`收藏 ${mark.count}`}</span>
      </button>
    </div>
  )
}

/** One article: title, time, author, the cleaned HTML body, counters and the comments. */
export default function ArticleController({ mediaId, longTimes }: ArticleControllerProps) {
  // Held at page level so that the list and the input below it work on the same comments.
  const comments = useCommentList(mediaId)
  // Nothing back: the empty view; a failure: the retry.
  const article = useLoad(() => HealthNewsDio.getMediaDetail({ mediaId }), { deps: [mediaId] })

  // Runs after mount and again whenever the comments object changes identity. useCommentList must
  // therefore return a stable object, or each render would start another refresh.
  useEffect(() => {
    void comments.refresh()
  }, [comments])

  // ArticleHtml calls this only with an absolute http or https address.
  const openImage = (src: string) => void openRoute(RoutePath.imagePre, { imagePath: src })

  const body = (detail: MediaDetailEntity) => {
    // The comments are drawn inside the one list item, so they scroll with the article. A comment
    // without an id is keyed by its index with an "i" in front: the third becomes "i2", which
    // can't collide with a comment whose id is 2.
    return (
      <div className="article-page">
        <div className="article-page__list">
          <VqRefreshView
            controller={comments.controller}
            itemCount={1}
            onRefresh={comments.refresh}
            onLoad={comments.loadMore}
            itemBuilder={() => (
              <div className="article" data-testid="article">
                <h1 className="article__title">{detail.title ?? ''}</h1>
                <div className="article__time">{`更新于${longTimes}`}</div>
                <AuthorRow detail={detail} />
                <ArticleHtml html={detail.content ?? ''} onOpenImage={openImage} />
                <Counters mediaId={mediaId} detail={detail} />
                <div className="article__comments" data-testid="comments">
                  {comments.rows.map((c, i) => (
                    <CommentRow key={String(c.id ?? `i${i}`)} comment={c} dark={false} />
                  ))}
                </div>
              </div>
            )}
          />
        </div>
        <CommentInput mediaId={mediaId} dark={false} onSent={() => void comments.refresh()} />
      </div>
    )
  }

  return (
    <VqScaffold title="文章" theme={whiteTheme()} elevation={0} layout="fill" background={kColors.white}>
      <VqLoadView load={article}>{body}</VqLoadView>
    </VqScaffold>
  )
}
