import { jsonRecord } from '../generated/json/base/json_field'

/** One diagnosis of the dictionary or of the doctor's frequent diagnoses. */
export class DiagnoseEntity extends jsonRecord('DiagnoseEntity', {
  id: 'int',
  diseaseName: 'String',
  icd10: 'String',
  sort: 'int',
}) {}
