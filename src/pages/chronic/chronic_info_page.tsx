// The form of a chronic-medication order: from the queue (an order id) with the doctor's
// decision; from the chat's consultation card (no id) with the patient's record and prescription.
import type { ReactNode } from 'react'
import { InquiryDio } from '../../http/dio/inquiry_dio'
import { ConversionBean } from '../../provider/conversion_bean'
import { useBeans } from '../../provider/providers'
import { ServiceBean } from '../../provider/service_bean'
import { useAppRouter } from '../../router/app_navigator'
import { RoutePath } from '../../router/route_paths'
import { ChronicUpdateEvent } from '../../util/event_bus'
import { createPrescribe, showsChatButtons, writeMedical } from './chronic_chat_mode'
import { DecisionBar, OrderDecisionBar, useOrderDecision } from './components/order_form'
import { OrderFormPage } from './components/order_form_page'

export interface ChronicInfoPageProps {
  id: string
  userId: string
  zxNr: string
  zxTp: string
}

export default function ChronicInfoPage({ id, userId, zxNr, zxTp }: ChronicInfoPageProps) {
  const beans = useBeans()
  const decision = useOrderDecision({
    id,
    verify: (params) => InquiryDio.verifyChronic(params),
    queuePath: RoutePath.chronicIndex,
    event: ChronicUpdateEvent,
    router: useAppRouter(),
  })
  let bar: ReactNode
  if (id !== '') {
    bar = <OrderDecisionBar decision={decision} />
  } else {
    // Read at each build, without listening: the card set both just before opening the form.
    const info = beans.get(ConversionBean).getConversationNameEntity(userId)
    const type = beans.get(ServiceBean).getCurrentServiceType()
    if (showsChatButtons(info?.zxLx, type)) {
      bar = (
        <DecisionBar
          first="写病历"
          second="开处方"
          onFirst={() => void writeMedical(beans, userId)}
          onSecond={() => void createPrescribe(beans, userId)}
        />
      )
    }
  }
  return (
    <OrderFormPage page="chronic-info" mode={id === '' ? 'chat' : 'decision'} zxNr={zxNr} zxTp={zxTp} bottomBar={bar} />
  )
}
