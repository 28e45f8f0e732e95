import { jsonRecord } from '../../../../generated/json/base/json_field'

/** A department with a count. */
export class KsEntity extends jsonRecord('KsEntity', {
  ks_id: 'String',
  ks_name: 'String',
  bq_id: 'String',
  bq_name: 'String',
  p_count: 'int',
}) {}
