import type { JsonValue } from '../../generated/json/base/json_value'
import { DoctorNewEntity } from '../../model/doctor_entity'
import { DoctorCardEntity } from '../../pages/tabbar_page/model/doctor_card_entity'
import { getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { BaseApi } from '../base_api'
import type { BaseEntity } from '../base_entity'
import { DioManager, type Params } from '../dio_manager'

/** The doctor's detail record and business card. */
export class DoctorDio {
  static get manager(): DioManager {
    return DioManager.instance
  }

  /** {"doctorNo", "hospitalId"}: the detail, also stored in `UserBean`. */
  static async fetchUserInfoV2(map: Params): Promise<DoctorNewEntity | null> {
    const data =
      (await DoctorDio.manager.get(BaseApi.doctorInfoUrl, { params: map, dataType: DoctorNewEntity }))?.data ?? null
    getBean(UserBean).setNewUserInfo(data)
    return data
  }

  /** {"doctorNo", "hospitalId"} plus one of "signUrl", "headUrl", "online"; success is code 0. */
  static postUserInfoV2(map: Params): Promise<BaseEntity<JsonValue> | null> {
    return DoctorDio.manager.post(BaseApi.doctorInfoUrl, { params: map, showLoading: true })
  }

  static async fetchDoctorCard(): Promise<DoctorCardEntity | null> {
    return (await DoctorDio.manager.get(BaseApi.doctorCardUrl, { dataType: DoctorCardEntity }))?.data ?? null
  }

  /** {"doctorNo", "hospitalId", "goodat", "introduce", "notice", "clinicTime"}; success is code 0. */
  static postDoctorCard(map: Params): Promise<BaseEntity<JsonValue> | null> {
    return DoctorDio.manager.post(BaseApi.updateDoctorCardUrl, { params: map, showLoading: true })
  }
}
