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
  config.ports.control,
] as const

const offsetOf = (slot: number) => 100 * (slot - 1)

/** Where the browser of `slot` connects to `port`: the slot's own copy of a service port. */
export function slotPort(slot: number, port: number): number {
  return (basePorts as readonly number[]).includes(port) ? port + offsetOf(slot) : port
}

/** The port of the browser proxy of `slot` (slots from 2 on). */
export const proxyPort = (slot: number) => 19000 + slot

/**
 * The environment of `slot`'s service copy and of its test worker: the copy listens at the
 * offset and keeps the public addresses, so every address it hands out, the app's settings and
 * the content policy stay as built; the worker's browser and its own calls go through the move.
 */
export function slotEnv(slot: number): Record<string, string> {
  if (slot === 1) return {}
  return {
    LOCAL_SERVICE_PORT_OFFSET: String(offsetOf(slot)),
    E2E_PROXY: `127.0.0.1:${proxyPort(slot)}`,
  }
}
