import { jsonRecord, recordListKind } from '../../../generated/json/base/json_field'

/** One doctor identity of the account in one hospital. */
export class UserDoctorInfos extends jsonRecord('UserDoctorInfos', {
  id: 'int',
  userId: 'int',
  doctorNo: 'String',
  doctorName: 'String',
  doctorPhone: 'String',
  hospitalId: 'int',
  hospitalName: 'String',
  deptNo: 'String',
  deptName: 'String',
  jobTitle: 'dynamic',
  avatar: 'String',
  jobDes: 'dynamic',
  orderBy: 'int',
  delStatus: 'int',
  isTester: 'int',
  permission: 'String',
  createTime: 'String',
  updateTime: 'String',
  docHos: 'dynamic',
}) {}

/** The signed-in account; the first of `doctorInfos` is the active doctor identity. */
export class UserEntity extends jsonRecord('UserEntity', {
  userId: 'int',
  username: 'String',
  password: 'String',
  salt: 'String',
  email: 'dynamic',
  mobile: 'String',
  status: 'int',
  roleIdList: 'dynamic',
  createUserId: 'int',
  createTime: 'String',
  sex: 'String',
  accountType: 'int',
  doctorInfos: recordListKind(() => UserDoctorInfos),
  roleName: 'dynamic',
  doctorNo: 'dynamic',
  doctorName: 'dynamic',
  doctorPhone: 'dynamic',
}) {}
