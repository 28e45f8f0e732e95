import { memo } from 'react'
import type { YyzzEntity } from '../../model/yyzz_entity'
import { openRoute, RoutePath } from '../../router/route_paths'
import { kTagColors } from '../../util/tokens'
import { displayTime, referralStatusChip } from './referral_form'

export interface ReferralListItemProps {
  data: YyzzEntity
  /** The list's side, handed on to the form: "0" applied by me, "1" received by me. */
  isReceive: '0' | '1'
}

/** One referral of a list; a tap opens its form. */
export const ReferralListItem = memo(function ReferralListItem({ data, isReceive }: ReferralListItemProps) {
  const chip = referralStatusChip(data.zzStatus)
  const colors = chip ? kTagColors[chip.tag] : null
  const onTapEvent = () => {
    void openRoute(RoutePath.referralStart, { data, isReceive }).catch(() => undefined)
  }
  return (
    <button type="button" className="referral-item" data-testid="referral-item" onClick={onTapEvent}>
      <div className="referral-item__rows">
        <div className="referral-item__name">
          {[data.patientName ?? '', data.patientSex ?? '', data.patientAge ?? ''].join(' ')}
        </div>
        <div>预约转诊时间: {displayTime(data.reqTime)}</div>
        <div>转出时间: {displayTime(data.reqOutTime)}</div>
        {data.rcvInTime !== undefined && data.rcvInTime !== null && (
          <div>患者到院时间: {displayTime(data.rcvInTime)}</div>
        )}
        <div className="referral-item__weak">
          申请医生:{data.reqDoctorName ?? ''} {data.reqHospitalName ?? ''}
          {'  '}
          {data.reqDeptName ?? ''}
        </div>
        <div className="referral-item__weak">{displayTime(data.reqTime)}</div>
      </div>
      <span
        className="referral-item__chip"
        data-testid="referral-chip"
        style={colors ? { color: colors.text, background: colors.background } : undefined}
      >
        {chip?.text ?? ''}
      </span>
    </button>
  )
})
