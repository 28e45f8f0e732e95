import { DoctorNewEntity } from '../../model/doctor_entity'
import { DoctorCardEntity } from '../../pages/tabbar_page/model/doctor_card_entity'
import { getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { BaseApi } from '../base_api'
import { DioManager } from '../dio_manager'
import { type ActionReply, ruled } from '../reply_rule'
import type { Id, Text } from './param_kinds'

/** Whose detail record: the first doctor identity of the signed-in account. */
export type DoctorKey = { doctorNo: Text | undefined; hospitalId: Id | undefined }
/** One change of the detail record. */
export type DoctorChange = { signUrl: string } | { headUrl: string } | { online: 0 | 1 }
export type DoctorCardParams = DoctorKey & { goodat: Text; introduce: Text; notice: Text; clinicTime: Text }

/** The doctor's detail record and business card. */
export class DoctorDio {
  static get manager(): DioManager {
    return DioManager.instance
  }

  /** {"doctorNo", "hospitalId"}: the detail, also stored in `UserBean`. */
  static async fetchUserInfoV2(map: DoctorKey): Promise<DoctorNewEntity | null> {
    const data =
      (await DoctorDio.manager.get(BaseApi.doctorInfoUrl, { params: map, dataType: DoctorNewEntity }))?.data ?? null
    getBean(UserBean).setNewUserInfo(data)
    return data
  }

  /** {"doctorNo", "hospitalId"} plus one of "signUrl", "headUrl", "online"; success is code 0. */
  static postUserInfoV2(map: DoctorKey & DoctorChange): Promise<ActionReply | null> {
    return ruled(DoctorDio.manager.post(BaseApi.doctorInfoUrl, { params: map, showLoading: true }), 'code0')
  }

  static async fetchDoctorCard(): Promise<DoctorCardEntity | null> {
    return (await DoctorDio.manager.get(BaseApi.doctorCardUrl, { dataType: DoctorCardEntity }))?.data ?? null
  }

  /** {"doctorNo", "hospitalId", "goodat", "introduce", "notice", "clinicTime"}; success is code 0. */
  static postDoctorCard(map: DoctorCardParams): Promise<ActionReply | null> {
    return ruled(DoctorDio.manager.post(BaseApi.updateDoctorCardUrl, { params: map, showLoading: true }), 'code0')
  }
}
