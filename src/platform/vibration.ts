// Device vibration through the Vibration API where the browser offers it.

export interface VibrationPort {
  /** Vibrates once for `durationMs`; false when the device cannot. */
  vibrate(durationMs: number): boolean
}

class BrowserVibration implements VibrationPort {
  vibrate(durationMs: number): boolean {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false
    try {
      return navigator.vibrate(Math.max(0, Math.round(durationMs)))
    } catch {
      return false
    }
  }
}

export const vibration: VibrationPort = new BrowserVibration()
