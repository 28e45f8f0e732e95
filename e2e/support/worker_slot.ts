// Runs in every test worker before its test file: the file's own calls to the local service
// (control API, sign-in, store addresses) and its browser go to the worker's copy of it. The
// settings come from the global set-up: reading them here would load the service's settings
// module before they are in place.
import { inject } from 'vitest'

Object.assign(process.env, inject('serviceSlots')[Number(process.env.VITEST_POOL_ID ?? '1')] ?? {})

declare module 'vitest' {
  export interface ProvidedContext {
    /** The environment of each worker slot's local service. */
    serviceSlots: Record<number, Record<string, string>>
  }
}
