// Runtime permissions. In the browser the camera and the microphone are asked through the
// browser's own prompt (getUserMedia); photos, storage and package installation need none.

import { deviceFailureOf } from './rtc/device_failure'

export type Permission = 'camera' | 'microphone' | 'photos' | 'storage' | 'requestInstallPackages'
/** 'unavailable': not refused, but the device is missing or held elsewhere, so nothing could ask. */
export type PermissionStatus = 'granted' | 'denied' | 'unavailable'

async function queried(name: 'camera' | 'microphone'): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: name as PermissionName }))?.state
  } catch {
    return undefined
  }
}

async function askMedia(audio: boolean, video: boolean): Promise<PermissionStatus> {
  // Only prompt while the browser has no answer yet: opening the devices on every start
  // would light the camera each time the doctor signs in.
  const states = await Promise.all([video ? queried('camera') : 'granted', audio ? queried('microphone') : 'granted'])
  if (states.every((s) => s === 'granted')) return 'granted'
  if (states.some((s) => s === 'denied')) return 'denied'
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media?.getUserMedia) return 'denied'
  try {
    const stream = await media.getUserMedia({ audio, video })
    for (const t of stream.getTracks()) t.stop()
    return 'granted'
  } catch (e) {
    const failure = deviceFailureOf(e)
    return failure === 'notFound' || failure === 'busy' ? 'unavailable' : 'denied'
  }
}

export const Permissions = {
  /** Asks for several permissions at once; one prompt covers camera and microphone together. */
  async request(list: readonly Permission[]): Promise<Record<Permission, PermissionStatus>> {
    const result = {} as Record<Permission, PermissionStatus>
    const camera = list.includes('camera')
    const microphone = list.includes('microphone')
    if (camera || microphone) {
      const status = await askMedia(microphone, camera)
      if (camera) result.camera = status
      if (microphone) result.microphone = status
    }
    for (const p of list) if (!(p in result)) result[p] = 'granted'
    return result
  },
}
