import { jsonRecord, recordKind } from '../../../generated/json/base/json_field'

/** An examination attached to a report-interpretation order (`type` 1 lab test, 2 imaging). */
export class BgWzdVo extends jsonRecord('BgWzdVo', {
  accessionNumber: 'String',
  checkPosition: 'String',
  checkTime: 'String',
  hospitalId: 'int',
  hospitalName: 'String',
  hospitalOId: 'int',
  itemNum: 'int',
  modality: 'String',
  patientName: 'String',
  patientType: 'String',
  type: 'int',
}) {}

/** A report-interpretation order. */
export class ReportEntity extends jsonRecord('ReportEntity', {
  id: 'int',
  age: 'int',
  zxLx: 'int',
  status: 'int',
  score: 'int',
  nrLx: 'int',
  orderStatus: 'int',
  price: 'double',
  imUserId: 'String',
  jzrxm: 'String',
  xb: 'String',
  xdSj: 'String',
  zjhm: 'String',
  zxNr: 'String',
  zxFs: 'String',
  information: 'String',
  zxTarget: 'String',
  bgWzdVo: recordKind(() => BgWzdVo),
}) {}
