import { LocalPushClient } from './local_push'
import type { PushClient } from './push_port'

export * from './push_port'

let client: PushClient | null = null

/** The app's one push client, created on first use. */
export function getPushClient(): PushClient {
  if (client === null) client = new LocalPushClient()
  return client
}

/** Replaces the push client (tests, or another adapter chosen at start-up). */
export function setPushClient(next: PushClient | null): void {
  client = next
}
