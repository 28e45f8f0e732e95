import { jsonRecord } from '../generated/json/base/json_field'

/** One prescription in the review queue; `sxZt` is held as text ("1" lapsed). */
export class VerifyInquiryEntity extends jsonRecord('VerifyInquiryEntity', {
  id: 'int',
  cfbh: 'String',
  sfZt: 'int',
  sxZt: 'String',
  zd: 'String',
  kfSj: 'String',
  sfYy: 'String',
}) {}
