// The comments of a news item: the paged list, a row with the masked name, the author mark and
// the like toggle, and the input. The article page shows them on white inside its column; the
// panel `MediaCommentWidget` shows them on the video page's dark sheet.
import { Button, Input } from 'antd-mobile'
import { useEffect, useState } from 'react'
import { Avatar } from '../../common/avatar'
import { StarRating } from '../../common/star_rating'
import { pageOfEntity, usePagedList, type VqPagedList } from '../../common/vq_paged_list'
import { VqRefreshView } from '../../common/vq_refresh_view'
import { HealthNewsDio } from '../../http/dio/health_news_dio'
import { eventBusManager, MediaCommentRefreshEvent } from '../../util/event_bus'
import { kDefaultAvatar } from '../../util/style'
import { kColors, screenColor } from '../../util/tokens'
import type { MediaCommentEntity } from './model/media_comment_entity'
import { kFeedPageSize, maskName, useMark } from './news_rules'
import './media_comments.css'
import { VqIcon } from '../../common/vq_icon'

/** The mark of a one-star rating: 0.99 when on, as the star view draws it. */
export const kMarkOn = 0.99

/** A media item's comment pages: page 1 replaces, later pages append, a page without its number is no reply. */
export function useCommentList(mediaId: bigint): VqPagedList<MediaCommentEntity> {
  const list = usePagedList<MediaCommentEntity>({
    pageSize: kFeedPageSize,
    fetchPage: async (pageNum, pageSize) => {
      const page = pageOfEntity(await HealthNewsDio.getMediaComment({ mediaId, pageNum, pageSize }))
      return page && page.pageNum !== undefined ? page : null
    },
  })
  useEffect(() => () => list.dispose(), [list])
  return list
}

export interface CommentLook {
  dark: boolean
}

/** One comment: avatar, masked name with "（作者）", the text, and the like group. */
export function CommentRow({ comment, dark }: { comment: MediaCommentEntity } & CommentLook) {
  const [mark, tap] = useMark(
    comment,
    () => ({ on: comment.isMyCommentLike === 1n, count: Number(comment.likeCount ?? 0) }),
    () => HealthNewsDio.commentLike({ commentId: comment.id, mediaId: comment.mediaId }),
    { floor: true },
  )
  const weak = dark ? screenColor('textDim') : kColors.textWeak
  const strong = dark ? kColors.white : kColors.text
  return (
    <div className="media-comment" data-testid="comment-row" data-comment-id={String(comment.id ?? '')}>
      <Avatar url={comment.headUrl || kDefaultAvatar} width={35} height={35} radius={17.5} />
      <div className="media-comment__main">
        <div className="media-comment__name" style={{ color: weak }}>
          {maskName(comment.username)}
          {comment.isAuthor === 1n ? '（作者）' : ''}
        </div>
        <div className="media-comment__text" style={{ color: strong }}>
          {comment.comment ?? ''}
        </div>
      </div>
      <button
        type="button"
        className="media-comment__like"
        data-testid="comment-like"
        aria-pressed={mark.on}
        onClick={tap}
        style={{ color: dark ? kColors.white : kColors.textWeak }}
      >
        <StarRating
          rating={mark.on ? kMarkOn : 0}
          maxRating={1}
          starCount={1}
          size={16}
          unselectedColor={dark ? kColors.white : kColors.textWeak}
          icon={(color, size) => <VqIcon name="like" size={size} color={color} />}
        />
        <span className="media-comment__count">{mark.count}</span>
      </button>
    </div>
  )
}

/**
 * The comment field and "发送". An empty field sends nothing, blanks are sent as typed. The text
 * stays when the comment was not taken, so the doctor can send it again.
 */
export function CommentInput({
  mediaId,
  dark,
  onSent,
}: {
  mediaId: bigint
  /** After each send, taken or not: reload the comments. */
  onSent: () => void
} & CommentLook) {
  const [text, setText] = useState('')
  const send = async () => {
    if (text === '') return
    const taken = await HealthNewsDio.pushComment({ comment: text, mediaId })
    if (taken) setText('')
    onSent()
  }
  return (
    <div className={`media-comment-input${dark ? ' media-comment-input--dark' : ''}`}>
      <Input
        className="media-comment-input__field"
        placeholder="写下你的留言..."
        value={text}
        onChange={setText}
        enterKeyHint="send"
        onEnterPress={() => void send()}
        data-testid="comment-field"
      />
      <Button className="media-comment-input__send" size="small" onClick={() => void send()}>
        发送
      </Button>
    </div>
  )
}

/** The comment panel of the video page's sheet: its own list and input, light on dark. */
export function MediaCommentWidget({ mediaId }: { mediaId: bigint }) {
  const list = useCommentList(mediaId)
  const rows = list.rows
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the field only closes the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      className="media-comment-panel"
      data-testid="comment-panel"
      onClick={(e) => {
        const field = e.currentTarget.querySelector('input')
        if (field && e.target !== field && document.activeElement === field) field.blur()
      }}
    >
      <div className="media-comment-panel__list">
        <VqRefreshView
          controller={list.controller}
          itemCount={rows.length}
          onRefresh={list.refresh}
          onLoad={list.loadMore}
          itemKey={(i) => String(rows[i]?.id ?? i)}
          itemBuilder={(i) => <CommentRow comment={rows[i]!} dark />}
        />
      </div>
      <CommentInput
        mediaId={mediaId}
        dark
        onSent={() => {
          eventBusManager.fire(new MediaCommentRefreshEvent())
          void list.refresh()
        }}
      />
    </div>
  )
}
