// One local service per test worker, so test files run side by side without sharing records,
// sessions, faults or the request log. Worker slot 1 is the service on its usual ports; slot n
// runs a copy 100 x (n - 1) ports higher, and its browser reaches it through a small proxy that
// moves the usual ports there: the built app keeps the addresses it was built with.
import { config } from '../../server/src/config'

/** The ports of the local service's hosts, as the app is built against them. */
export const basePorts = [
  config.ports.api,
  config.ports.app,
  config.ports.store,
  config.ports.web,
  config.ports.hub,
] as const

const offsetOf = (slot: number) => 100 * (slot - 1)

/** Where the browser of `slot` connects to `port`: the slot's own copy of a service port. */
export function slotPort(slot: number, port: number): number {
  return (basePorts as readonly number[]).includes(port) ? port + offsetOf(slot) : port
}

/** The port of the browser proxy of `slot` (slots from 2 on). */
export const proxyPort = (slot: number) => 19000 + slot

const moved = (address: string, slot: number) => {
  const u = new URL(address)
  u.port = String(slotPort(slot, Number(u.port)))
  return u.toString().replace(/\/$/, address.endsWith('/') ? '/' : '')
}

/** The settings that point the local service, and a test's own calls to it, at `slot`. */
export function slotEnv(slot: number): Record<string, string> {
  if (slot === 1) return {}
  return {
    VITE_API_HOST: moved(config.apiHost, slot),
    VITE_APP_HOST: moved(config.appHost, slot),
    VITE_EOS_ENDPOINT: moved(config.eosEndpoint, slot),
    VITE_WEB_HOST: moved(config.webHost, slot),
    VITE_IM_HUB: moved(config.imHub, slot),
    VITE_PUSH_HUB: moved(config.pushHub, slot),
    VITE_IMAGING_VIEWER_BASE: moved(config.imagingViewerBase, slot),
    E2E_PROXY: `127.0.0.1:${proxyPort(slot)}`,
  }
}
