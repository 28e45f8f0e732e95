// Development-only page for the referral browser tests, until the home dashboard's tile opens the
// referral home: with a stored login token it loads the doctor (account and detail, as the
// session check does) and lets a test open any route of the app with arguments.
import '../../../antd_render'
import '../../../util/style.css'
import { routeOpener, startHarness } from '../../../harness_start'
import { getBean } from '../../../provider/providers'
import { UserBean } from '../../../provider/user_bean'

;(window as unknown as { __harness: { open(path: string, args?: Record<string, unknown>): void } }).__harness = {
  open: routeOpener([]),
}

function Home() {
  const who = getBean(UserBean).firstUser?.doctorName ?? ''
  return (
    <div style={{ padding: 12 }} data-testid="harness-home" data-ready={true}>
      预约转诊调试{who ? `：${who}` : ''}
    </div>
  )
}

// with a stored login token it loads the doctor (account and detail, as the session check does)
await startHarness(<Home />, { signIn: 'doctor' })
