import { listOf } from '../../generated/json/base/json_convert_content'
import type { JsonObject } from '../../generated/json/base/json_value'
import { HospitalEntity } from '../../model/hospital_entity'
import { BasePatientEntity } from '../../pages/initPage/patient/model/base_patient_entity'
import { ZybrEntity } from '../../pages/initPage/patient/model/zybr_entity'
import { getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { FToast } from '../../util/f_toast'
import { BaseApi } from '../base_api'
import type { BaseEntity } from '../base_entity'
import { type CancelToken, DioManager, type Params } from '../dio_manager'

/** Records in the hospital's information system, record codes, the inpatient search, partner hospitals. */
export class PatientDio {
  static get manager(): DioManager {
    return DioManager.instance
  }

  /**
   * A one-time code that opens a patient's record pages; data holds "auth_code". For an
   * identity-card number the hospital is looked up first. Without a hospital: "暂无病历", null.
   */
  static async getPatientCode(map: Params): Promise<BaseEntity<JsonObject> | null> {
    if (map.medical_type === 'sfzh') {
      try {
        const lookup = await PatientDio.manager.get(BaseApi.hPatient, {
          params: { card_no: map.medical_id },
          dataType: listOf(BasePatientEntity),
        })
        const first = lookup?.data?.[0]
        if (first) map.hid = first.hid_oid ?? null
      } catch {
        // A failed lookup simply finds no hospital.
      }
    }
    if (!Object.hasOwn(map, 'hid')) {
      FToast.showToast('暂无病历')
      return null
    }
    return PatientDio.manager.post(BaseApi.pCode, { params: map, dataType: 'Map' })
  }

  /** The patient behind a one-time record code. */
  static async getPatientParams(code: string): Promise<BasePatientEntity | null> {
    const reply = await PatientDio.manager.post(BaseApi.dCode, {
      params: { isParse: '1', code },
      dataType: BasePatientEntity,
    })
    return reply?.data ?? null
  }

  /** {"hid", "medical_id", "medical_type"}: the outpatient record, or null. */
  static async getMzPatientInfo(map: Params): Promise<ZybrEntity | null> {
    const reply = await PatientDio.manager.get(BaseApi.mzjl, { params: map, dataType: listOf(ZybrEntity) })
    return reply?.data?.[0] ?? null
  }

  /** {"hid", "medical_id", "medical_type"}: the inpatient record, or null. */
  static async getZyPatientInfo(map: Params): Promise<ZybrEntity | null> {
    const reply = await PatientDio.manager.get(BaseApi.zyjl, { params: map, dataType: listOf(ZybrEntity) })
    return reply?.data?.[0] ?? null
  }

  /**
   * The hospital's inpatient list for this doctor; the caller's entries ({"con", "page"} of the
   * search) override the doctor's own.
   */
  static getZylb(map: Params, token?: CancelToken): Promise<BaseEntity<ZybrEntity[]> | null> {
    const first = getBean(UserBean).firstUser
    const params: Params = {
      hid: first?.hospitalId ?? 1,
      permission: first?.permission ?? 'C',
      doc_no: first?.doctorNo,
      version: 'v2.0',
      ...map,
    }
    return PatientDio.manager.get(BaseApi.zylb, { params, token, dataType: listOf(ZybrEntity) })
  }

  /** {"hospitalId"}: partner hospitals for remote consultation. */
  static async getHospitalList(map: Params): Promise<HospitalEntity[] | null> {
    const reply = await PatientDio.manager.get(BaseApi.hospitalUrl, { params: map, dataType: listOf(HospitalEntity) })
    return reply?.data ?? null
  }
}
