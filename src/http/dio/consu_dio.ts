import { listOf } from '../../generated/json/base/json_convert_content'
import type { JsonObject, JsonValue } from '../../generated/json/base/json_value'
import { ConsuEntity } from '../../model/consu_entity'
import { DoctorEntity } from '../../model/doctor_entity'
import { BaseApi } from '../base_api'
import { BaseEntity } from '../base_entity'
import { type CancelToken, DioManager, type Params } from '../dio_manager'
import { RequestFailedError } from '../paged'

type Reply = Promise<BaseEntity<JsonValue> | null>

/** Multi-doctor remote consultations on "/tele_medicine" (success is code 1). */
export class ConsuDio {
  static get manager(): DioManager {
    return DioManager.instance
  }

  /**
   * {"page", "pageSize", "isMy"[, "rcStatus"][, "searchKey"]}: one page of consultations.
   * Raises when no reply or no payload arrived, or the paging is malformed.
   */
  static async fetchRcList(map: Params): Promise<BaseEntity<ConsuEntity[]>> {
    const reply = await ConsuDio.manager.get(BaseApi.rcListUrl, { params: map, dataType: 'Map' })
    if (reply === null) throw new RequestFailedError('consultation list: no reply')
    if (reply.data === null) throw new RequestFailedError('consultation list: no payload')
    return BaseEntity.repackResult(reply.data, listOf(ConsuEntity))
  }

  /** {"id"}. */
  static async fetchRcInfo(map: Params): Promise<ConsuEntity | null> {
    return (await ConsuDio.manager.get(BaseApi.rcShow, { params: map, dataType: ConsuEntity }))?.data ?? null
  }

  /** {"rcId"}. */
  static fetchRcAgree(map: Params): Reply {
    return ConsuDio.manager.get(BaseApi.rcAgree, { params: map })
  }

  /** {"rcId", "reason"}. */
  static fetchRcRefuse(map: Params): Reply {
    return ConsuDio.manager.get(BaseApi.rcRefuse, { params: map })
  }

  /** {"rcId", "content", "signBase64"}. */
  static fetchSendRcReport(map: Params): Reply {
    return ConsuDio.manager.post(BaseApi.sendRcReport, { params: map })
  }

  /** {"hid", "param"}: doctors that can be invited. */
  static async getDoctorList(map: Params, token?: CancelToken): Promise<DoctorEntity[] | null> {
    const reply = await ConsuDio.manager.get(BaseApi.consuDoctorList, {
      params: map,
      token,
      dataType: listOf(DoctorEntity),
    })
    return reply?.data ?? null
  }

  /** Starts a consultation; data holds "imId" (its group chat) and "id". */
  static async commitConsu(map: Params): Promise<JsonObject | null> {
    return (await ConsuDio.manager.post(BaseApi.startConsu, { params: map, dataType: 'Map' }))?.data ?? null
  }

  /** {"roomId"}: asks the server to mix the room's video. */
  static rcMinixVideo(map: Params): Reply {
    return ConsuDio.manager.get(BaseApi.rcMinixUrl, { params: map })
  }
}
