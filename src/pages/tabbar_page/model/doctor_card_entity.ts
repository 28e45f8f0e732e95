import { jsonRecord, recordKind } from '../../../generated/json/base/json_field'

/** The editable texts of the doctor's card. */
export class DoctorCardDoctorCard extends jsonRecord('DoctorCardDoctorCard', {
  userId: 'int',
  doctorNo: 'String',
  hospitalId: 'int',
  goodat: 'String',
  clinicTime: 'String',
  introduce: 'String',
  notice: 'String',
}) {}

/** The doctor's business card. */
export class DoctorCardEntity extends jsonRecord('DoctorCardEntity', {
  userId: 'dynamic',
  doctorNo: 'String',
  doctorName: 'String',
  hospitalId: 'int',
  hospitalName: 'String',
  deptNo: 'String',
  deptName: 'String',
  headUrl: 'String',
  jobTitle: 'dynamic',
  price: 'dynamic',
  score: 'double',
  attention: 'int',
  helpNum: 'int',
  online: 'int',
  attentionStatus: 'int',
  doctorCard: recordKind(() => DoctorCardDoctorCard),
  doctorServices: 'dynamic',
}) {}
