import { Button } from 'antd-mobile'
import { VqDashLine } from '../../../common/vq_dash_line'
import type { RxRecipeEntity } from '../../../model/rx_recipe_entity'
import { openRoute, RoutePath } from '../../../router/route_paths'
import { InquiryDrugWidget } from './inquiry_drug'
import '../prescribe.css'

/** A drug picked from the dictionary, then its dosage; nothing when either page is left. */
export async function pickDrugLine(): Promise<RxRecipeEntity | undefined> {
  const drug = await openRoute(RoutePath.drugList)
  if (!drug) return undefined
  return openRoute(RoutePath.drugEdic, { data: drug })
}

/** One editable line: the read-only view, then "删除" and "调整用法用量". */
export function EditableDrugCard({
  line,
  onDelete,
  onAdjust,
}: {
  line: RxRecipeEntity
  onDelete: () => void
  onAdjust: () => void
}) {
  return (
    <div className="rx-card" data-testid="editable-drug">
      <InquiryDrugWidget entity={line} />
      <VqDashLine />
      <div className="rx-actions">
        <Button size="mini" fill="outline" color="danger" onClick={onDelete}>
          删除
        </Button>
        <Button size="mini" fill="outline" color="primary" onClick={onAdjust}>
          调整用法用量
        </Button>
      </div>
    </div>
  )
}
