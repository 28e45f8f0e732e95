// Ending the session from the app's side: the doctor signs out, or IM reports a sign-in
// elsewhere. Push is unbound first (it needs the session's token), then the logout clean-up
// runs, then the root page opens with the stack cleared and finds no token.
import { Global } from './global'
import { JpushDio } from './http/dio/jpush_dio'
import { TransitionType } from './router/navigator_types'
import { openRoute, RoutePath } from './router/route_paths'
import { cleanUpSession } from './session_end'
import { Log } from './util/log'

/**
 * Ends `session` (the live one by default, captured before any wait, so a sign-in completed
 * meanwhile is left alone). A failed unbind does not stop it; an error raised by a step skips
 * the steps after it, without a message.
 */
export async function signOutToRoot(session: string | null = Global.loginToken): Promise<void> {
  try {
    const rid = Global.pushRegistrationId
    if (rid) await JpushDio.jpushUnbind(rid, session ?? undefined)
    await cleanUpSession(session)
    void openRoute(RoutePath.root, { clearStack: true, transition: TransitionType.fadeIn })
  } catch (e) {
    Log.w(`sign-out stopped: ${String(e)}`)
  }
}
