// Telephone dialling through "tel:" addresses. The browser hands such an address to the phone's
// dialler where there is one; a desktop browser without a handler simply does nothing with it.

export interface Dialer {
  /** Whether the platform can open `address` (a "tel:" address). */
  canLaunch(address: string): Promise<boolean>
  launch(address: string): Promise<void>
}

export const browserDialer: Dialer = {
  async canLaunch(address) {
    return /^tel:[0-9+\-() ]+$/.test(address) && typeof document !== 'undefined'
  },
  async launch(address) {
    const a = document.createElement('a')
    a.href = address
    a.rel = 'noopener'
    a.click()
  },
}

let dialer: Dialer = browserDialer

export function getDialer(): Dialer {
  return dialer
}

/** Replaces the dialler (tests, or another adapter chosen at start-up). */
export function setDialer(next: Dialer | null): void {
  dialer = next ?? browserDialer
}
