// What a report-interpretation order holds, as the detail shows it: pictures, a report of the
// hospital's lab or imaging systems, or a PDF file.
import { fileNameOf, pictureList, webAddress } from '../chronic/components/follow_up_rules'
import type { BgWzdVo, ReportEntity } from './model/report_entity'

export type ReportContent =
  | { kind: 'pictures'; urls: string[] }
  | { kind: 'hospital'; report: BgWzdVo | null }
  | { kind: 'pdf'; name: string; url: string | null }

/**
 * The content of an order by its "nrLx": 1 pictures (the JSON list in "zxNr"), 2 the hospital
 * report, anything else a PDF at "zxNr". Null when the pictures are no JSON list: the order is
 * malformed. A PDF whose address is no web address keeps its name but no address to open.
 */
export function reportContentOf(order: ReportEntity): ReportContent | null {
  const kind = order.nrLx === undefined || order.nrLx === null ? undefined : Number(order.nrLx)
  if (kind === 1) {
    const urls = pictureList(order.zxNr)
    return urls === null ? null : { kind: 'pictures', urls }
  }
  if (kind === 2) return { kind: 'hospital', report: order.bgWzdVo ?? null }
  const address = order.zxNr ?? ''
  return { kind: 'pdf', name: fileNameOf(address), url: webAddress(address) }
}

/** The line under the check time: the examination number (imaging) or the item count (lab). */
export function reportNumberLine(report: BgWzdVo): string | null {
  const type = report.type === undefined || report.type === null ? undefined : Number(report.type)
  if (type === 2) return `检查编号：${report.accessionNumber ?? ''}`
  if (type === 1) return `检验条目：${report.itemNum?.toString() ?? ''}`
  return null
}
