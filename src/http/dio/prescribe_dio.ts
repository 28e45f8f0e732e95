import { listOf } from '../../generated/json/base/json_convert_content'
import { MyPrescribeEntity } from '../../model/my_prescribe_entity'
import type { RxRecipeJson } from '../../model/rx_recipe_entity'
import { BaseApi } from '../base_api'
import type { BaseEntity } from '../base_entity'
import { type CancelToken, DioManager } from '../dio_manager'
import { repackRowsReply } from '../paged'
import { type ActionReply, ruled } from '../reply_rule'
import type { Count, Id, Text } from './param_kinds'

export type TemplateParams = { cfmc: string; cfgs: '2'; cfxqjl: readonly RxRecipeJson[]; cyfId?: Id }

/** The doctor's prescription templates (success is code 0). */
export class PrescribeDio {
  static get manager(): DioManager {
    return DioManager.instance
  }

  /**
   * {"cfmc"} or nothing: one page of templates. Raises when no reply arrived (a cancelled search
   * included); a reply without rows comes back as the client gave it.
   */
  static async fetchWzCyf(
    map: { cfmc?: Text; pageNum?: Count } | null,
    token?: CancelToken,
  ): Promise<BaseEntity<MyPrescribeEntity[]> | null> {
    const reply = await PrescribeDio.manager.get(BaseApi.commonPrescribeUrl, { params: map, token, dataType: 'Map' })
    return repackRowsReply(reply, listOf(MyPrescribeEntity), 0, 'error', 'envelope')
  }

  /** {"cfmc", "cfgs": "2", "cfxqjl"[, "cyfId"]}. */
  static insetWzCyf(map: TemplateParams): Promise<ActionReply | null> {
    return ruled(PrescribeDio.manager.post(BaseApi.commonPrescribeUrl, { params: map }), 'code0')
  }

  /** {"cfId", "cfgs": "2"}. */
  static deleteWzCyf(map: { cfId: Id; cfgs: '2' }): Promise<ActionReply | null> {
    return ruled(PrescribeDio.manager.delete(BaseApi.deletePrescribeUrl, map, { showLoading: true }), 'code0')
  }
}
