// Development-only page for the browser tests of prescribing: signs in from the stored token as
// the session check does, then lets a test open the prescribing routes the way their openers do
// (the current service set first) and read what they returned and the lines being written.
import '../../../antd_render'
import { createRoot } from 'react-dom/client'
import { Global } from '../../../global'
import { DoctorDio } from '../../../http/dio/doctor_dio'
import { LoginDio } from '../../../http/dio/login_dio'
import { setInterceptors } from '../../../http/dio_manager'
import { AuthInterceptor } from '../../../http/intercept'
import { preferenceStore } from '../../../platform/preference_store'
import { InquiryBean } from '../../../provider/inquiry_provider'
import { getBean } from '../../../provider/providers'
import { CurService, ServiceBean } from '../../../provider/service_bean'
import { UserBean } from '../../../provider/user_bean'
import { AppNavigator } from '../../../router/app_navigator'
import { appRouter } from '../../../router/app_router'
import { Routes } from '../../../router/routes'
import { installAppSessionEnd } from '../../../session_steps'

Routes.configureRoutes(appRouter)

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
  open(path, args, service) {
    if (service) getBean(ServiceBean).curService = new CurService(service.code, service.type)
    void appRouter.navigateTo(path, { routeSettings: { arguments: args ?? {} } }).then((v) => {
      harness.results.push(v === undefined ? null : v)
    })
  },
  lines: () => getBean(InquiryBean).recipes.map((l) => l.drug.drugsName ?? ''),
  routes: () =>
    appRouter
      .getSnapshot()
      .filter((e) => !e.leaving)
      .map((e) => e.name ?? ''),
}
;(window as unknown as { __rx: RxHarness }).__rx = harness

await preferenceStore.open()
setInterceptors([new AuthInterceptor()])
installAppSessionEnd()
Global.loginToken = preferenceStore.getString('tokenKey') ?? null
Global.privacyAgreed = true
const user = getBean(UserBean)
user.setUserInfo(await LoginDio.userInfo())
const first = user.firstUser
if (first) {
  const detail = await DoctorDio.fetchUserInfoV2({ doctorNo: first.doctorNo, hospitalId: first.hospitalId })
  user.setNewUserInfo(detail ?? undefined)
}

function Home() {
  return (
    <div style={{ padding: 12 }} data-testid="rx-harness">
      处方调试
    </div>
  )
}

createRoot(document.getElementById('root')!).render(<AppNavigator home={<Home />} />)
harness.ready = true
