import { useSyncExternalStore } from 'react'

/** A change-notifying object: setters store, then notify every listener synchronously. */
export class ChangeNotifier {
  #listeners = new Set<() => void>()
  #version = 0

  addListener(listener: () => void): void {
    this.#listeners.add(listener)
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener)
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0
  }

  /** Bumped on every notification; lets views subscribe with useSyncExternalStore. */
  get version(): number {
    return this.#version
  }

  notifyListeners(): void {
    this.#version++
    for (const l of [...this.#listeners]) l()
  }
}

/** Re-renders the calling view whenever `notifier` notifies; returns the notifier. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (cb) => {
      notifier.addListener(cb)
      return () => notifier.removeListener(cb)
    },
    () => notifier.version,
  )
  return notifier
}
