// Development-only page for the browser tests of prescribing: signs in from the stored token as
// the session check does, then lets a test open the prescribing routes the way their openers do
// (the current service set first) and read what they returned and the lines being written.
import '../../../antd_render'
import '../../../util/style.css'
import { routeOpener, startHarness } from '../../../harness_start'
import { InquiryBean } from '../../../provider/inquiry_provider'
import { getBean } from '../../../provider/providers'
import { appRouter } from '../../../router/navigator'

interface RxHarness {
  ready: boolean
  open(path: string, args?: Record<string, unknown>, service?: { code: string; type: number }): void
  results: unknown[]
  /** The drug names of the lines being written. */
  lines(): string[]
  routes(): string[]
}

const harness: RxHarness = {
  ready: false,
  results: [],
  open: (path, args, service) => routeOpener(harness.results)(path, args, service),
  lines: () => getBean(InquiryBean).recipes.map((l) => l.drug.drugsName ?? ''),
  routes: () =>
    appRouter
      .getSnapshot()
      .filter((e) => !e.leaving)
      .map((e) => e.name ?? ''),
}
;(window as unknown as { __rx: RxHarness }).__rx = harness

function Home() {
  return (
    <div style={{ padding: 12 }} data-testid="rx-harness">
      处方调试
    </div>
  )
}

await startHarness(<Home />, { signIn: 'doctor', privacyAgreed: true })
harness.ready = true
