import { jsonRecord } from '../../../generated/json/base/json_field'

/** One comment on an article or video. */
export class MediaCommentEntity extends jsonRecord('MediaCommentEntity', {
  client: 'int',
  comment: 'String',
  headUrl: 'String',
  id: 'int',
  isMyComment: 'int',
  isMyCommentLike: 'int',
  likeCount: 'int',
  mediaId: 'int',
  userId: 'int',
  isAuthor: 'int',
  username: 'String',
}) {}
