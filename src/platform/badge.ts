// Launcher badge. Installed web apps show it on their icon through the Badging API; where the
// browser has none the count is only kept, so nothing fails on a plain browser tab.

export interface BadgePort {
  /** Shows `count` on the app icon; 0 removes the badge. */
  setCount(count: number): Promise<void>
  readonly lastCount: number | null
}

type BadgingNavigator = Navigator & {
  setAppBadge?: (contents?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

class BrowserBadge implements BadgePort {
  lastCount: number | null = null

  async setCount(count: number): Promise<void> {
    const n = Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0
    this.lastCount = n
    const nav = (typeof navigator === 'undefined' ? undefined : navigator) as BadgingNavigator | undefined
    try {
      if (n === 0) {
        if (nav?.clearAppBadge) await nav.clearAppBadge()
        else if (nav?.setAppBadge) await nav.setAppBadge(0)
      } else if (nav?.setAppBadge) {
        await nav.setAppBadge(n)
      }
    } catch {
      // Not installed as an app, or the permission was refused: the badge is cosmetic.
    }
  }
}

export const appBadge: BadgePort = new BrowserBadge()
