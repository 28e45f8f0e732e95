// The form of a waiting health consultation, with the doctor's decision.
import { InquiryDio } from '../../http/dio/inquiry_dio'
import { useAppRouter } from '../../router/app_navigator'
import { RoutePath } from '../../router/route_paths'
import { HealthUpdateEvent } from '../../util/event_bus'
import { OrderDecisionBar, useOrderDecision } from '../chronic/components/order_form'
import { OrderFormPage } from '../chronic/components/order_form_page'

/**
 * The id serves only the decision, while zxNr and zxTp only fill the form. useAppRouter is called
 * inside the argument object but is still a hook, so this call must stay unconditional and run on
 * each render.
 */
export default function HealthInfoPage({ id, zxNr, zxTp }: { id: string; zxNr: string; zxTp: string }) {
  const decision = useOrderDecision({
    id,
    verify: (params) => InquiryDio.verifyHealth(params),
    queuePath: RoutePath.healthIndex,
    event: HealthUpdateEvent,
    router: useAppRouter(),
  })
  return (
    <OrderFormPage page="health-info" zxNr={zxNr} zxTp={zxTp} bottomBar={<OrderDecisionBar decision={decision} />} />
  )
}
