import type { JsonValue } from '../../generated/json/base/json_value'
import { BaseApi } from '../base_api'
import type { BaseEntity } from '../base_entity'
import { DioManager } from '../dio_manager'

/** Binds this device's push registration id to the signed-in account. */
export class JpushDio {
  static get manager(): DioManager {
    return DioManager.instance
  }

  static async jpushBind(id: string | null | undefined): Promise<BaseEntity<JsonValue> | null> {
    if (!id) return null
    return JpushDio.manager.post(BaseApi.jpushBind, { params: { registrationId: id } })
  }

  /** `session`: the login token of the session being ended (the stored one when not given). */
  static async jpushUnbind(id: string | null | undefined, session?: string): Promise<BaseEntity<JsonValue> | null> {
    if (!id) return null
    return JpushDio.manager.delete(BaseApi.jpushUnbind, { registrationId: id }, { session })
  }
}
