import { BaseApi } from '../base_api'
import { DioManager } from '../dio_manager'
import { type ActionReply, type ReplyRule, ruled } from '../reply_rule'

// The binding runs beside sign-in and sign-out; the doctor has nothing to do about its outcome.
const kBinding: ReplyRule = { success: 'code0', quiet: true }

/** Binds this device's push registration id to the signed-in account. */
export class JpushDio {
  static get manager(): DioManager {
    return DioManager.instance
  }

  static async jpushBind(id: string | null | undefined): Promise<ActionReply | null> {
    if (!id) return null
    return ruled(JpushDio.manager.post(BaseApi.jpushBind, { params: { registrationId: id } }), kBinding)
  }

  /** `session`: the login token of the session being ended (the stored one when not given). */
  static async jpushUnbind(id: string | null | undefined, session?: string): Promise<ActionReply | null> {
    if (!id) return null
    return ruled(JpushDio.manager.delete(BaseApi.jpushUnbind, { registrationId: id }, { session }), kBinding)
  }
}
