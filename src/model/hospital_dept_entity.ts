import { jsonRecord } from '../generated/json/base/json_field'

/** A department of a hospital. */
export class HospitalDeptEntity extends jsonRecord('HospitalDeptEntity', {
  id: 'int',
  deptNo: 'String',
  deptName: 'String',
  deptType: 'int',
  hospitalId: 'String',
  delStatus: 'int',
  orderBy: 'int',
  createTime: 'String',
  updateTime: 'String',
}) {}
