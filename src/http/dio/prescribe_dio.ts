import { listOf } from '../../generated/json/base/json_convert_content'
import type { JsonValue } from '../../generated/json/base/json_value'
import { MyPrescribeEntity } from '../../model/my_prescribe_entity'
import { BaseApi } from '../base_api'
import type { BaseEntity } from '../base_entity'
import { type CancelToken, DioManager, type Params } from '../dio_manager'
import { repackRowsReply } from '../paged'

/** The doctor's prescription templates (success is code 0). */
export class PrescribeDio {
  static get manager(): DioManager {
    return DioManager.instance
  }

  /**
   * {"cfmc"} or nothing: one page of templates. Raises when no reply arrived (a cancelled search
   * included); a reply without rows comes back as the client gave it.
   */
  static async fetchWzCyf(map: Params | null, token?: CancelToken): Promise<BaseEntity<MyPrescribeEntity[]> | null> {
    const reply = await PrescribeDio.manager.get(BaseApi.commonPrescribeUrl, { params: map, token, dataType: 'Map' })
    return repackRowsReply(reply, listOf(MyPrescribeEntity), 0, 'error', 'envelope')
  }

  /** {"cfmc", "cfgs": "2", "cfxqjl"[, "cyfId"]}. */
  static insetWzCyf(map: Params): Promise<BaseEntity<JsonValue> | null> {
    return PrescribeDio.manager.post(BaseApi.commonPrescribeUrl, { params: map })
  }

  /** {"cfId", "cfgs": "2"}. */
  static deleteWzCyf(map: Params): Promise<BaseEntity<JsonValue> | null> {
    return PrescribeDio.manager.delete(BaseApi.deletePrescribeUrl, map, { showLoading: true })
  }
}
