import type { UserDoctorInfos } from '../pages/loginPage/model/user_entity'
import { useBean } from '../provider/providers'
import { UserBean } from '../provider/user_bean'
import { valueText } from '../util/safe_utils'
import { kDefaultAvatar } from '../util/style'
import { Avatar } from './avatar'

/** The doctor record's avatar address, `kDefaultAvatar` when the record has none. */
export function doctorHeadUrl(user: UserBean): string {
  const head = (user.newUserInfo.headUrl ?? '').trim()
  return head === '' ? kDefaultAvatar : head
}

/** The signed-in doctor's round avatar, `size` across, cropped to fill; follows the doctor record. */
export function DoctorAvatar({ size }: { size: number }) {
  const user = useBean(UserBean)
  return <Avatar url={doctorHeadUrl(user)} width={size} height={size} radius={size / 2} />
}

/** The identity's job title, "医师" when it has none. */
export function jobTitleOf(first: UserDoctorInfos | null | undefined): string {
  const title = valueText(first?.jobTitle).trim()
  return title === '' ? '医师' : title
}
