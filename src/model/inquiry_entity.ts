import { jsonRecord, recordKind, recordListKind } from '../generated/json/base/json_field'

/** The patient of an order; renewal orders carry the same keys. */
export const inquiryWzJzrxxFields = {
  id: 'int',
  userId: 'int',
  jzrxm: 'String',
  mr: 'int',
  dqjzr: 'int',
  isUser: 'int',
  cardNo: 'String',
  gender: 'String',
  age: 'int',
} as const

/** A prescription of an order; renewal orders carry the same keys. */
export const inquiryCfJlFields = {
  id: 'int',
  cfBh: 'String',
  sfZt: 'int',
  kfSj: 'String',
  ypCount: 'int',
  sxZt: 'int',
  sfYy: 'String',
} as const

/** The booked slot of a consultation order. */
export class InquiryWzPb extends jsonRecord('InquiryWzPb', {
  id: 'int',
  type: 'dynamic',
  zj: 'int',
  pbrq: 'String',
  kssj: 'String',
  jssj: 'String',
  curPh: 'int',
  price: 'int',
  hl: 'int',
  doctorUserId: 'int',
  bcId: 'int',
  doctorInfo: 'dynamic',
}) {}

/** The patient of a consultation order. */
export class InquiryWzJzrxx extends jsonRecord('InquiryWzJzrxx', inquiryWzJzrxxFields) {}

/** The patient's evaluation of a consultation order. */
export class InquiryEvaluate extends jsonRecord('InquiryEvaluate', {
  id: 'int',
  score: 'int',
  information: 'String',
}) {}

/** One prescription of a consultation order. */
export class InquiryCfJl extends jsonRecord('InquiryCfJl', inquiryCfJlFields) {}

/** A whole consultation order. */
export class InquiryEntity extends jsonRecord('InquiryEntity', {
  id: 'int',
  pbId: 'int',
  wzPb: recordKind(() => InquiryWzPb),
  pbType: 'int',
  userId: 'int',
  online: 'int',
  doctorNo: 'String',
  doctorName: 'String',
  jobTitle: 'String',
  deptNo: 'String',
  deptName: 'String',
  hospitalId: 'int',
  hospitalName: 'String',
  ph: 'int',
  jzrId: 'int',
  wzJzrxx: recordKind(() => InquiryWzJzrxx),
  status: 'int',
  cfJlList: recordListKind(() => InquiryCfJl),
  imId: 'String',
  evaluate: recordKind(() => InquiryEvaluate),
  blId: 'int',
  streamIds: 'String',
}) {}
