import { jsonRecord, recordListKind } from '../generated/json/base/json_field'
import { MyPrescribeCfxqjls } from './my_prescribe_entity'

/** One earlier prescription of a patient. */
export class HistoryPrescribeEntity extends jsonRecord('HistoryPrescribeEntity', {
  id: 'int',
  userId: 'int',
  jzrId: 'int',
  zd: 'String',
  kfSj: 'String',
  cfxqjls: recordListKind(() => MyPrescribeCfxqjls),
}) {}
