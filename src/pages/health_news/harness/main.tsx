// Development-only page for the health-news browser tests: the app's routes over the stored
// sign-in, with the two ways in that the home tile "健康头条" and the My tab's "我的收藏" give.
import '../../../antd_render'
import '../../../util/style.css'
import { Button, ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { createRoot } from 'react-dom/client'
import { Global } from '../../../global'
import { LoginDio } from '../../../http/dio/login_dio'
import { setInterceptors } from '../../../http/dio_manager'
import { AuthInterceptor, kTokenKey } from '../../../http/intercept'
import { preferenceStore } from '../../../platform/preference_store'
import { BeanProviders, getBean } from '../../../provider/providers'
import { UserBean } from '../../../provider/user_bean'
import { AppNavigator } from '../../../router/app_navigator'
import { appRouter } from '../../../router/app_router'
import { openRoute, RoutePath } from '../../../router/route_paths'
import { Routes } from '../../../router/routes'
import { installAppSessionEnd } from '../../../session_steps'

Routes.configureRoutes(appRouter)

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
  open(path, args) {
    void appRouter.navigateTo(path, { routeSettings: { arguments: args ?? {} } })
  },
}
;(window as unknown as { __news: NewsHarness }).__news = harness

await preferenceStore.open()
setInterceptors([new AuthInterceptor()])
installAppSessionEnd()
// as the session check does: the stored token, then the account the pages read
const token = preferenceStore.getString(kTokenKey) ?? ''
if (token !== '') {
  Global.loginToken = token
  getBean(UserBean).setUserInfo(await LoginDio.userInfo())
}
createRoot(document.getElementById('root')!).render(
  <BeanProviders>
    <ConfigProvider locale={zhCN}>
      <div className="app-theme" style={{ height: '100%' }}>
        <AppNavigator home={<Home />} />
      </div>
    </ConfigProvider>
  </BeanProviders>,
)
harness.ready = true
