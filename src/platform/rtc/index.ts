// The RTC client of the app: one shared instance, created on first use and released when a room
// ends. The local adapter (WebRTC through the hub) is the default; `setRtcFactory` swaps it.
import { LocalRtcFactory } from './local_rtc'
import type { RtcCloud, RtcFactory } from './types'

export * from './types'

let factory: RtcFactory = new LocalRtcFactory()
let shared: Promise<RtcCloud> | null = null

/** The shared instance, created on first use. */
export function sharedInstance(): Promise<RtcCloud> {
  shared ??= factory.create()
  return shared
}

/** Releases the shared instance; the next `sharedInstance` creates a new one. */
export async function destroySharedInstance(): Promise<void> {
  const current = shared
  shared = null
  if (current) await factory.destroy(await current)
}

/** Replaces the client (tests, or another adapter chosen at start-up); null restores the local one. */
export function setRtcFactory(next: RtcFactory | null): void {
  factory = next ?? new LocalRtcFactory()
  shared = null
}
