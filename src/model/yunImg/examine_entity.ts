import { jsonRecord, recordKind } from '../../generated/json/base/json_field'
import { hospitalRefFields } from '../../pages/initPage/patient/model/zybr_entity'

/** The hospital of a lab test. */
export class ExamineHospital extends jsonRecord('ExamineHospital', hospitalRefFields) {}

/** One lab test of a patient. */
export class ExamineEntity extends jsonRecord('ExamineEntity', {
  id: 'String',
  jymx_id: 'String',
  medical_id: 'String',
  p_name: 'String',
  jy_name: 'String',
  jy_type: 'int',
  jy_time: 'String',
  medical_type_format: 'String',
  sample_type_name: 'String',
  hospital: recordKind(() => ExamineHospital),
  jymx_count: 'int',
  ex_count: 'int',
}) {}
