// Persistent key-value preferences ("tokenKey", "UPDATE_VERSION"). The store is opened once at
// start-up and awaited; after that every read is synchronous from the in-memory copy, and
// writes go to memory at once and to the backing storage behind it.
import { kPreferencePrefix } from './preference_keys'

export interface PreferenceStore {
  open(): Promise<void>
  readonly isOpen: boolean
  getString(key: string): string | null
  setString(key: string, value: string): Promise<boolean>
  getInt(key: string): number | null
  setInt(key: string, value: number): Promise<boolean>
  remove(key: string): Promise<boolean>
  /**
   * Lets `guard` decide what this process holds when another tab changes `key`: it gets the new
   * value (null for a removal) and returns the value to keep in memory. Storage is not written.
   */
  guardExternalChange(key: string, guard: ExternalChangeGuard): void
}

export type ExternalChangeGuard = (incoming: string | null) => string | null

/** The subset of the Web Storage interface the local adapter needs. */
export interface KeyValueStorage {
  readonly length: number
  key(index: number): string | null
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

const kPrefix = kPreferencePrefix

function defaultStorage(): KeyValueStorage | null {
  try {
    const s = globalThis.localStorage
    if (!s) return null
    // Some browsers expose localStorage but refuse to use it (private mode, disabled storage).
    const probe = `${kPrefix}__probe__`
    s.setItem(probe, '1')
    s.removeItem(probe)
    return s
  } catch {
    return null
  }
}

/** Local adapter over the browser's localStorage; falls back to memory where storage is refused. */
export class LocalPreferenceStore implements PreferenceStore {
  #values = new Map<string, string>()
  #open = false
  #opening: Promise<void> | null = null
  #storage: KeyValueStorage | null | undefined
  #resolveStorage: () => KeyValueStorage | null
  #guards = new Map<string, ExternalChangeGuard>()

  constructor(storage?: () => KeyValueStorage | null) {
    this.#resolveStorage = storage ?? defaultStorage
  }

  get isOpen(): boolean {
    return this.#open
  }

  open(): Promise<void> {
    this.#opening ??= Promise.resolve().then(() => {
      this.#storage = this.#resolveStorage()
      const s = this.#storage
      if (s) {
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i)
          if (k === null || !k.startsWith(kPrefix)) continue
          const v = s.getItem(k)
          if (v !== null) this.#values.set(k.slice(kPrefix.length), v)
        }
      }
      if (typeof window !== 'undefined' && s === globalThis.localStorage) {
        // Another tab of the app signing in or out changes the same keys.
        window.addEventListener('storage', (e) => {
          if (e.storageArea !== s) return
          if (e.key === null) {
            for (const key of [...this.#values.keys()]) this.#adopt(key, null)
            return
          }
          if (!e.key.startsWith(kPrefix)) return
          this.#adopt(e.key.slice(kPrefix.length), e.newValue)
        })
      }
      this.#open = true
    })
    return this.#opening
  }

  /** A value another tab wrote, passed through the key's guard when it has one. */
  #adopt(key: string, incoming: string | null): void {
    const guard = this.#guards.get(key)
    const held = guard ? guard(incoming) : incoming
    if (held === null) this.#values.delete(key)
    else this.#values.set(key, held)
  }

  guardExternalChange(key: string, guard: ExternalChangeGuard): void {
    this.#guards.set(key, guard)
  }

  #assertOpen(): void {
    if (!this.#open) throw new Error('preference store read before open() finished')
  }

  getString(key: string): string | null {
    this.#assertOpen()
    return this.#values.get(key) ?? null
  }

  getInt(key: string): number | null {
    const v = this.getString(key)
    if (v === null || !/^[+-]?\d+$/.test(v.trim())) return null
    const n = Number(v)
    return Number.isSafeInteger(n) ? n : null
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.#assertOpen()
    this.#values.set(key, value)
    return this.#write((s) => s.setItem(kPrefix + key, value))
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not a whole number: ${value}`)
    return this.setString(key, String(value))
  }

  async remove(key: string): Promise<boolean> {
    this.#assertOpen()
    this.#values.delete(key)
    return this.#write((s) => s.removeItem(kPrefix + key))
  }

  #write(op: (s: KeyValueStorage) => void): boolean {
    const s = this.#storage
    if (!s) return false
    try {
      op(s)
      return true
    } catch {
      // Quota or a revoked storage: the value stays in memory for this process.
      return false
    }
  }
}

export const preferenceStore: PreferenceStore = new LocalPreferenceStore()
