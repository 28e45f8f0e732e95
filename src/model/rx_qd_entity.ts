import { jsonRecord } from '../generated/json/base/json_field'

/** One entry of the dosing-frequency or route dictionary. */
export class RxQdEntity extends jsonRecord('RxQdEntity', {
  code: 'String',
  name: 'String',
}) {}
