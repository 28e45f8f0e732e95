// Runs in every test worker before its test file: the file's browser (through its proxy) and its
// own calls to the local service (control API, sign-in, store addresses) go to the worker's copy
// of the service. The addresses themselves stay the public ones the app was built with; only the
// ports move, as the browser's proxy moves them.
import { inject } from 'vitest'
import { slotPort } from './slots'

const slot = Number(process.env.VITEST_POOL_ID ?? '1')
Object.assign(process.env, inject('serviceSlots')[slot] ?? {})

if (slot > 1) {
  const direct = globalThis.fetch
  const loopback = new Set(['127.0.0.1', 'localhost'])
  globalThis.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input))
    if (!loopback.has(url.hostname) || !url.port) return direct(input, init)
    const moved = slotPort(slot, Number(url.port))
    if (moved === Number(url.port)) return direct(input, init)
    url.port = String(moved)
    return input instanceof Request ? direct(new Request(url, input), init) : direct(url, init)
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The environment of each worker slot's local service. */
    serviceSlots: Record<number, Record<string, string>>
  }
}
