import { jsonRecord } from '../../../generated/json/base/json_field'

/** One item of the news feed or the collection; also the doctor's saved draft. */
export class MediaInfoEntity extends jsonRecord('MediaInfoEntity', {
  id: 'int',
  mediaType: 'int',
  source: 'int',
  title: 'String',
  thumbUrl: 'String',
  videoUrl: 'String',
  videoTime: 'String',
  publishTime: 'String',
  longTimes: 'String',
  doctorName: 'String',
  hospitalName: 'String',
  deptName: 'String',
}) {}
