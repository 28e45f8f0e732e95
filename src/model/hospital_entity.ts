import { jsonRecord } from '../generated/json/base/json_field'

/** A hospital that takes part in remote consultations. */
export class HospitalEntity extends jsonRecord('HospitalEntity', {
  receiveHospitalId: 'int',
  receiveHospitalName: 'String',
}) {}
