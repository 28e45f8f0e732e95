/*
 * Turns one referral record into a status card and, on a tap, opens the form with that same record
 * and the side of its list. Missing texts become empty ones, and times go through `displayTime`.
 * `memo` skips rendering again while both props stay the same.
 */
import { memo } from 'react'
import { VqStatusCard } from '../../common/vq_status_card'
import type { YyzzEntity } from '../../model/yyzz_entity'
import { openRoute, RoutePath } from '../../router/route_paths'
import { displayTime, referralStatusChip } from './referral_form'

export interface ReferralListItemProps {
  data: YyzzEntity
  /** The list's side, handed on to the form: "0" applied by me, "1" received by me. */
  isReceive: '0' | '1'
}

/** One referral of a list; a tap opens its form. */
export const ReferralListItem = memo(function ReferralListItem({ data, isReceive }: ReferralListItemProps) {
  const onTapEvent = () => {
    // A failed navigation is swallowed here, as nothing awaits the promise.
    void openRoute(RoutePath.referralStart, { data, isReceive }).catch(() => undefined)
  }
  // A null or undefined arrival time gives `false` in place of its line; an empty text would still
  // show the label.
  return (
    <VqStatusCard
      data-testid="referral-item"
      chipTestId="referral-chip"
      title={[data.patientName ?? '', data.patientSex ?? '', data.patientAge ?? ''].join(' ')}
      lines={[
        { text: `预约转诊时间: ${displayTime(data.reqTime)}` },
        { text: `转出时间: ${displayTime(data.reqOutTime)}` },
        data.rcvInTime !== undefined &&
          data.rcvInTime !== null && { text: `患者到院时间: ${displayTime(data.rcvInTime)}` },
        {
          text: `申请医生:${data.reqDoctorName ?? ''} ${data.reqHospitalName ?? ''}  ${data.reqDeptName ?? ''}`,
          weak: true,
        },
        { text: displayTime(data.reqTime), weak: true },
      ]}
      chip={referralStatusChip(data.zzStatus)}
      onTap={onTapEvent}
    />
  )
})
