import { jsonRecord } from '../../generated/json/base/json_field'

/** One DICOM series of a study. */
export class DicomSeriesEntity extends jsonRecord('DicomSeriesEntity', {
  an: 'String',
  series_id: 'String',
  oss_service: 'String',
  file_type: 'String',
  dicom_status: 'String',
  url: 'String',
}) {}
