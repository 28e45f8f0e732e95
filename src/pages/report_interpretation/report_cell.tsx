// A report-interpretation order in its queue.
import { openRoute, RoutePath } from '../../router/route_paths'
import { FollowUpCell, followUpRows } from '../chronic/components/follow_up_cell'
import type { ReportEntity } from './model/report_entity'

/**
 * The id goes into the route as text, 12 as "12", and a missing one stays undefined. followUpRows
 * gets zxTarget separately, besides the row that holds it.
 */
export function ReportCell({ row }: { row: ReportEntity }) {
  return (
    <FollowUpCell
      kind="report"
      order={row}
      rows={followUpRows('report', row, row.zxTarget)}
      imUserId={row.imUserId}
      openForm={() => void openRoute(RoutePath.reportInfo, { id: row.id?.toString(), route: 'confirm' })}
    />
  )
}
