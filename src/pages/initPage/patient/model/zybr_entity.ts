import { jsonRecord, recordKind, recordListKind } from '../../../../generated/json/base/json_field'

/** The hospital reference {hid, hid_oid, hname}, shared by three records. */
export const hospitalRefFields = {
  hid: 'String',
  hid_oid: 'String',
  hname: 'String',
} as const

/** One diagnosis of a hospital patient. */
export class ZybrDiags extends jsonRecord('ZybrDiags', {
  name: 'String',
}) {}

/** The hospital of a hospital patient. */
export class ZybrHospital extends jsonRecord('ZybrHospital', hospitalRefFields) {}

/** A patient of a hospital (inpatient or outpatient) as the hospital system lists it. */
export class ZybrEntity extends jsonRecord('ZybrEntity', {
  id: 'String',
  medical_id: 'String',
  medical_type: 'String',
  show_id: 'String',
  pid: 'String',
  name: 'String',
  birthday: 'String',
  age: 'String',
  address: 'String',
  card_no: 'String',
  sex: 'String',
  zy_sj: 'String',
  cy_sj: 'String',
  zy_count: 'String',
  diags: recordListKind(() => ZybrDiags),
  bed_no: 'String',
  zy_status: 'String',
  doc_no: 'String',
  doc_name: 'String',
  zz_doc_no: 'String',
  zz_doc_name: 'String',
  ks_id: 'String',
  ks_name: 'String',
  bq_id: 'String',
  bq_name: 'String',
  hospital: recordKind(() => ZybrHospital),
}) {}
