import { jsonRecord } from '../../generated/json/base/json_field'

/** One imaging study as the imaging archive lists it. */
export class YunImgEntity extends jsonRecord('YunImgEntity', {
  hospitalId: 'int',
  hospitalOId: 'int',
  hospitalName: 'String',
  payStatus: 'int',
  checktime: 'String',
  accessionnumber: 'String',
  modality: 'String',
  study_ID: 'String',
  meidid: 'String',
  jc_MZ: 'dynamic',
  jc_ZY: 'String',
  txm: 'String',
  jzkh: 'String',
  patient_TYPE: 'String',
  patient_TYPE_FORMAT: 'String',
  name: 'String',
  items: 'String',
  bodypart: 'String',
  reqtime: 'String',
  reqdocid: 'String',
  regtime: 'String',
  regdocid: 'String',
  jgdm: 'String',
}) {}
