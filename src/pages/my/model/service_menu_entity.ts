import { jsonRecord } from '../../../generated/json/base/json_field'

/** One service of the doctor's hospital with its switch (`ktzt` 1 = on). */
export class ServiceMenuEntity extends jsonRecord('ServiceMenuEntity', {
  id: 'int',
  fwjg: 'double',
  ktzt: 'int',
  fwmc: 'String',
  sfzt: 'int',
}) {}
