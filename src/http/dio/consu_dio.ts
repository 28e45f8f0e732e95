import { listOf } from '../../generated/json/base/json_convert_content'
import type { JsonObject, JsonValue } from '../../generated/json/base/json_value'
import { ConsuEntity } from '../../model/consu_entity'
import { DoctorEntity } from '../../model/doctor_entity'
import { BaseApi } from '../base_api'
import { BaseEntity } from '../base_entity'
import { type CancelToken, DioManager } from '../dio_manager'
import { RequestFailedError } from '../paged'
import { type ActionReply, ruled } from '../reply_rule'
import type { Count, Id, Text } from './param_kinds'

type Reply = Promise<ActionReply | null>

export type RcListParams = { page: Count; pageSize: Count; isMy: boolean | Id; rcStatus?: Id; searchKey?: Text }
/** The patient of a new consultation. */
export type RcPatient = {
  admissionTime: JsonValue
  age: JsonValue
  bedNo: JsonValue
  deptName: JsonValue
  diag: JsonValue
  medicalHid: JsonValue
  medicalId: JsonValue
  medicalType: JsonValue
  name: JsonValue
  sex: JsonValue
}
/** One invited doctor of a new consultation. */
export type RcDoctor = {
  avatar: JsonValue
  docDeptName: JsonValue
  docDeptNo: JsonValue
  docHid: JsonValue
  docName: JsonValue
  docNo: JsonValue
  userId: JsonValue
}
export type CommitConsuParams = {
  rcDate: string
  startTime: string
  endTime: string
  reqDocDeptName: JsonValue
  reqDocDeptNo: JsonValue
  reqDocHid: JsonValue
  reqDocName: JsonValue
  reqDocNo: JsonValue
  reqReason: string
  rcPatient: RcPatient
  rcDoctor: RcDoctor[]
}

/** Multi-doctor remote consultations on "/tele_medicine" (success is code 1). */
export class ConsuDio {
  static get manager(): DioManager {
    return DioManager.instance
  }

  /**
   * {"page", "pageSize", "isMy"[, "rcStatus"][, "searchKey"]}: one page of consultations.
   * Raises when no reply or no payload arrived, or the paging is malformed.
   */
  static async fetchRcList(map: RcListParams): Promise<BaseEntity<ConsuEntity[]>> {
    const reply = await ConsuDio.manager.get(BaseApi.rcListUrl, { params: map, dataType: 'Map' })
    if (reply === null) throw new RequestFailedError('consultation list: no reply')
    if (reply.data === null) throw new RequestFailedError('consultation list: no payload')
    return BaseEntity.repackResult(reply.data, listOf(ConsuEntity))
  }

  /** {"id"}. */
  static async fetchRcInfo(map: { id: Id }): Promise<ConsuEntity | null> {
    return (await ConsuDio.manager.get(BaseApi.rcShow, { params: map, dataType: ConsuEntity }))?.data ?? null
  }

  /** {"rcId"}. */
  static fetchRcAgree(map: { rcId: string }): Reply {
    return ruled(ConsuDio.manager.get(BaseApi.rcAgree, { params: map }), 'code1')
  }

  /** {"rcId", "reason"}. */
  static fetchRcRefuse(map: { rcId: string; reason: string }): Reply {
    return ruled(ConsuDio.manager.get(BaseApi.rcRefuse, { params: map }), 'code1')
  }

  /** {"rcId", "content", "signBase64"}. */
  static fetchSendRcReport(map: { rcId: string; content: string; signBase64: string }): Reply {
    return ruled(ConsuDio.manager.post(BaseApi.sendRcReport, { params: map }), {
      success: 'code1',
      failedText: '提交失败',
    })
  }

  /** {"hid", "param"}: doctors that can be invited. */
  static async getDoctorList(map: { hid: string; param: Text }, token?: CancelToken): Promise<DoctorEntity[] | null> {
    const reply = await ConsuDio.manager.get(BaseApi.consuDoctorList, {
      params: map,
      token,
      dataType: listOf(DoctorEntity),
    })
    return reply?.data ?? null
  }

  /** Starts a consultation; data holds "imId" (its group chat) and "id". */
  static async commitConsu(map: CommitConsuParams): Promise<JsonObject | null> {
    return (await ConsuDio.manager.post(BaseApi.startConsu, { params: map, dataType: 'Map' }))?.data ?? null
  }

  /** {"roomId"}: asks the server to mix the room's video. */
  static rcMinixVideo(map: { roomId: Id }): Reply {
    return ruled(ConsuDio.manager.get(BaseApi.rcMinixUrl, { params: map }), { success: 'code1', quiet: true })
  }
}
