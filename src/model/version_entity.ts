import { jsonRecord } from '../generated/json/base/json_field'

/** The contents of the version file. */
export class VersionEntity extends jsonRecord('VersionEntity', {
  iosBuild: 'String',
  androidBuild: 'String',
  iosAddress: 'String',
  androidAddress: 'String',
  iosMinBuild: 'int',
  androidMinBuild: 'int',
  iosText: 'String',
  androidText: 'String',
}) {}
