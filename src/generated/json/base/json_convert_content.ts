// The registry: every record type the client converts, in registry order. Lookups by name try
// the types in this order.

import { MetaEntity } from '../../../model/meta_entity'
import type { JsonConvert, RecordType } from './json_field'

export {
  isListToken,
  isRecordType,
  JsonConvert,
  JsonConvertError,
  type JsonConvertFailure,
  type ListToken,
  listOf,
  type RecordType,
  type TypeToken,
} from './json_field'

export const jsonConvertTypes: readonly RecordType<JsonConvert>[] = Object.freeze([MetaEntity])

/** The first registered type of that name, in registry order. */
export function jsonTypeByName(name: string): RecordType<JsonConvert> | undefined {
  return jsonConvertTypes.find((t) => t.jsonTypeName === name)
}
