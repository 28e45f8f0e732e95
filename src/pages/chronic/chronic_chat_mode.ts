// The chronic form opened from a chat's consultation card: no decision, but the medical record
// and the prescription of the patient's consultation, and the chat message that tells the
// patient of a new prescription.
import { Global } from '../../global'
import { ServiceDio } from '../../http/dio/service_dio'
import type { ImMessage, ImValueResult } from '../../platform/im/types'
import { ConversionBean } from '../../provider/conversion_bean'
import { CurrentMessageBean } from '../../provider/current_message_bean'
import type { BeanRegistry } from '../../provider/providers'
import { ServiceBean } from '../../provider/service_bean'
import { openRoute, RoutePath } from '../../router/route_paths'
import { FToast } from '../../util/f_toast'
import { Log } from '../../util/log'
import {
  prescribeNoticePayload,
  VqConversationType,
  VqMessageType,
  type VqSendMessageManager,
} from '../../util/vq_send_message_manager'
import { chronicService } from './chronic_cell'

const kChatKinds = new Set([2, 3, 4])

/** "写病历" and "开处方" show for a chronic consultation held by text, voice or video, in such a service. */
export function showsChatButtons(zxLx: bigint | null | undefined, serviceType: number | null): boolean {
  if (zxLx === null || zxLx === undefined || serviceType === null) return false
  return kChatKinds.has(Number(zxLx)) && kChatKinds.has(serviceType)
}

export const kNoRecordText = '请先填写患者病历'

/**
 * "写病历": the record editor for the patient's consultation (its record, if one is written), in
 * the consultation's own chronic service. Afterwards the consultation is asked for again, so a
 * record written just now is known to "开处方".
 */
export async function writeMedical(beans: BeanRegistry, userId: string): Promise<void> {
  const conversions = beans.get(ConversionBean)
  const info = conversions.getConversationNameEntity(userId)
  if (!info) return
  beans.get(ServiceBean).curService = chronicService(info.zxLx)
  await openRoute(RoutePath.inquiryWrite, { id: info.blId ?? null, jlId: info.id ?? null })
  let list: Awaited<ReturnType<typeof ServiceDio.fetchConversationTypeList>>
  try {
    list = await ServiceDio.fetchConversationTypeList({ imUserIds: [userId] }, { loading: true })
  } catch {
    // no reply: the request layer has said so, and the stored consultation stays
    return
  }
  const first = list?.[0]
  if (first) conversions.setConversationEntity(first)
}

/**
 * "开处方": once the consultation has a record, the prescription editor; a prescription submitted
 * there is announced to the patient by a "prescribe" message, which the open chat shows at once.
 */
export async function createPrescribe(
  beans: BeanRegistry,
  userId: string,
  sender: () => VqSendMessageManager | null = () => Global.messageSender,
): Promise<void> {
  const info = beans.get(ConversionBean).getConversationNameEntity(userId)
  if (!info) return
  if (info.blId === null || info.blId === undefined || info.blId === 0n) {
    FToast.showToast(kNoRecordText)
    return
  }
  beans.get(ServiceBean).curService = chronicService(info.zxLx)
  const cfbh = await openRoute(RoutePath.prescribeWest, { jlId: info.id?.toString() ?? null, sendMessage: true })
  if (typeof cfbh !== 'string' || cfbh === '') return
  const manager = sender()
  let result: ImValueResult<ImMessage>
  try {
    if (!manager) throw new Error('no message sender')
    result = await manager.sendMessage(
      VqConversationType.c2c,
      prescribeNoticePayload(cfbh),
      VqMessageType.prescribe,
      userId,
    )
  } catch (e) {
    // The prescription stands; the doctor is told the patient was not.
    Log.w(`prescription notice not sent: ${e instanceof Error ? e.message : String(e)}`)
    FToast.showToast('消息发送失败')
    return
  }
  if (result.code !== 0) {
    FToast.showToast(`发送失败 ${result.code} ${result.desc}`)
    return
  }
  try {
    if (result.data) beans.get(CurrentMessageBean).addMessage(`c2c_${userId}`, [result.data])
  } catch (e) {
    Log.e('发生错误', e)
  }
}
