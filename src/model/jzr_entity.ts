import { jsonRecord } from '../generated/json/base/json_field'

/** The patient (the person treated) of a consultation order. */
export class JzrEntity extends jsonRecord('JzrEntity', {
  createTime: 'String',
  delFlag: 'int',
  dqjzr: 'int',
  id: 'int',
  isUser: 'int',
  jzrNl: 'int',
  jzrXb: 'String',
  jzrxm: 'String',
  mr: 'int',
  sjh: 'String',
  updateTime: 'String',
  userId: 'int',
  zjId: 'int',
  zjhm: 'String',
}) {}
