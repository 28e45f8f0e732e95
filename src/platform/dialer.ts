// Telephone calls through "tel:" addresses. The local layer hands a well-formed address to the
// browser, which passes it to the phone's dialler; anything else it cannot open.

export interface Dialer {
  /** Whether `uri` can be opened here. */
  canLaunch(uri: string): Promise<boolean>
  /** Opens `uri` (the dialler starts with the number). */
  launch(uri: string): Promise<void>
}

/** "tel:" and a number of digits, with "+" in front and "-" or blanks between groups allowed. */
export function isTelUri(uri: string): boolean {
  return /^tel:\+?[0-9][0-9\- ]*[0-9]$/.test(uri)
}

export const localDialer: Dialer = {
  async canLaunch(uri) {
    return isTelUri(uri)
  },
  async launch(uri) {
    if (!isTelUri(uri)) throw new Error('not a telephone address')
    const a = document.createElement('a')
    a.href = uri
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
}

/** The dialler the app uses; a native layer can replace it. */
export let dialer: Dialer = localDialer

export function setDialer(next: Dialer): void {
  dialer = next
}
