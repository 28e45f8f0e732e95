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

/** How long states read ahead (`Permissions.prepare`) still answer the next request. */
export const kPreparedStatesMs = 10_000

let prepared: {
  at: number
  camera: Promise<PermissionState | undefined>
  microphone: Promise<PermissionState | undefined>
} | null = null

/** The browser's state of `name`: the one read ahead moments ago (once), else asked now. */
function stateOf(name: 'camera' | 'microphone', now: number): Promise<PermissionState | undefined> {
  const ahead = prepared
  if (ahead && now - ahead.at <= kPreparedStatesMs) return ahead[name]
  return queried(name)
}

async function askMedia(audio: boolean, video: boolean): Promise<PermissionStatus> {
  // Only prompt while the browser has no answer yet: opening the devices on every start
  // would light the camera each time the doctor signs in.
  const now = Date.now()
  const states = await Promise.all([
    video ? stateOf('camera', now) : 'granted',
    audio ? stateOf('microphone', now) : 'granted',
  ])
  prepared = null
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
  /**
   * Reads the camera and microphone states ahead of a request that is about to come. A page's
   * first read takes a while on a slow phone; begun during the session check's round trips, it
   * no longer delays the IM sign-in that waits for the request. Asks nothing of the doctor.
   */
  prepare(now: number = Date.now()): void {
    prepared = { at: now, camera: queried('camera'), microphone: queried('microphone') }
  },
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
