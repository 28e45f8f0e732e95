import { listOf } from '../../generated/json/base/json_convert_content'
import type { JsonObject } from '../../generated/json/base/json_value'
import { HospitalEntity } from '../../model/hospital_entity'
import { BasePatientEntity } from '../../pages/initPage/patient/model/base_patient_entity'
import { KsEntity } from '../../pages/initPage/patient/model/ks_entity'
import { ZybrEntity } from '../../pages/initPage/patient/model/zybr_entity'
import { getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { FToast } from '../../util/f_toast'
import { BaseApi } from '../base_api'
import type { BaseEntity } from '../base_entity'
import { type CancelToken, DioManager, type Params } from '../dio_manager'
import type { Count, Id, Text } from './param_kinds'

/** A patient's record in a hospital's system; "hid" where the caller knows the hospital. */
export type MedicalKey = { medical_id: Id | undefined; medical_type: Text | undefined; hid?: Id }

/** Records in the hospital's information system, record codes, the inpatient search, partner hospitals. */
export class PatientDio {
  static get manager(): DioManager {
    return DioManager.instance
  }

  /**
   * A one-time code that opens a patient's record pages; data holds "auth_code". For an
   * identity-card number the hospital is looked up first. Without a hospital: "暂无病历", null.
   */
  static async getPatientCode(map: MedicalKey): Promise<BaseEntity<JsonObject> | null> {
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
  static async getMzPatientInfo(map: MedicalKey): Promise<ZybrEntity | null> {
    const reply = await PatientDio.manager.get(BaseApi.mzjl, { params: map, dataType: listOf(ZybrEntity) })
    return reply?.data?.[0] ?? null
  }

  /** {"hid", "medical_id", "medical_type"}: the inpatient record, or null. */
  static async getZyPatientInfo(map: MedicalKey): Promise<ZybrEntity | null> {
    const reply = await PatientDio.manager.get(BaseApi.zyjl, { params: map, dataType: listOf(ZybrEntity) })
    return reply?.data?.[0] ?? null
  }

  /**
   * Who the hospital system answers: the hospital, permission ("C" when it has none) and doctor
   * number of the signed-in doctor's first identity; null without one, and then nothing is asked.
   */
  static hisIdentity(): { hid: bigint; permission: string; doctorNo: string } | null {
    const first = getBean(UserBean).firstUser
    if (!first || first.hospitalId === undefined) return null
    return { hid: first.hospitalId, permission: first.permission ?? 'C', doctorNo: first.doctorNo ?? '' }
  }

  /**
   * The hospital's inpatient list for this doctor; the caller's entries ({"con", "page"} of the
   * search) override the doctor's own. Without a doctor identity nothing is asked.
   */
  static async getZylb(
    map: { con?: string; page?: Count; hid?: Id },
    token?: CancelToken,
  ): Promise<BaseEntity<ZybrEntity[]> | null> {
    const who = PatientDio.hisIdentity()
    if (!who) return null
    const params: Params = {
      hid: who.hid,
      permission: who.permission,
      doc_no: who.doctorNo,
      version: 'v2.0',
      ...map,
    }
    return PatientDio.manager.get(BaseApi.zylb, { params, token, dataType: listOf(ZybrEntity) })
  }

  /**
   * One page of the patients tab's inpatient list: the list's query after the signed-in
   * identity's hospital and permission; the doctor number only where the query names it.
   */
  static async fetchZyList(query: Params): Promise<BaseEntity<ZybrEntity[]> | null> {
    const who = PatientDio.hisIdentity()
    if (!who) return null
    const params: Params = { ...query, hid: who.hid, permission: who.permission, version: 'v2.0' }
    return PatientDio.manager.get(BaseApi.zylb, { params, dataType: listOf(ZybrEntity) })
  }

  /** One page of the outpatient list, as `fetchZyList`. */
  static async fetchMzList(query: Params): Promise<BaseEntity<ZybrEntity[]> | null> {
    const who = PatientDio.hisIdentity()
    if (!who) return null
    const params: Params = { ...query, hid: who.hid, permission: who.permission }
    return PatientDio.manager.get(BaseApi.mzlb, { params, dataType: listOf(ZybrEntity) })
  }

  /** The hospital's departments, with the number of inpatients in each the doctor may see. */
  static async fetchKsList(): Promise<KsEntity[] | null> {
    const who = PatientDio.hisIdentity()
    if (!who) return null
    const reply = await PatientDio.manager.get(BaseApi.ksList, { params: { hid: who.hid }, dataType: listOf(KsEntity) })
    return reply?.data ?? null
  }

  /** {"hospitalId"}: partner hospitals for remote consultation. */
  static async getHospitalList(map: { hospitalId: string }): Promise<HospitalEntity[] | null> {
    const reply = await PatientDio.manager.get(BaseApi.hospitalUrl, { params: map, dataType: listOf(HospitalEntity) })
    return reply?.data ?? null
  }
}
