// Development-only page for the browser tests of the follow-up pages in states no screen of the
// app leads to on demand (a current service outside the chronic ones, an order the service does
// not know): with a stored login token it loads the doctor as the session check does, signs into
// IM as the home host does (so the app-wide message sender exists), and lets a test open any
// route with arguments (the current service set first, as a chat card does) and store a
// patient's consultation information as the chat does.
import '../../../antd_render'
import '../../../util/style.css'
import { ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { createRoot } from 'react-dom/client'
import { Global } from '../../../global'
import { DoctorDio } from '../../../http/dio/doctor_dio'
import { LoginDio } from '../../../http/dio/login_dio'
import { ServiceDio } from '../../../http/dio/service_dio'
import { setInterceptors } from '../../../http/dio_manager'
import { AuthInterceptor, kTokenKey } from '../../../http/intercept'
import { initTRTCSDK, loginTim } from '../../../platform/im/im_session'
import { preferenceStore } from '../../../platform/preference_store'
import { ConversionBean } from '../../../provider/conversion_bean'
import { BeanProviders, getBean } from '../../../provider/providers'
import { CurService, ServiceBean } from '../../../provider/service_bean'
import { UserBean } from '../../../provider/user_bean'
import { AppNavigator, appRouter } from '../../../router/navigator'
import { Routes } from '../../../router/routes'
import { installAppSessionEnd } from '../../../session_steps'

Routes.configureRoutes(appRouter)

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
  open(path, args, service) {
    if (service) getBean(ServiceBean).curService = new CurService(service.code, service.type)
    void appRouter.navigateTo(path, { routeSettings: { arguments: args ?? {} } }).then((v) => {
      harness.results.push(v === undefined ? null : v)
    })
  },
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

await preferenceStore.open()
setInterceptors([new AuthInterceptor()])
installAppSessionEnd()
Global.loginToken = preferenceStore.getString(kTokenKey) ?? null
Global.privacyAgreed = true
const user = getBean(UserBean)
user.setUserInfo(await LoginDio.userInfo())
const first = user.firstUser
if (first) {
  const detail = await DoctorDio.fetchUserInfoV2({ doctorNo: first.doctorNo, hospitalId: first.hospitalId })
  user.setNewUserInfo(detail ?? undefined)
}
await initTRTCSDK()
if (!(await loginTim())) throw new Error('IM sign-in failed')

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
