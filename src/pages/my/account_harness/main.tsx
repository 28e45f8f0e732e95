// Development-only page for the browser tests of the account pages: the app's routes over the
// stored sign-in, loaded as the session check and the home host load them (the account, the
// doctor's detail, the per-version switch), with the ways in that the My tab and the home
// header give: card, share code, password, phone, scanner and the about pages.
import '../../../antd_render'
import '../../../util/style.css'
import { Button, ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { createRoot } from 'react-dom/client'
import { Application } from '../../../application'
import { Global } from '../../../global'
import { DoctorDio } from '../../../http/dio/doctor_dio'
import { LoginDio } from '../../../http/dio/login_dio'
import { setInterceptors } from '../../../http/dio_manager'
import { AuthInterceptor, kTokenKey } from '../../../http/intercept'
import { preferenceStore } from '../../../platform/preference_store'
import { BeanProviders, getBean } from '../../../provider/providers'
import { ServiceBean } from '../../../provider/service_bean'
import { UserBean } from '../../../provider/user_bean'
import { AppNavigator } from '../../../router/app_navigator'
import { appRouter } from '../../../router/app_router'
import { openRoute, RoutePath } from '../../../router/route_paths'
import { Routes } from '../../../router/routes'
import { setSessionCleanUp } from '../../../session_end'

Routes.configureRoutes(appRouter)

const kEntries = [
  ['我的名片', () => openRoute(RoutePath.doctorCard)],
  ['修改密码', () => openRoute(RoutePath.myUpdatePwd)],
  ['换绑手机号', () => openRoute(RoutePath.myUpdatePhone)],
  ['扫一扫', () => openRoute(RoutePath.myScan)],
  ['关于我们', () => openRoute(RoutePath.aboutUs)],
] as const

interface AccountHarness {
  ready: boolean
  /** What the routes opened from here returned, in order (null for nothing). */
  results: unknown[]
  routes(): string[]
  /** The bound number the account holds now. */
  mobile(): string | null
}

const harness: AccountHarness = {
  ready: false,
  results: [],
  routes: () =>
    appRouter
      .getSnapshot()
      .filter((e) => !e.leaving)
      .map((e) => e.name ?? ''),
  mobile: () => getBean(UserBean).userInfo?.mobile ?? null,
}
;(window as unknown as { __acct: AccountHarness }).__acct = harness

function Home() {
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }} data-page="account-harness">
      <div>账号页面调试</div>
      {kEntries.map(([label, open]) => (
        <Button
          key={label}
          onClick={() => void open().then((v: unknown) => harness.results.push(v === undefined ? null : v))}
        >
          {label}
        </Button>
      ))}
    </div>
  )
}

await preferenceStore.open()
setInterceptors([new AuthInterceptor()])
setSessionCleanUp((session) => Application.clearProvider(undefined, session))
Global.privacyAgreed = true
const token = preferenceStore.getString(kTokenKey) ?? ''
if (token !== '') {
  Global.loginToken = token
  const user = getBean(UserBean)
  user.setUserInfo(await LoginDio.userInfo())
  const first = user.firstUser
  if (first) await DoctorDio.fetchUserInfoV2({ doctorNo: first.doctorNo, hospitalId: first.hospitalId })
  getBean(ServiceBean).setVerify(await LoginDio.getVerify())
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
