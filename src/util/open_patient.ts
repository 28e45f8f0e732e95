// The two steps that every order card offers towards a patient: the chat, opened only after the
// consultation behind it is known, and the hospital record, opened by a one-time record code.
import { PatientDio } from '../http/dio/patient_dio'
import { ServiceDio } from '../http/dio/service_dio'
import { ConversionBean } from '../provider/conversion_bean'
import { getBean } from '../provider/providers'
import { openRoute, RoutePath } from '../router/route_paths'
import { FToast } from './f_toast'
import { Log } from './log'
import { withOverlay } from './use_action'

/**
 * Fetches the consultation information of the patient's IM user (with the loading indicator),
 * stores its first record, then opens the chat "c2c_<imUserId>". An empty list still opens the
 * chat; no reply, or a reply without a list, leaves the doctor where they are. Answers whether
 * the chat was opened (the open itself is not awaited).
 */
export async function openPatientChat(imUserId: string | null | undefined): Promise<boolean> {
  const id = imUserId ?? ''
  let list: Awaited<ReturnType<typeof ServiceDio.fetchConversationTypeList>>
  try {
    list = await ServiceDio.fetchConversationTypeList({ imUserIds: [id] }, { loading: true })
  } catch {
    // The request layer has said why.
    return false
  }
  if (!list) return false
  const first = list[0]
  if (first) getBean(ConversionBean).setConversationEntity(first)
  void openRoute(RoutePath.messageRoom, { id: `c2c_${id}` })
  return true
}

/**
 * Asks a record code for the patient's identity-card number (under the loading indicator) and
 * opens the hospital record with it; "暂无病历" when no code comes back. The number is never
 * written to the log.
 */
export async function openPatientRecord(idCardNumber: string | null | undefined): Promise<boolean> {
  let code: unknown
  try {
    const reply = await withOverlay(() =>
      PatientDio.getPatientCode({ medical_type: 'sfzh', medical_id: idCardNumber ?? '' }),
    )
    code = reply?.data?.auth_code
  } catch (e) {
    Log.w(`record code not fetched: ${e instanceof Error ? e.name : 'error'}`)
  }
  if (code === undefined || code === null || String(code) === '') {
    FToast.showToast('暂无病历')
    return false
  }
  void openRoute(RoutePath.patientIndex, { code: String(code) })
  return true
}
