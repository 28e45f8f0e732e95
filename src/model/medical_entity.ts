import { jsonRecord } from '../generated/json/base/json_field'

/** The medical record of one consultation. */
export class MedicalEntity extends jsonRecord('MedicalEntity', {
  id: 'int',
  wzId: 'int',
  zs: 'String',
  xbs: 'String',
  gws: 'String',
  jzs: 'String',
  zd: 'String',
  zdCodeName: 'String',
  zdYj: 'String',
  type: 'int',
}) {}
