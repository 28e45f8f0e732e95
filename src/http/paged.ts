import type { ListToken } from '../generated/json/base/json_convert_content'
import type { JsonObject, JsonValue } from '../generated/json/base/json_value'
import { BaseEntity } from './base_entity'

/**
 * Raised by the operations whose callers need to tell "no reply" from "no rows": the client
 * yielded nothing (its toast has been shown) or the payload is missing. A list page shows it as
 * a failed load.
 */
export class RequestFailedError extends Error {
  override name = 'RequestFailedError'
}

export type OnMissing = 'error' | 'null' | 'envelope'

/**
 * Repacks a reply whose payload is {"rows", "total", "pageNum"} into a typed page. `noEnvelope`
 * and `noData` say what a failed request or a reply without payload gives: an error, null, or
 * the client's result unchanged. A payload of the wrong shape is raised to the caller.
 */
export function repackRowsReply<R>(
  reply: BaseEntity<JsonObject> | null,
  type: ListToken<R[]>,
  code: number,
  noEnvelope: 'error' | 'null' | 'envelope',
  noData: OnMissing,
): BaseEntity<R[]> | null {
  if (reply === null) {
    if (noEnvelope === 'error') throw new RequestFailedError('no reply')
    return null
  }
  if (reply.data === null) {
    if (noData === 'error') throw new RequestFailedError('no payload')
    // The envelope carries the server's code and message; its payload is empty either way.
    return noData === 'envelope' ? (reply as unknown as BaseEntity<R[]>) : null
  }
  return BaseEntity.repackRows(reply.data as JsonValue, type, code)
}
