import { jsonRecord, recordKind } from '../../../generated/json/base/json_field'
import { inquiryCfJlFields, inquiryWzJzrxxFields } from '../../../model/inquiry_entity'

/** The prescription of a renewal order. */
export class ContinueCfJl extends jsonRecord('ContinueCfJl', inquiryCfJlFields) {}

/** The patient of a renewal order. */
export class ContinueWzJzrxx extends jsonRecord('ContinueWzJzrxx', inquiryWzJzrxxFields) {}

/** A prescription-renewal order, one row of the renewal queue. */
export class ContinueEntity extends jsonRecord('ContinueEntity', {
  amount: 'String',
  blId: 'int',
  cfId: 'int',
  cfJl: recordKind(() => ContinueCfJl),
  createTime: 'String',
  deptName: 'String',
  deptNo: 'String',
  doctorName: 'String',
  doctorNo: 'String',
  doctorSign: 'String',
  hospitalId: 'int',
  hospitalName: 'String',
  id: 'int',
  jobTitle: 'String',
  jzrId: 'int',
  orderStatus: 'int',
  price: 'int',
  reason: 'String',
  status: 'int',
  wzJzrxx: recordKind(() => ContinueWzJzrxx),
  xfId: 'int',
}) {}
