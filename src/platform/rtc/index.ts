// The RTC client of the app: one shared instance, created on first use and released when a room
// ends. The local adapter (WebRTC through the hub) is the default; `setRtcFactory` swaps it. The
// adapter's code loads with the first instance: the first screen never holds a call.
import type { RtcCloud, RtcFactory } from './types'

export * from './types'

/** The chosen client; null for the local adapter. */
let chosen: RtcFactory | null = null
let shared: Promise<{ factory: RtcFactory; cloud: RtcCloud }> | null = null

async function currentFactory(): Promise<RtcFactory> {
  if (chosen) return chosen
  const { LocalRtcFactory } = await import('./local_rtc')
  return new LocalRtcFactory()
}

/** The shared instance, created on first use. */
export function sharedInstance(): Promise<RtcCloud> {
  shared ??= currentFactory().then(async (factory) => ({ factory, cloud: await factory.create() }))
  return shared.then((s) => s.cloud)
}

/** Releases the shared instance; the next `sharedInstance` creates a new one. */
export async function destroySharedInstance(): Promise<void> {
  const current = shared
  shared = null
  if (current) {
    const { factory, cloud } = await current
    await factory.destroy(cloud)
  }
}

/** Replaces the client (tests, or another adapter chosen at start-up); null restores the local one. */
export function setRtcFactory(next: RtcFactory | null): void {
  chosen = next
  shared = null
}
