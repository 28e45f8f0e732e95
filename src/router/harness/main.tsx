import '../../antd_render'
import '../../util/style.css'
import { ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { createRoot } from 'react-dom/client'
import { AppNavigator, AppRouter } from '../navigator'
import { Routes } from '../routes'
import { defineHarnessRoutes, HarnessPage } from './harness_pages'

// Development-only: the real route table plus a few plain pages that push, replace, clear the
// stack and pop with results, for the navigator's browser tests.
const router = new AppRouter()
Routes.configureRoutes(router)
defineHarnessRoutes(router)
;(window as unknown as { __router: AppRouter }).__router = router

createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <AppNavigator router={router} home={<HarnessPage name="/" />} errorView={() => <p>页面出错</p>} />
  </ConfigProvider>,
)
