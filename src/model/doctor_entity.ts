import { jsonRecord } from '../generated/json/base/json_field'
import { combineHash, hashOfText } from '../generated/json/base/json_hash'

/** A doctor who can be invited to a remote consultation. Equal by `hospitalId` and `doctorNo`. */
export class DoctorEntity extends jsonRecord('DoctorEntity', {
  id: 'int',
  doctorNo: 'String',
  doctorName: 'String',
  doctorPhone: 'String',
  jobTitle: 'String',
  hospitalId: 'int',
  hospitalName: 'dynamic',
  deptNo: 'String',
  deptName: 'String',
  userId: 'int',
  avatar: 'String',
  docHos: 'String',
  defaultDept: 'String',
}) {
  /** Same doctor: same hospital and same doctor number (two empty values match); other fields are ignored. */
  equals(other: unknown): boolean {
    return other instanceof DoctorEntity && other.hospitalId === this.hospitalId && other.doctorNo === this.doctorNo
  }

  hashCode(): number {
    return combineHash(hashOfText(this.hospitalId?.toString()), hashOfText(this.doctorNo))
  }
}

/** The signed-in doctor's detail: avatar and hand-signature addresses. */
export class DoctorNewEntity extends jsonRecord('DoctorNewEntity', {
  id: 'int',
  doctorNo: 'String',
  hospitalId: 'int',
  headUrl: 'String',
  signUrl: 'String',
}) {}
