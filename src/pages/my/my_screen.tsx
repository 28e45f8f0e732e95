/*
 * Renders the account tab: a header for the doctor, a scan button in the app bar and a menu built
 * from a list of row descriptions. The installed version is loaded asynchronously and passed to
 * initDataSource, which returns the complete list again on each render. Each description becomes
 * one Row, which on a tap either opens its route or runs its action. The header reads the doctor
 * from the user bean and opens the profile page.
 */
import cyfgl from '../../assets/images/my/my_cyfgl.svg'
import gywm from '../../assets/images/my/my_gywm.svg'
import hbsjh from '../../assets/images/my/my_hbsjh.svg'
import jcxbb from '../../assets/images/my/my_jcxbb.svg'
import ptkf from '../../assets/images/my/my_ptkf.svg'
import qmgl from '../../assets/images/my/my_qmgl.svg'
import sc from '../../assets/images/my/my_sc.svg'
import xgmm from '../../assets/images/my/my_xgmm.svg'
import { DoctorAvatar, jobTitleOf } from '../../common/doctor_avatar'
import { VqAppBar, VqScaffold } from '../../common/vq_scaffold'
import { PackageInfo } from '../../platform/package_info'
import { useBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { openRoute, RoutePath } from '../../router/route_paths'
import { useLoad } from '../../util/use_load'
import { checkNewVersion, kefuEvent } from './my_actions'
import './my_screen.css'
import { VqIcon } from '../../common/vq_icon'

/**
 * Row hands the route to openRoute with nothing beside it, so a route that needs arguments does
 * not fit in this union and should be opened through an action.
 */
type RowRoute =
  | typeof RoutePath.mySignature
  | typeof RoutePath.myPrescribe
  | typeof RoutePath.userCollect
  | typeof RoutePath.myUpdatePwd
  | typeof RoutePath.myUpdatePhone
  | typeof RoutePath.aboutUs

/** One menu row: a route to open, or an action; an optional view instead of the arrow. */
interface Item {
  icon: string
  title: string
  /**
   * A row is meant to have either a route or an action. The type does not enforce it: with both
   * set the route wins, and with neither a tap does nothing.
   */
  route?: RowRoute
  action?: () => void
  /**
   * Being defined is what replaces the arrow, so even an empty string would hide it; leave it out
   * to keep the arrow.
   */
  trailing?: string
}

/** The eight rows; row 6 shows "V" and the installed version (empty until it has been read). */
export function initDataSource(version: string): Item[] {
  // A version of '1.2.0' gives the trailing text "V1.2.0", and '' gives a bare "V". Titles must
  // stay distinct because MyScreen uses them as React keys.
  return [
    { icon: qmgl, title: '签名管理', route: RoutePath.mySignature },
    { icon: cyfgl, title: '常用方管理', route: RoutePath.myPrescribe },
    { icon: sc, title: '我的收藏', route: RoutePath.userCollect },
    { icon: xgmm, title: '修改密码', route: RoutePath.myUpdatePwd },
    { icon: hbsjh, title: '换绑手机号', route: RoutePath.myUpdatePhone },
    { icon: jcxbb, title: '检查新版本', action: () => void checkNewVersion(), trailing: `V${version}` },
    { icon: ptkf, title: '平台客服', action: () => void kefuEvent() },
    { icon: gywm, title: '关于我们', route: RoutePath.aboutUs },
  ]
}

/**
 * The whole header is one button leading to the profile. Without a doctor identity the name,
 * hospital and department render as empty strings, so the header can still be tapped.
 */
function DoctorHeader() {
  const first = useBean(UserBean).firstUser
  return (
    <button type="button" className="my-header" onClick={() => void openRoute(RoutePath.myProfile)}>
      <DoctorAvatar size={60} />
      <span className="my-header-text">
        <span className="my-header-title">
          <span className="my-header-name">{first?.doctorName ?? ''}</span>
          <span className="my-header-job">{jobTitleOf(first)}</span>
        </span>
        <span className="my-header-hospital">
          <span>{first?.hospitalName ?? ''}</span>
          {'  '}
          <span>{first?.deptName ?? ''}</span>
        </span>
      </span>
      <span className="my-header-profile">个人资料</span>
    </button>
  )
}

function Row({ item }: { item: Item }) {
  const tap = () => {
    if (item.route) void openRoute(item.route)
    else item.action?.()
  }
  return (
    <button type="button" className="my-row" data-title={item.title} onClick={tap}>
      <img className="my-row-icon" src={item.icon} alt="" />
      <span className="my-row-title">{item.title}</span>
      {item.trailing !== undefined ? (
        <span className="my-row-trailing">{item.trailing}</span>
      ) : (
        <span className="my-row-arrow">
          <VqIcon name="arrow" size={16} />
        </span>
      )}
    </button>
  )
}

/** The My tab: the doctor with a way to the profile, and the account menu. */
export function MyScreen() {
  // The data is undefined until the load has delivered, so the first render works with '' and a
  // later one fills in the number.
  const version = useLoad(() => PackageInfo.fromPlatform()).data?.version ?? ''
  // Rebuilding the list is harmless to the mounted rows: their title keys do not change when the
  // version arrives, so only the trailing text is updated.
  const items = initDataSource(version)
  return (
    <VqScaffold
      className="my-screen"
      appBar={
        <VqAppBar
          title="我的"
          back={false}
          elevation={0}
          background="transparent"
          actions={
            <button
              type="button"
              className="my-scan-button"
              aria-label="扫一扫"
              onClick={() => void openRoute(RoutePath.myScan)}
            >
              <VqIcon name="scan" size={22} />
            </button>
          }
        />
      }
    >
      <DoctorHeader />
      <div className="my-rows">
        {items.map((item) => (
          <Row key={item.title} item={item} />
        ))}
      </div>
    </VqScaffold>
  )
}

export default MyScreen
