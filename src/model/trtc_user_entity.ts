import { jsonRecord } from '../generated/json/base/json_field'

/** The doctor's IM identity. */
export class TrtcUserEntity extends jsonRecord('TrtcUserEntity', {
  id: 'int',
  userId: 'int',
  imUserId: 'String',
  imUsername: 'String',
  userSig: 'String',
}) {}
