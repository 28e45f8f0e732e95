// Keeping the screen on during a call, through the Screen Wake Lock API where the browser has it.

export interface WakeLockPort {
  enable(): void
  disable(): void
}

class BrowserWakeLock implements WakeLockPort {
  #sentinel: { release(): Promise<void> } | null = null
  #wanted = false

  enable(): void {
    this.#wanted = true
    const api = typeof navigator === 'undefined' ? undefined : navigator.wakeLock
    if (!api || this.#sentinel) return
    api.request('screen').then(
      (s) => {
        if (this.#wanted) this.#sentinel = s
        else void s.release()
      },
      () => undefined,
    )
  }

  disable(): void {
    this.#wanted = false
    const s = this.#sentinel
    this.#sentinel = null
    void s?.release().catch(() => undefined)
  }
}

export let wakeLock: WakeLockPort = new BrowserWakeLock()

/** Replaces the wake lock (tests, or a native layer). */
export function setWakeLock(next: WakeLockPort): void {
  wakeLock = next
}
