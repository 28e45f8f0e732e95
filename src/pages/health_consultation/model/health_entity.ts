import { jsonRecord } from '../../../generated/json/base/json_field'
import { orderHeadFields } from '../../../model/chronic_entity'

export const healthFields = {
  ...orderHeadFields,
  zxTarget: 'String',
} as const

/** A health-consultation order, one row of the health-consultation queue. */
export class HealthEntity extends jsonRecord('HealthEntity', healthFields) {}
