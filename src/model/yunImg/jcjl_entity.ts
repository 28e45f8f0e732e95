import { jsonRecord, recordKind, recordListKind } from '../../generated/json/base/json_field'
import { hospitalRefFields } from '../../pages/initPage/patient/model/zybr_entity'

/** One report of an imaging examination. */
export class JcjlReports extends jsonRecord('JcjlReports', {
  fin: 'String',
  con: 'String',
  time: 'String',
}) {}

/** The hospital of an imaging examination. */
export class JcjlHospital extends jsonRecord('JcjlHospital', hospitalRefFields) {}

/** One imaging examination of a patient. */
export class JcjlEntity extends jsonRecord('JcjlEntity', {
  id: 'String',
  medical_id: 'String',
  an: 'String',
  p_name: 'String',
  jc_name: 'String',
  jc_part: 'String',
  jc_type: 'String',
  medical_type_format: 'String',
  jc_time: 'String',
  yy_time: 'String',
  jc_status_format: 'String',
  jc_flag: 'String',
  reports: recordListKind(() => JcjlReports),
  hospital: recordKind(() => JcjlHospital),
  is_paid: 'bool',
  jc_zy: 'String',
  jc_mz: 'String',
  has_dicom: 'bool',
}) {}
