// Development-only page for the health-news browser tests: the app's routes over the stored
// sign-in, with the two ways in that the home tile "健康头条" and the My tab's "我的收藏" give.
import '../../../antd_render'
import '../../../util/style.css'
import { Button } from 'antd-mobile'
import { routeOpener, startHarness } from '../../../harness_start'
import { openRoute, RoutePath } from '../../../router/route_paths'

function Home() {
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="news-harness">
      <div>健康头条调试</div>
      <Button color="primary" onClick={() => void openRoute(RoutePath.healthNewsIndex)}>
        健康头条
      </Button>
      <Button onClick={() => void openRoute(RoutePath.userCollect)}>我的收藏</Button>
    </div>
  )
}

interface NewsHarness {
  ready: boolean
  open(path: string, args?: Record<string, unknown>): void
}
const harness: NewsHarness = {
  ready: false,
  open: routeOpener([]),
}
;(window as unknown as { __news: NewsHarness }).__news = harness

// as the session check does: the stored token, then the account the pages read
await startHarness(<Home />, { signIn: 'account' })
harness.ready = true
