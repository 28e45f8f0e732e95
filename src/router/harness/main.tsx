import '../../antd_render'
import '../../util/style.css'
import { startHarness } from '../../harness_start'
import { AppNavigator, AppRouter } from '../navigator'
import { Routes } from '../routes'
import { defineHarnessRoutes, HarnessPage } from './harness_pages'

// Development-only: the real route table plus a few plain pages that push, replace, clear the
// stack and pop with results, for the navigator's browser tests, on a navigator of their own.
const router = new AppRouter()
Routes.configureRoutes(router)
defineHarnessRoutes(router)
;(window as unknown as { __router: AppRouter }).__router = router

await startHarness(<AppNavigator router={router} home={<HarnessPage name="/" />} errorView={() => <p>页面出错</p>} />, {
  bare: true,
})
