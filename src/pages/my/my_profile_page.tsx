/*
 * Shows the doctor's record as read-only cells and starts two account actions, replacing the
 * avatar and signing out. Tapping the avatar row opens a bottom dialog, and the source chosen
 * there goes to changeAvatar. When the new avatar has been saved and the record reloaded, a
 * callback schedules the page to close. The cell values come from the user bean's firstUser at
 * render, so the page keeps no copy of them.
 */
import { showBottomDialog } from '../../common/dialog/vq_dialog'
import { DoctorAvatar, jobTitleOf } from '../../common/doctor_avatar'
import { useCloseLater } from '../../common/use_close_later'
import { VqScaffold } from '../../common/vq_scaffold'
import type { PickSource } from '../../platform/media_picker'
import { useBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { useAppRouter } from '../../router/navigator'
import { Log } from '../../util/log'
import { whiteTheme } from '../../util/style'
import { screenColor } from '../../util/tokens'
import { changeAvatar, loginOut } from './profile_actions'
import './my_pages.css'
import { VqIcon } from '../../common/vq_icon'

/** How long the page stays after a new avatar was saved. */
export const kCloseAfterAvatarMs = 1000

function Chooser({ pick, close }: { pick: (source: PickSource) => void; close: () => void }) {
  const choose = (source: PickSource) => {
    // The pick runs before the dialog is closed because changeAvatar starts the picker
    // synchronously, and that start has to stay within the tap.
    pick(source)
    close()
  }
  return (
    <div className="profile-chooser">
      <button type="button" onClick={() => choose('camera')}>
        拍照
      </button>
      <button type="button" onClick={() => choose('gallery')}>
        从相册选择
      </button>
      <button type="button" className="profile-chooser-cancel" onClick={close}>
        取消
      </button>
    </div>
  )
}

function LabelCell({ label, value }: { label: string; value: string }) {
  return (
    <div className="profile-cell" data-label={label}>
      <span className="profile-cell-label">{label}</span>
      <span className="profile-cell-value">{value}</span>
    </div>
  )
}

/** "个人资料": the identity as the server keeps it, the avatar change and "退出登录". */
export default function MyProfilePage() {
  const first = useBean(UserBean).firstUser
  const router = useAppRouter()
  const closeLater = useCloseLater()
  // Not awaited, so the dialog can close while the picture is still being picked. Failures inside
  // changeAvatar's try block are logged there; a picker that throws while being started is outside
  // that block and ends in this catch.
  const pick = (source: PickSource) => {
    // The page closes a second after a saved avatar.
    void changeAvatar(source, () => closeLater(kCloseAfterAvatarMs)).catch((e: unknown) => Log.w(String(e)))
  }
  const openChooser = () => {
    void showBottomDialog<void>((close) => <Chooser pick={pick} close={() => close()} />, { router, label: '更换头像' })
  }

  const text = (v: string | null | undefined) => v ?? ''
  // Unlike text, this treats an empty string as absent too: a doctorNo of '' shows "工号" as its
  // value, while a deptName of '' leaves its cell blank.
  const orLabel = (v: string | null | undefined, label: string) => (v ? v : label)
  return (
    <VqScaffold
      title="个人资料"
      theme={whiteTheme()}
      elevation={0}
      background={screenColor('lineLight')}
      className="profile-page"
    >
      <div className="profile-page__gap" />
      <div className="profile-avatar-row">
        <span className="profile-cell-label">头像</span>
        <button type="button" className="profile-avatar-button" aria-label="更换头像" onClick={openChooser}>
          <DoctorAvatar size={44} />
          <VqIcon name="arrow" size={16} />
        </button>
      </div>
      <LabelCell label="姓名" value={orLabel(first?.doctorName, '姓名')} />
      <LabelCell label="医院" value={text(first?.hospitalName)} />
      <LabelCell label="科室" value={text(first?.deptName)} />
      <LabelCell label="职称" value={jobTitleOf(first)} />
      <LabelCell label="工号" value={orLabel(first?.doctorNo, '工号')} />
      <LabelCell label="联系方式" value={orLabel(first?.doctorPhone, '联系方式')} />
      <div className="profile-sign-out">
        <button type="button" onClick={() => void loginOut()}>
          退出登录
        </button>
      </div>
    </VqScaffold>
  )
}
