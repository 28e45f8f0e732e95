// The My tab's own actions: the version check the doctor starts (every newer build is offered;
// the minimum build, the release text and a skipped build do not count here) and the hotline.
import { showCustomDialog, VqDialogAnimal } from '../../common/dialog/vq_dialog'
import { LoginDio } from '../../http/dio/login_dio'
import { dialer } from '../../platform/dialer'
import { PackageInfo } from '../../platform/package_info'
import { Permissions } from '../../platform/permissions'
import { settings } from '../../settings'
import { FToast } from '../../util/f_toast'
import { Log } from '../../util/log'
import { parseBuild, tryOtaUpdate } from '../tabbar_page/check_update'
import { ChoiceCard } from '../tabbar_page/update_version_dialog'

/** The package file name of an update started from the My tab. */
export const kMyApkFileName = '启远-医护端.apk'
export const kLatestText = '您已经是最新版本'
export const kCannotDialText = '您的设备暂不支持拨打电话，请手动呼叫'

/** "版本更新", sliding down from above; true only for "确认" (the backdrop counts as false). */
export async function showUpdateDialog(): Promise<boolean> {
  const choice = await showCustomDialog<boolean>(VqDialogAnimal.dropIn, (close) => (
    <ChoiceCard className="my-update-card" title="版本更新" cancelText="取消" confirmText="确认" close={close}>
      发现有最新版本，是否更新
    </ChoiceCard>
  ))
  return choice === true
}

/** Compares the installed build with the published one and offers a newer one. */
export async function checkNewVersion(): Promise<void> {
  try {
    const installed = parseBuild((await PackageInfo.fromPlatform()).buildNumber)
    const version = await LoginDio.getVersion({ loading: true })
    if (!version) return
    const latest = parseBuild(version.androidBuild ?? '0')
    if (installed === latest) {
      FToast.showToast(kLatestText)
      return
    }
    if (installed > latest) return
    if (!(await showUpdateDialog())) return
    const granted = await Permissions.request(['requestInstallPackages'])
    if (granted.requestInstallPackages !== 'granted') return
    tryOtaUpdate(version.androidAddress ?? '', { fileName: kMyApkFileName })
  } catch (e) {
    Log.w(`version check stopped: ${e instanceof Error ? e.message : String(e)}`)
  }
}

/** "联系客服" with the hotline number; "拨打" starts the dialler where the device has one. */
export async function kefuEvent(): Promise<void> {
  const number = settings.serviceHotline
  const call = await showCustomDialog<boolean>(VqDialogAnimal.inPlace, (close) => (
    <ChoiceCard
      className="my-hotline-card"
      title="联系客服"
      cancelText="取消"
      confirmText="拨打"
      tallButtons
      close={close}
    >
      <div>拨打客服电话</div>
      <div className="my-hotline-number">{number}</div>
    </ChoiceCard>
  ))
  if (call !== true) return
  const uri = `tel:${number}`
  try {
    if (await dialer.canLaunch(uri)) await dialer.launch(uri)
    else FToast.showToast(kCannotDialText)
  } catch (e) {
    Log.w(`dialling failed: ${String(e)}`)
    FToast.showToast(kCannotDialText)
  }
}
