// The card's steps towards other pages. The order id travels as the record's whole number (or its
// decimal text where the route takes text), never through a JS number, so a 19-digit id stays exact.
import { showRefuseReasonDialog } from '../../../common/dialog/refuse_reason_dialog'
import type { ChronicCfJl, ChronicEntity } from '../../../model/chronic_entity'
import { getBean } from '../../../provider/providers'
import { CurService, ServiceBean } from '../../../provider/service_bean'
import type { AppRouter } from '../../../router/app_router'
import { openRoute, RoutePath } from '../../../router/route_paths'
import { FToast } from '../../../util/f_toast'

/** The service code of online consultation; its type is the order's kind. */
export const kInquiryServiceCode = 'wlwz'

function setCurrentService(row: ChronicEntity): void {
  getBean(ServiceBean).curService = new CurService(kInquiryServiceCode, row.zxLx ?? -1)
}

/** "查看问诊单": the form of an order awaiting acceptance. */
export function openInquiryForm(row: ChronicEntity): void {
  void openRoute(RoutePath.inquiryInfo, {
    id: row.id === null || row.id === undefined ? row.id : row.id.toString(),
    userId: '',
    zxNr: row.zxNr,
    zxTp: row.zxTp,
  })
}

/** "本次病历": the record editor, writable while the order runs (2, 3), read-only after. */
export async function openOrderRecord(row: ChronicEntity): Promise<void> {
  setCurrentService(row)
  const status = row.status === null || row.status === undefined ? undefined : Number(row.status)
  await openRoute(RoutePath.inquiryWrite, { id: 0, readOnly: !(status === 2 || status === 3), jlId: row.id })
}

/** "查看处方": the prescription's sheet. */
export function openPrescription(row: ChronicEntity, cf: ChronicCfJl): void {
  setCurrentService(row)
  void openRoute(RoutePath.prescribeNote, { cfbh: cf.cfBh ?? '' })
}

export const kWrongPrescriptionText = '处方编号错误'

/**
 * "查看拒绝理由": the reason of the order's prescription with the tapped number. A prescription
 * without a number is looked up as the empty text and so never found. The row carries no
 * reviewer's signature, so the dialog shows none.
 */
export function lookRefuseReason(row: ChronicEntity, tapped: ChronicCfJl, router?: AppRouter): Promise<void> {
  const cfBh = tapped.cfBh ?? ''
  const found = (row.mbkyCfxxs ?? []).find((cf) => cf.cfBh === cfBh)
  if (!found) {
    FToast.showToast(kWrongPrescriptionText)
    return Promise.resolve()
  }
  return showRefuseReasonDialog({ reason: found.sfYy ?? '', router })
}
