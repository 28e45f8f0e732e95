import { jsonRecord } from '../generated/json/base/json_field'

/** A hospital that can receive referrals. */
export class YyHospitalEntity extends jsonRecord('YyHospitalEntity', {
  id: 'int',
  name: 'String',
  phone: 'String',
  zbPhone: 'String',
}) {}
