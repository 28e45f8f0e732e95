// A health-consultation order in its queue.
import { openRoute, RoutePath } from '../../router/route_paths'
import { FollowUpCell, followUpRows } from '../chronic/components/follow_up_cell'
import type { HealthEntity } from './model/health_entity'

/**
 * The order's id is a bigint or absent, so it travels to the form as text, or as undefined when
 * the order has none. The other two values pass unchanged.
 */
export function HealthCell({ row }: { row: HealthEntity }) {
  return (
    <FollowUpCell
      kind="health"
      order={row}
      rows={followUpRows('health', row, row.zxTarget)}
      imUserId={row.communicateId}
      openForm={() => void openRoute(RoutePath.healthInfo, { id: row.id?.toString(), zxNr: row.zxNr, zxTp: row.zxTp })}
    />
  )
}
