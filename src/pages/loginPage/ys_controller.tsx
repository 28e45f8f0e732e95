import { useEffect } from 'react'
import { VqScaffold } from '../../common/vq_scaffold'
import { Global } from '../../global'
import { AppProcess } from '../../platform/app_process'
import { appRouter } from '../../router/navigator'
import { TransitionType } from '../../router/navigator_types'
import { openRoute, RoutePath } from '../../router/route_paths'
import { kColors } from '../../util/tokens'
import { AgreementTabs } from './agreement_tabs'
import './login.css'

/** After the fade-in of the page (250 ms) and its first frames. */
const kSignInPreloadDelayMs = 500

/** Privacy consent: the policy and the agreement must be accepted before signing in. */
export default function YsController() {
  // Sign-in comes next: its form's code loads once this page has faded in, while the doctor reads,
  // instead of competing with this page for the network and the main thread (the HTTP client
  // follows once the form is drawn).
  useEffect(() => {
    const timer = setTimeout(() => void appRouter.preload('/auth-login'), kSignInPreloadDelayMs)
    return () => clearTimeout(timer)
  }, [])

  const agree = () => {
    // The flag is set before the sign-in page is first built, so it shows its fields.
    Global.privacyAgreed = true
    void openRoute(RoutePath.authLogin, { clearStack: true, transition: TransitionType.fadeIn, deferBuild: true })
  }

  return (
    <VqScaffold
      className="ys-page"
      layout="fill"
      background={kColors.white}
      bottomBar={
        <div className="ys-bar">
          <button type="button" className="ys-refuse" onClick={() => AppProcess.exit(0)}>
            拒绝
          </button>
          <button type="button" className="ys-agree" onClick={agree}>
            我已阅读并同意
          </button>
        </div>
      }
    >
      <AgreementTabs />
    </VqScaffold>
  )
}
