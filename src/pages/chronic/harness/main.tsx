// Development-only page for the browser tests of the follow-up queues, until the home dashboard's
// tiles open them: with a stored login token it loads the doctor as the session check does, shows
// the three tiles with the sums of their queues' red points, and lets a test open any route with
// arguments (the current service set first, as a chat card does) and store a patient's
// consultation information as the chat does.
import '../../../antd_render'
import '../../../util/style.css'
import { ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { createRoot } from 'react-dom/client'
import { Application } from '../../../application'
import { Global } from '../../../global'
import { DoctorDio } from '../../../http/dio/doctor_dio'
import { LoginDio } from '../../../http/dio/login_dio'
import { ServiceDio } from '../../../http/dio/service_dio'
import { setInterceptors } from '../../../http/dio_manager'
import { AuthInterceptor, kTokenKey } from '../../../http/intercept'
import { preferenceStore } from '../../../platform/preference_store'
import { ConversionBean } from '../../../provider/conversion_bean'
import { BeanProviders, getBean, useBean } from '../../../provider/providers'
import { RedPointBean } from '../../../provider/red_point_bean'
import { CurService, ServiceBean } from '../../../provider/service_bean'
import { UserBean } from '../../../provider/user_bean'
import { AppNavigator, appRouter } from '../../../router/navigator'
import { RoutePath } from '../../../router/route_paths'
import { Routes } from '../../../router/routes'
import { setSessionCleanUp } from '../../../session_end'

Routes.configureRoutes(appRouter)

interface FollowUpHarness {
  ready: boolean
  open(path: string, args?: Record<string, unknown>, service?: { code: string; type: number }): void
  /** Fetches and stores the consultation information of a patient's IM user, as a chat does. */
  conversation(imUserId: string): Promise<boolean>
  /** What the opened routes gave back, in order (null for nothing). */
  results: unknown[]
  /** The names of the routes on the stack, bottom first. */
  routes(): string[]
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
  routes: () =>
    appRouter
      .getSnapshot()
      .filter((e) => !e.leaving)
      .map((e) => e.name ?? ''),
}
;(window as unknown as { __followUp: FollowUpHarness }).__followUp = harness

const kTiles = [
  { title: '慢病开药', prefix: 'home.chronic', path: RoutePath.chronicIndex },
  { title: '健康咨询', prefix: 'home.health', path: RoutePath.healthIndex },
  { title: '报告解读', prefix: 'home.report', path: RoutePath.reportIndex },
] as const

/** Stand-ins for the dashboard's tiles: each shows the sum of its queue's badges. */
function Home() {
  const redPoint = useBean(RedPointBean)
  return (
    <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="harness-home">
      随访订单调试
      {kTiles.map((t) => (
        <button
          type="button"
          key={t.prefix}
          data-testid={`tile-${t.prefix}`}
          data-count={redPoint.getPointForPath(t.prefix)?.allCount ?? 0}
          onClick={() => void appRouter.navigateTo(t.path)}
        >
          {`${t.title} ${redPoint.getPointForPath(t.prefix)?.allCount ?? 0}`}
        </button>
      ))}
    </div>
  )
}

await preferenceStore.open()
setInterceptors([new AuthInterceptor()])
setSessionCleanUp((session) => Application.clearProvider(undefined, session))
Global.loginToken = preferenceStore.getString(kTokenKey) ?? null
Global.privacyAgreed = true
const user = getBean(UserBean)
user.setUserInfo(await LoginDio.userInfo())
const first = user.firstUser
if (first) {
  const detail = await DoctorDio.fetchUserInfoV2({ doctorNo: first.doctorNo, hospitalId: first.hospitalId })
  user.setNewUserInfo(detail ?? undefined)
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
