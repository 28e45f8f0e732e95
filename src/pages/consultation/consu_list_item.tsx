import { memo } from 'react'
import type { ConsuEntity } from '../../model/consu_entity'
import { useBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { openRoute, RoutePath } from '../../router/route_paths'
import { kTagColors } from '../../util/tokens'
import { consuChip, consuTapTarget, consuTimeLine, ownEntry, patientLine } from './consu_rules'

/** One consultation of a home list: chip from the doctor's own state; a tap answers or chats. */
export const ConsuListItem = memo(function ConsuListItem({ data }: { data: ConsuEntity }) {
  const user = useBean(UserBean)
  const userId = user.userInfo?.userId
  const own = ownEntry(data, userId)
  const chip = consuChip(data, own)
  const colors = chip ? kTagColors[chip.tag] : null
  const onTapEvent = () => {
    const target = consuTapTarget(own)
    if (target === 'apply' && data.id !== null && data.id !== undefined) {
      void openRoute(RoutePath.consultationApply, { rcId: data.id.toString() })
    } else if (target === 'chat') {
      void openRoute(RoutePath.messageRoom, { id: `group_${data.imId ?? ''}` })
    }
  }
  return (
    <button type="button" className="referral-item" data-testid="consu-item" onClick={onTapEvent}>
      <div className="referral-item__rows">
        <div className="referral-item__name">{consuTimeLine(data, ' - ')}</div>
        <div>{patientLine(data.rcPatient)}</div>
        <div className="referral-item__weak">
          申请医生:{data.reqDocName ?? ''} {data.reqDocHname ?? ''}
          {'  '}
          {data.reqDocDeptName ?? ''}
        </div>
        {data.reqTime ? <div className="referral-item__weak">{data.reqTime}</div> : null}
      </div>
      <span
        className="referral-item__chip"
        data-testid="consu-chip"
        style={colors ? { color: colors.text, background: colors.background } : undefined}
      >
        {chip?.text ?? ''}
      </span>
    </button>
  )
})
