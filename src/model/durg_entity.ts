import { jsonRecord } from '../generated/json/base/json_field'

/** One drug of the catalogue. */
export class DrugEntity extends jsonRecord('DrugEntity', {
  id: 'int',
  drugsId: 'String',
  useTypeId: 'dynamic',
  drugsType: 'String',
  drugsCode: 'String',
  drugsName: 'String',
  essentialDrues: 'String',
  specs: 'String',
  manufacturer: 'String',
  termOfValidity: 'String',
  batch: 'String',
  unit: 'String',
  price: 'double',
  dose: 'String',
  doseUnit: 'String',
  packing: 'String',
  orderCode: 'String',
  delFlag: 'String',
  isJs: 'String',
}) {}
