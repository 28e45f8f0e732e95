// Development-only page for the browser tests of the follow-up pages in states no screen of the
// app leads to on demand (a current service outside the chronic ones, an order the service does
// not know): with a stored login token it loads the doctor as the session check does, signs into
// IM as the home host does (so the app-wide message sender exists), and lets a test open any
// route with arguments (the current service set first, as a chat card does) and store a
// patient's consultation information as the chat does.
import '../../../antd_render'
import '../../../util/style.css'
import { routeOpener, startHarness } from '../../../harness_start'
import { ServiceDio } from '../../../http/dio/service_dio'
import { ConversionBean } from '../../../provider/conversion_bean'
import { getBean } from '../../../provider/providers'

interface FollowUpHarness {
  ready: boolean
  open(path: string, args?: Record<string, unknown>, service?: { code: string; type: number }): void
  /** Fetches and stores the consultation information of a patient's IM user, as a chat does. */
  conversation(imUserId: string): Promise<boolean>
  /** What the opened routes gave back, in order (null for nothing). */
  results: unknown[]
}

const harness: FollowUpHarness = {
  ready: false,
  results: [],
  open: (path, args, service) => routeOpener(harness.results)(path, args, service),
  async conversation(imUserId) {
    const list = await ServiceDio.fetchConversationTypeList({ imUserIds: [imUserId] }).catch(() => null)
    const first = list?.[0]
    if (first) getBean(ConversionBean).setConversationEntity(first)
    return first !== undefined
  },
}
;(window as unknown as { __followUp: FollowUpHarness }).__followUp = harness

function Home() {
  return (
    <div style={{ padding: 12 }} data-testid="harness-home">
      随访订单调试
    </div>
  )
}

await startHarness(<Home />, { signIn: 'im', privacyAgreed: true })
harness.ready = true
