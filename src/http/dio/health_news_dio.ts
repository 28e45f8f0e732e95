import { listOf } from '../../generated/json/base/json_convert_content'
import { MediaCommentEntity } from '../../pages/health_news/model/media_comment_entity'
import { MediaDetailEntity } from '../../pages/health_news/model/media_detail_entity'
import { MediaInfoEntity } from '../../pages/health_news/model/media_info_entity'
import { BaseApi } from '../base_api'
import type { BaseEntity } from '../base_entity'
import { DioManager } from '../dio_manager'
import { repackRowsReply } from '../paged'
import { type ActionReply, ruled } from '../reply_rule'
import type { Count, Id, Text } from './param_kinds'

export type PageParams = { pageNum: Count; pageSize: Count }
/** A video to publish or to keep as a draft. */
export type MediaParams = {
  mediaType: 2
  putOn: 0 | 1
  toDraft?: 1
  thumbUrl: Text
  title: Text
  videoTime: Text
  videoUrl: Text
  id?: Id
}

/** The health-news feed, comments, likes, collections and publishing. */
export class HealthNewsDio {
  static get manager(): DioManager {
    return DioManager.instance
  }

  /** {"pageNum", "pageSize", "type"[, "doctorUserId"]}: one page of the feed's tab. */
  static async getList(
    map: Partial<PageParams> & { type: Id; doctorUserId?: Id },
  ): Promise<BaseEntity<MediaInfoEntity[]> | null> {
    const reply = await HealthNewsDio.manager.get(BaseApi.healthNewsListUrl, { params: map, dataType: 'Map' })
    return repackRowsReply(reply, listOf(MediaInfoEntity), 1, 'null', 'null')
  }

  /** {"pageNum", "pageSize"}: the doctor's collected items. */
  static async getCollectList(map: PageParams): Promise<BaseEntity<MediaInfoEntity[]> | null> {
    const reply = await HealthNewsDio.manager.get(BaseApi.mediaCollectList, { params: map, dataType: 'Map' })
    return repackRowsReply(reply, listOf(MediaInfoEntity), 1, 'null', 'null')
  }

  /** {"mediaId"}. */
  static async getMediaDetail(map: { mediaId: Id }): Promise<MediaDetailEntity | null> {
    const reply = await HealthNewsDio.manager.get(`${BaseApi.mediaDetail}/<mediaId>`, {
      params: map,
      dataType: MediaDetailEntity,
    })
    return reply?.data ?? null
  }

  /** {"mediaId", "pageNum", "pageSize"}: one page of comments. */
  static async getMediaComment(
    map: Partial<PageParams> & { mediaId: Id },
  ): Promise<BaseEntity<MediaCommentEntity[]> | null> {
    const reply = await HealthNewsDio.manager.get(`${BaseApi.mediaComment}/<mediaId>`, {
      params: map,
      dataType: 'Map',
    })
    return repackRowsReply(reply, listOf(MediaCommentEntity), 1, 'null', 'null')
  }

  /** The doctor's saved draft, when the server holds one. */
  static mediaDraft(): Promise<BaseEntity<MediaInfoEntity> | null> {
    return HealthNewsDio.manager.get(BaseApi.mediaDraft, { dataType: MediaInfoEntity })
  }

  /** {"comment", "mediaId"}; false on any failure. */
  static async pushComment(map: { comment: string; mediaId: Id }): Promise<boolean> {
    const reply = await HealthNewsDio.manager.post(BaseApi.pushComment, {
      params: map,
      showLoading: true,
      dataType: 'bool',
    })
    return reply?.data === true
  }

  /** {"commentId", "mediaId"}: likes or unlikes; false on any failure. */
  static async commentLike(map: { commentId: Id | undefined; mediaId: Id | undefined }): Promise<boolean> {
    const reply = await HealthNewsDio.manager.post(BaseApi.commentLike, { params: map, dataType: 'bool' })
    return reply?.data === true
  }

  /** {"mediaId"}: collects or uncollects; false on any failure. */
  static async collectMedia(map: { mediaId: Id }): Promise<boolean> {
    const reply = await HealthNewsDio.manager.post(`${BaseApi.collectMedia}/<mediaId>`, {
      params: map,
      dataType: 'bool',
    })
    return reply?.data === true
  }

  /** Publishes a video or saves it as a draft; success is code 0. */
  static commitMedia(map: MediaParams): Promise<ActionReply | null> {
    return ruled(HealthNewsDio.manager.post(BaseApi.commitMedia, { params: map, showLoading: true }), 'code0')
  }
}
