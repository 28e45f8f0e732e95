import { PatientDio } from '../../http/dio/patient_dio'
import type { ConsuEntity } from '../../model/consu_entity'
import { openRoute, RoutePath } from '../../router/route_paths'
import { FToast } from '../../util/f_toast'
import { useAction } from '../../util/use_action'

/**
 * "查看患者病历": the record code of the consultation's patient under the loading overlay, then
 * the record page, opened only while the consultation's page is.
 */
export function usePatientInfo(data: ConsuEntity): () => void {
  const code = useAction(
    (params: Parameters<typeof PatientDio.getPatientCode>[0]) => PatientDio.getPatientCode(params),
    {
      overlay: true,
      done: (reply) => {
        const found = reply?.data
        if (!found) return
        const auth = found.auth_code
        void openRoute(RoutePath.patientIndex, { code: typeof auth === 'string' ? auth : '' })
      },
    },
  )
  return () => {
    const p = data.rcPatient
    if (!p?.medicalId || !p.medicalType || !p.medicalHospitalOid) FToast.showToast('患者信息不全')
    else void code.run({ medical_id: p.medicalId, medical_type: p.medicalType, hid: p.medicalHospitalOid })
  }
}
