import { Log } from './util/log'
import type { VqSendMessageManager } from './util/vq_send_message_manager'

// A leaf of the module graph: the request classes, the beans and the push and IM layers all read
// these, so this module must import nothing of theirs.

/** Process-wide variables; none is stored, and logout clears only `loginToken`. */
export const Global: {
  /** The login token in memory. */
  loginToken: string | null
  /** Consent given in this process. */
  privacyAgreed: boolean
  /** This device's push registration id, once push set-up reported it. */
  pushRegistrationId: string | null
  /** The app-wide message sender, replaced whenever the own IM profile is stored. */
  messageSender: VqSendMessageManager | null
  /** An incoming call is ringing; clearing it ends the vibration loop. */
  isRinging: boolean
} = {
  loginToken: null,
  privacyAgreed: false,
  pushRegistrationId: null,
  messageSender: null,
  isRinging: false,
}

// The token must never appear in a log line, whatever a caller writes.
Log.addSecretSource(() => Global.loginToken)
