// A camera or microphone that does not open is told to the doctor, not left as a black picture
// and a silent microphone: which device, and why (none there, refused, held by another app).
import type { RtcCloud, RtcDevice, RtcDeviceFailure, RtcEvent } from '../../../platform/rtc'
import { FToast } from '../../../util/f_toast'

const kDeviceName: Readonly<Record<RtcDevice, string>> = { camera: '摄像头', microphone: '麦克风' }

const kReasonText: Readonly<Record<RtcDeviceFailure, (devices: string) => string>> = {
  notFound: (d) => `未检测到${d}`,
  refused: (d) => `${d}权限被拒绝`,
  busy: (d) => `${d}被其他应用占用`,
  failed: (d) => `${d}无法开启`,
}

/** One toast for every device that failed, those of one cause named together. */
export function deviceFailureText(failures: ReadonlyMap<RtcDevice, RtcDeviceFailure>): string {
  const byReason = new Map<RtcDeviceFailure, string[]>()
  for (const device of ['camera', 'microphone'] as const) {
    const reason = failures.get(device)
    if (reason === undefined) continue
    byReason.set(reason, [...(byReason.get(reason) ?? []), kDeviceName[device]])
  }
  return [...byReason].map(([reason, names]) => kReasonText[reason](names.join('和'))).join('，')
}

/**
 * Listens to the room's local devices until the returned stop is called: each failure shows the
 * toast of every device that failed in this room so far (both fail together when there is neither,
 * and a second toast would hide the first), then `onFailure` turns the device's control off.
 */
export function watchLocalDevices(cloud: RtcCloud, onFailure: (device: RtcDevice) => void): () => void {
  const failures = new Map<RtcDevice, RtcDeviceFailure>()
  const listener = (e: RtcEvent) => {
    if (e.type !== 'localDeviceError') return
    failures.set(e.device, e.reason)
    FToast.showToast(deviceFailureText(failures))
    onFailure(e.device)
  }
  cloud.registerListener(listener)
  return () => cloud.unRegisterListener(listener)
}
