import { LoginDio } from '../../http/dio/login_dio'
import { OtaUpdate } from '../../platform/installer'
import { PackageInfo } from '../../platform/package_info'
import { Permissions } from '../../platform/permissions'
import { preferenceStore } from '../../platform/preference_store'
import { FToast } from '../../util/f_toast'
import { Log } from '../../util/log'
import { updateVersionDialog } from './update_version_dialog'

export const kUpdateVersionKey = 'UPDATE_VERSION'
export const kApkFileName = '启远.apk'

/**
 * Whole decimal number or an error: a build number that does not parse ends the check, and so
 * does one beyond 2^53, which could be neither compared exactly nor stored as the skipped build.
 */
export function parseBuild(text: string): number {
  const t = text.trim()
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`invalid build number: ${text}`)
  const n = Number.parseInt(t, 10)
  if (!Number.isSafeInteger(n)) throw new Error(`build number out of range: ${text}`)
  return n
}

/** The home host's busy flag: set while an offered update is handled, cleared when installing starts. */
export interface UpdateBusy {
  get(): boolean
  set(value: boolean): void
}

/** Offers a newer published build; skipping stores it, a build below the minimum is forced. */
export async function checkUpdate(busy: UpdateBusy): Promise<void> {
  const info = await PackageInfo.fromPlatform()
  const installed = parseBuild(info.buildNumber)
  const skipped = preferenceStore.getInt(kUpdateVersionKey) ?? 0
  const version = await LoginDio.getVersion({ loading: false })
  if (!version) return
  const latest = parseBuild(version.androidBuild ?? '0')
  if (!(installed < latest && skipped < latest)) return
  busy.set(true)
  const minimum = Number(version.androidMinBuild ?? 0n)
  const forced = installed < minimum
  const choice = await updateVersionDialog(version.androidText ?? '', forced)
  if (!choice) {
    if (installed >= minimum) {
      try {
        await preferenceStore.setInt(kUpdateVersionKey, latest)
      } catch (e) {
        Log.w(`skipped build not stored: ${e instanceof Error ? e.message : String(e)}`)
      }
    }
    return
  }
  const granted = await Permissions.request(['requestInstallPackages'])
  if (granted.requestInstallPackages !== 'granted') return
  tryOtaUpdate(version.androidAddress ?? '', { busy })
}

/**
 * Downloads the package with a progress display and hands it to the installer, stored under
 * `fileName`; `busy` (the home host's flag) is cleared when installing starts.
 */
export function tryOtaUpdate(
  address: string,
  { busy, fileName = kApkFileName }: { busy?: UpdateBusy; fileName?: string } = {},
): void {
  try {
    OtaUpdate.execute(address, { destinationFilename: fileName }, (event) => {
      if (event.status === 'DOWNLOADING') {
        FToast.showProgress(Number(event.value ?? 0) / 100)
      } else if (event.status === 'INSTALLING') {
        busy?.set(false)
        FToast.showToast('下载完成')
      } else {
        // Download errors leave the progress display until another message replaces it.
        Log.w(`update package not downloaded: ${event.value ?? event.status}`)
      }
    })
  } catch (e) {
    Log.w(`Failed to make OTA update. Details: ${e instanceof Error ? e.message : String(e)}`)
  }
}
