import { jsonRecord, recordKind, recordListKind } from '../generated/json/base/json_field'

/** The patient of a remote consultation. */
export class ConsuRcPatient extends jsonRecord('ConsuRcPatient', {
  id: 'int',
  medicalId: 'String',
  medicalType: 'String',
  medicalHid: 'int',
  medicalHospitalOid: 'String',
  name: 'String',
  sex: 'String',
  age: 'String',
  admissionTime: 'String',
  bedNo: 'String',
  diag: 'String',
  deptNo: 'String',
  deptName: 'String',
}) {}

/** One taking-part doctor of a remote consultation; `rcDocStatus` 0 not answered, 30 refused. */
export class ConsuRcDoctors extends jsonRecord('ConsuRcDoctors', {
  id: 'int',
  rcId: 'int',
  userId: 'int',
  docName: 'String',
  docNo: 'String',
  docHid: 'int',
  hospitalName: 'String',
  doctorAvatar: 'String',
  docDeptNo: 'String',
  docDeptName: 'String',
  rcDocStatus: 'int',
  agreeTime: 'String',
  refuseTime: 'String',
  refuseReason: 'String',
  rcReport: 'String',
  reportTime: 'String',
  signBase64: 'String',
  isSender: 'int',
}) {}

/** One remote consultation; `rcStatus` 0 待确认, 10 待开始, 20 进行中, 90 已结束, 99 异常结束, 100 已完结. */
export class ConsuEntity extends jsonRecord('ConsuEntity', {
  id: 'int',
  patientId: 'int',
  reqUserId: 'int',
  reqDocName: 'String',
  reqDocNo: 'String',
  reqDocHid: 'int',
  reqDocHname: 'String',
  reqDocDeptNo: 'String',
  reqDocDeptName: 'String',
  reqReason: 'String',
  reqTime: 'String',
  rcStatus: 'int',
  rcDate: 'String',
  startTime: 'String',
  endTime: 'String',
  imId: 'String',
  videoHistory: 'dynamic',
  rcPatient: recordKind(() => ConsuRcPatient),
  rcDoctors: recordListKind(() => ConsuRcDoctors),
}) {}
