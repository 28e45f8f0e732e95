import { jsonRecord } from '../../../../generated/json/base/json_field'

/** The key of one patient's record in a hospital's information system. */
export class BasePatientEntity extends jsonRecord('BasePatientEntity', {
  medical_id: 'String',
  medical_type: 'String',
  hid: 'int',
  hid_oid: 'String',
  card_no: 'String',
  hname: 'String',
}) {}
