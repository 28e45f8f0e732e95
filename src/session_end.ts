// The end of a session, whatever ends it: the doctor signs out, the server answers 401, IM
// reports a sign-in elsewhere, or another tab of the app changes the stored token. One sequence
// for all, in this order:
//   1. (401 only) wait 1500 ms; a session already replaced or ended meanwhile is left alone;
//   2. hang up the call and leave the meeting room in progress (camera and microphone off);
//   3. unbind push while a registration id is held (not after a 401: the token is refused);
//   4. the logout clean-up (IM logout, server logout, stored token, the session's beans);
//   5. open the page the trigger leads to.
// An error in a step ends the sequence silently. The steps that belong to layers above this
// one (the application object, push, the call screens) are installed by them at start-up, so
// the HTTP client and the IM session can end a session without importing them.
import { Global } from './global'
import { storedToken } from './http/intercept'
import { appRouter } from './router/navigator'
import { TransitionType } from './router/navigator_types'
import { openRoute, RoutePath } from './router/route_paths'
import { Log } from './util/log'

export type SessionEndTrigger = 'signOut' | 'unauthorized' | 'signedInElsewhere' | 'otherTab'

export interface SessionEndSteps {
  /** Hangs up the call and leaves the meeting room in progress, if any. */
  hangUp(): Promise<void>
  unbindPush(registrationId: string, session: string | null): Promise<void>
  /** The logout clean-up of the session whose token is given. */
  cleanUp(session: string | null): Promise<void>
}

/** Delay between a 401 and the end of its session. */
export const kUnauthorizedDelayMs = 1500

const steps: SessionEndSteps = {
  hangUp: async () => undefined,
  unbindPush: async () => undefined,
  cleanUp: async () => undefined,
}

/** Installs the steps of the layers above (the entry point, the call screens). */
export function installSessionEnd(next: Partial<SessionEndSteps>): void {
  Object.assign(steps, next)
}

/** The end in progress, by the token it ends. */
let running: { session: string | null; done: Promise<void> } | null = null

/** Resolves once the session end in progress (if any) is over; a new sign-in waits for it. */
export function sessionEnded(): Promise<void> {
  return running?.done ?? Promise.resolve()
}

async function afterwards(trigger: SessionEndTrigger): Promise<void> {
  switch (trigger) {
    case 'signOut':
    case 'signedInElsewhere':
      await openRoute(RoutePath.root, { clearStack: true, transition: TransitionType.fadeIn })
      return
    case 'otherTab':
      await openRoute(RoutePath.authLogin, { clearStack: true, transition: TransitionType.fadeIn })
      return
    case 'unauthorized':
      if (appRouter.currentRouteName() !== RoutePath.authLogin) await openRoute(RoutePath.authLogin)
  }
}

async function run(trigger: SessionEndTrigger, session: string | null): Promise<void> {
  await steps.hangUp()
  const rid = Global.pushRegistrationId
  if (trigger !== 'unauthorized' && rid) await steps.unbindPush(rid, session)
  await steps.cleanUp(session)
}

/**
 * Ends `session` (the live one by default, captured before any wait, so a sign-in completed
 * meanwhile is left alone). While an end of the same session runs, a second trigger starts
 * nothing of its own and waits for the first.
 */
export async function endSession(
  trigger: SessionEndTrigger,
  session: string | null = Global.loginToken,
): Promise<void> {
  try {
    if (trigger === 'unauthorized') {
      // Only a navigator without any route counts as absent: a dialog on top has no name.
      if (appRouter.top === undefined) return
      await new Promise((resolve) => setTimeout(resolve, kUnauthorizedDelayMs))
      if (storedToken() !== (session ?? '')) return
    }
    if (running !== null && running.session === session) {
      await running.done
      return
    }
    const current = {
      session,
      done: run(trigger, session)
        .then(() => afterwards(trigger))
        .finally(() => {
          if (running === current) running = null
        }),
    }
    running = current
    await current.done
  } catch (e) {
    Log.w(`ending the session stopped: ${e instanceof Error ? e.message : String(e)}`)
  }
}

let endingElsewhere: string | null = null

/**
 * The stored token changed in another tab of the app (another doctor signed in there, or that
 * tab signed out). Under a live session this tab holds no token from then on, so nothing it
 * sends speaks for the other session, and ends its own session, on the sign-in page. Without a
 * session the new value is simply taken. Registered with the preference store at start-up;
 * returns the value this tab keeps.
 */
export function storedTokenChangedElsewhere(incoming: string | null): string | null {
  const session = Global.loginToken
  if (!session || incoming === session) return incoming
  if (endingElsewhere !== session) {
    endingElsewhere = session
    Log.i('the stored login changed in another tab: this session ends')
    void endSession('otherTab', session).finally(() => {
      if (endingElsewhere === session) endingElsewhere = null
    })
  }
  return null
}
