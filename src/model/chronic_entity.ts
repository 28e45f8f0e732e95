import { jsonRecord, recordListKind } from '../generated/json/base/json_field'

/** The fourteen keys every consultation-order row starts with. */
export const orderHeadFields = {
  id: 'int',
  age: 'int',
  zxLx: 'int',
  status: 'int',
  score: 'int',
  price: 'double',
  communicateId: 'String',
  jzrxm: 'String',
  xb: 'String',
  xdSj: 'String',
  zjhm: 'String',
  zxNr: 'String',
  zxTp: 'String',
  information: 'String',
} as const

export const chronicFields = {
  ...orderHeadFields,
  mbkyCfxxs: recordListKind(() => ChronicCfJl),
  pbrq: 'String',
  ph: 'int',
  zj: 'int',
  kssj: 'String',
  jssj: 'String',
} as const

/** One prescription of an order. */
export class ChronicCfJl extends jsonRecord('ChronicCfJl', {
  cfId: 'int',
  cfBh: 'String',
  sfZt: 'int',
  sxZt: 'int',
  sfYy: 'String',
}) {}

/** One consultation order as the online-consultation and chronic-medication queues list it. */
export class ChronicEntity extends jsonRecord('ChronicEntity', chronicFields) {}
