/*
 * Draws a consultation as a status card and decides where a tap on it leads. The signed-in
 * doctor's entry is looked up once per render and serves both the chip and the tap, so the two
 * agree. `memo` skips the redraw while `data` is the same object; a change in the user bean still
 * redraws the card.
 */
import { memo } from 'react'
import { VqStatusCard } from '../../common/vq_status_card'
import type { ConsuEntity } from '../../model/consu_entity'
import { useBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { openRoute, RoutePath } from '../../router/route_paths'
import { consuChip, consuTapTarget, consuTimeLine, ownEntry, patientLine } from './consu_rules'

/** One consultation of a home list: chip from the doctor's own state; a tap answers or chats. */
export const ConsuListItem = memo(function ConsuListItem({ data }: { data: ConsuEntity }) {
  const user = useBean(UserBean)
  const own = ownEntry(data, user.userInfo?.userId)
  const onTapEvent = () => {
    const target = consuTapTarget(own)
    // The id is compared with null and undefined, not tested for truth, so an id of 0 still opens.
    // An invitation without an id opens nothing.
    if (target === 'apply' && data.id !== null && data.id !== undefined) {
      void openRoute(RoutePath.consultationApply, { rcId: data.id.toString() })
    } else if (target === 'chat') {
      void openRoute(RoutePath.messageRoom, { id: `group_${data.imId ?? ''}` })
    }
  }
  return (
    <VqStatusCard
      data-testid="consu-item"
      chipTestId="consu-chip"
      title={consuTimeLine(data, ' - ')}
      lines={[
        { text: patientLine(data.rcPatient) },
        {
          text: `申请医生:${data.reqDocName ?? ''} ${data.reqDocHname ?? ''}  ${data.reqDocDeptName ?? ''}`,
          weak: true,
        },
        !!data.reqTime && { text: data.reqTime, weak: true },
      ]}
      chip={consuChip(data, own)}
      onTap={onTapEvent}
    />
  )
})
