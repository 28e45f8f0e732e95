// The addresses of the hospital's record web application, and what its script messages ask.

/** The record web application on the web-page host, under "/emr/". */
export function recordAppBase(webHost: string): string {
  return `${webHost.replace(/\/+$/, '')}/emr/`
}

/**
 * The record page of a code: "?code=", "&isf=1&showCheck=1&water=" the doctor's name, then "#/".
 * Each value is percent-encoded, so a name holding "&", "#" or "=" arrives as it is.
 */
export function recordAddress(base: string, code: string, doctorName: string): string {
  return `${base}?code=${encodeURIComponent(code)}&isf=1&showCheck=1&water=${encodeURIComponent(doctorName)}#/`
}

/**
 * The chronic-management view of a code, with the time it was first shown (ms since the epoch)
 * and the doctor's name as its watermark, as the record page carries it.
 */
export function chronicAddress(base: string, code: string, time: number, doctorName: string): string {
  return `${base}?code=${encodeURIComponent(code)}&time=${Math.trunc(time)}&water=${encodeURIComponent(doctorName)}#/chronicMgmt/xt`
}

/** What a message of the record page asks: nothing, a step back, or closing the page. */
export type RecordMessage = 'none' | 'back' | 'close'

/**
 * The first argument of a call of the handler "flutter": JSON text of one object, of which only
 * the keys count, tested in this order: "AppRoutePath" nothing, "emrBack" a step back,
 * "emrHomeBack" closing. Anything that is not such an object asks nothing.
 */
export function recordMessage(args: readonly unknown[]): RecordMessage {
  const first = args[0]
  if (typeof first !== 'string') return 'none'
  let message: unknown
  try {
    message = JSON.parse(first)
  } catch {
    return 'none'
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return 'none'
  if (Object.hasOwn(message, 'AppRoutePath')) return 'none'
  if (Object.hasOwn(message, 'emrBack')) return 'back'
  if (Object.hasOwn(message, 'emrHomeBack')) return 'close'
  return 'none'
}
