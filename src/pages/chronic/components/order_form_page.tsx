// The order form page of the chronic and health queues: "问诊单" with what the patient wrote and
// the pictures, all from the route (nothing is fetched), over the page's bottom bar.
import type { ReactNode } from 'react'
import { VqScaffold } from '../../../common/vq_scaffold'
import { WaterMarkWidget } from '../../../common/water_mark_widget'
import { pictureList } from './follow_up_rules'
import { OrderPictures } from './order_form'

/** The white card: the heading "问诊单", the text and the pictures ((W − 60) × 0.3 each). */
export function OrderFormCard({ zxNr, zxTp }: { zxNr: string; zxTp: string }) {
  // Pictures that are no JSON list show none; the text stays.
  const pictures = pictureList(zxTp) ?? []
  return (
    <div className="fu-form">
      <div className="fu-form__card" data-testid="order-form">
        <div className="fu-form__heading">问诊单</div>
        <div className="fu-form__text">{zxNr}</div>
        <OrderPictures urls={pictures} gutter={60} />
      </div>
    </div>
  )
}

export function OrderFormPage({
  zxNr,
  zxTp,
  bottomBar,
  page,
  mode = 'decision',
}: {
  zxNr: string
  zxTp: string
  bottomBar?: ReactNode
  page: string
  /** "decision" (from a queue) or "chat" (from a chat's card). */
  mode?: string
}) {
  return (
    <VqScaffold
      title="问诊单"
      data-page={page}
      data-mode={mode}
      watermark={<WaterMarkWidget height="100%" />}
      bottomBar={bottomBar}
    >
      <OrderFormCard zxNr={zxNr} zxTp={zxTp} />
    </VqScaffold>
  )
}
