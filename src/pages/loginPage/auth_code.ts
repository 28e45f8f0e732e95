// The SMS verification code of the forgotten password and the phone change: requesting one
// (paced by the 60-second countdown) and the check of a typed code on the device.
//
// The service checks the typed code itself: the reset and the phone change send it along, and a
// service that answers the request without a digest leaves the device nothing to compare. Where a
// digest does come back (the MD5 of the code sent, as hexadecimal text) the device compares too.

import { useCallback, useEffect, useRef, useState } from 'react'
import { LoginDio } from '../../http/dio/login_dio'
import { CountDownTimerUtil } from '../../util/count_down_timer_util'
import { Crypt } from '../../util/crypt_ustils'
import { useAction } from '../../util/use_action'

/** What the last code request left: nothing yet, or its reply's data as text (null: it carried none). */
export type KeptCode = { readonly digest: string | null } | null

/**
 * Whether a typed code passes the device's check. Before any reply there is nothing it could be
 * right against; with a digest, the MD5 of the typed code's UTF-8 bytes in 32 lower-case
 * hexadecimal digits must equal it exactly (case included); without one only an empty code fails
 * here and the service judges the rest.
 */
export function codeMatches(typed: string, kept: KeptCode): boolean {
  if (kept === null || typed === '') return false
  return kept.digest === null || Crypt.md5(typed) === kept.digest
}

export interface AuthCode {
  /** Seconds before another code may be requested; 0: one may be. */
  readonly count: number
  /** Requests a code for `phone` and starts the countdown; nothing while the count runs. */
  request(phone: string): void
  /** The device's check of a typed code against the last reply. */
  matches(typed: string): boolean
}

/**
 * One code button's state. The guard holds from the reply (which sets the count to 60 unseen) or
 * from the first tick, and while the request is out; the countdown runs even when the request
 * fails. The countdown stops when the page closes.
 */
export function useAuthCode(): AuthCode {
  const [count, setCount] = useState(0)
  const countRef = useRef(0)
  const keptRef = useRef<KeptCode>(null)
  const timerRef = useRef<CountDownTimerUtil | null>(null)

  useEffect(() => () => timerRef.current?.cancel(), [])

  // One request at a time; the countdown starts with the tap, not with the reply.
  const ask = useAction(async (phone: string) => {
    timerRef.current?.cancel()
    const timer = new CountDownTimerUtil((remaining) => {
      countRef.current = remaining
      setCount(remaining)
    })
    timer.startCountDown()
    timerRef.current = timer
    const reply = await LoginDio.getAuthCode({ phoneNo: phone })
    if (reply === null) return
    keptRef.current = { digest: reply.data }
    countRef.current = 60
  }).run

  const request = useCallback(
    (phone: string) => {
      if (countRef.current === 0) void ask(phone)
    },
    [ask],
  )

  const matches = useCallback((typed: string) => codeMatches(typed, keptRef.current), [])

  return { count, request, matches }
}
