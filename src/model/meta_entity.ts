import { jsonRecord } from '../generated/json/base/json_field'

/** Paging record of a list reply. The repacks put the server's "pageNum" into `current_page`. */
export class MetaEntity extends jsonRecord('MetaEntity', {
  current_page: 'int',
  from: 'int',
  last_page: 'int',
  per_page: 'int',
  to: 'int',
  total: 'int',
}) {}
