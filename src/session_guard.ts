// Another tab of the app may sign in as someone else: the preference store then reports a new
// stored token. This tab must never go on under a session it did not start. Kept apart from the
// application object so that the first screen does not load it; the clean-up loads it, and the
// HTTP client, on demand.
import { Global } from './global'
import { appBeans } from './provider/providers'
import { TransitionType } from './router/navigator_types'
import { openRoute, RoutePath } from './router/route_paths'
import { Log } from './util/log'

let endingElsewhere: string | null = null

/**
 * The stored token changed in another tab of the app (another doctor signed in there, or that
 * tab signed out). Under a live session this tab holds no token from then on, so nothing it
 * sends speaks for the other session, and ends its own session as a sign-out does, on the
 * sign-in page. Without a session the new value is simply taken. Registered with the preference
 * store at start-up; returns the value this tab keeps.
 */
export function storedTokenChangedElsewhere(incoming: string | null): string | null {
  const session = Global.loginToken
  if (!session || incoming === session) return incoming
  if (endingElsewhere !== session) {
    endingElsewhere = session
    void endSessionChangedElsewhere(session).finally(() => {
      if (endingElsewhere === session) endingElsewhere = null
    })
  }
  return null
}

async function endSessionChangedElsewhere(session: string): Promise<void> {
  Log.i('the stored login changed in another tab: this session ends')
  try {
    const rid = Global.pushRegistrationId
    if (rid) {
      const { JpushDio } = await import('./http/dio/jpush_dio')
      await JpushDio.jpushUnbind(rid, session)
    }
    const { Application } = await import('./application')
    await Application.clearProvider(appBeans, session)
    await openRoute(RoutePath.authLogin, { clearStack: true, transition: TransitionType.fadeIn })
  } catch (error) {
    Log.w(`ending the session stopped: ${error instanceof Error ? error.message : String(error)}`)
  }
}
