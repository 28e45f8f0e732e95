import { Popover } from 'antd-mobile'
import { useEffect, useRef, useState } from 'react'
import type { ConsuRcDoctors } from '../model/consu_entity'
import { kDefaultDoctorHeadUrl } from '../provider/user_bean'
import { Avatar } from './avatar'
import './member_card.css'

export interface MemberCardProps {
  /** Shown above the doctors when given. */
  title?: string
  doctors: readonly (ConsuRcDoctors | null)[]
}

/** A titled card of remote-consultation doctors: avatar and name, the refusal reason on a long press. */
export function MemberCard({ title, doctors }: MemberCardProps) {
  return (
    <div className="member-card">
      {title !== undefined && <div className="member-card-title">{title}</div>}
      <div className="member-card-doctors">
        {doctors.map((d, i) =>
          d === null ? null : (
            // biome-ignore lint/suspicious/noArrayIndexKey: a doctor may appear without an id
            <MemberItem key={`${String(d.userId ?? '')}-${i}`} doctor={d} />
          ),
        )}
      </div>
    </div>
  )
}

/** How long a press lasts before the refusal reason shows. */
export const kLongPressMs = 500

function MemberItem({ doctor }: { doctor: ConsuRcDoctors }) {
  const reason = doctor.refuseReason ?? ''
  const [visible, setVisible] = useState(false)
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = null
  }
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current)
    },
    [],
  )
  // Any tap after the reason showed hides it again.
  useEffect(() => {
    if (!visible) return
    const hide = () => setVisible(false)
    const t = setTimeout(() => document.addEventListener('pointerdown', hide, { once: true }), 0)
    return () => {
      clearTimeout(t)
      document.removeEventListener('pointerdown', hide)
    }
  }, [visible])
  const item = (
    // biome-ignore lint/a11y/noStaticElementInteractions: a long press shows the reason; a tap does nothing
    <div
      className="member-item"
      data-refuse-reason={reason !== '' ? 'yes' : undefined}
      onPointerDown={
        reason === ''
          ? undefined
          : () => {
              clear()
              timer.current = setTimeout(() => setVisible(true), kLongPressMs)
            }
      }
      onPointerUp={clear}
      onPointerLeave={clear}
      onPointerCancel={clear}
      onContextMenu={(e) => e.preventDefault()}
    >
      <Avatar url={kDefaultDoctorHeadUrl} width={56} height={56} radius={28} />
      <span className="member-item-name">{doctor.docName || '医生'}</span>
    </div>
  )
  if (reason === '') return item
  return (
    <Popover content={reason} visible={visible} placement="top" mode="dark">
      {item}
    </Popover>
  )
}
