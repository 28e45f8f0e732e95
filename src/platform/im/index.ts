import { settings } from '../../settings'
import { LocalImClient } from './local_im'
import type { ImClient } from './types'

export * from './types'

let client: ImClient | null = null

/** The app's one IM client, created on first use. */
export function getImClient(): ImClient {
  if (client === null) client = new LocalImClient(settings.imHub)
  return client
}

/** Replaces the IM client (tests, or another adapter chosen at start-up). */
export function setImClient(next: ImClient | null): void {
  client = next
}
