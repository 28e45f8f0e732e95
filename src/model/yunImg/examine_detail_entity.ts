import { jsonRecord } from '../../generated/json/base/json_field'

/** One result row of a lab test. */
export class ExamineDetailEntity extends jsonRecord('ExamineDetailEntity', {
  item_name: 'String',
  value: 'String',
  unit: 'String',
  range: 'String',
  status: 'String',
  time: 'String',
}) {}
