import { PatientDio } from '../../http/dio/patient_dio'
import type { ConsuEntity } from '../../model/consu_entity'
import { openRoute, RoutePath } from '../../router/route_paths'
import { FToast } from '../../util/f_toast'

/** "查看患者病历": the record code of the consultation's patient, then the record page. */
export async function gotoPatientInfo(data: ConsuEntity): Promise<void> {
  const p = data.rcPatient
  if (!p?.medicalId || !p.medicalType || !p.medicalHospitalOid) {
    FToast.showToast('患者信息不全')
    return
  }
  FToast.showLoading()
  let reply: Awaited<ReturnType<typeof PatientDio.getPatientCode>> = null
  try {
    reply = await PatientDio.getPatientCode({
      medical_id: p.medicalId,
      medical_type: p.medicalType,
      hid: p.medicalHospitalOid,
    })
  } catch {
    // the request layer has said why
  }
  FToast.hideLoading()
  const code = reply?.data
  if (!code) return
  const auth = code.auth_code
  void openRoute(RoutePath.patientIndex, { code: typeof auth === 'string' ? auth : '' })
}
