// Development-only page for the referral browser tests, until the home dashboard's tile opens the
// referral home: with a stored login token it loads the doctor (account and detail, as the
// session check does) and lets a test open any route of the app with arguments.
import '../../../antd_render'
import '../../../util/style.css'
import { ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { useEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { Global } from '../../../global'
import { DoctorDio } from '../../../http/dio/doctor_dio'
import { LoginDio } from '../../../http/dio/login_dio'
import { setInterceptors } from '../../../http/dio_manager'
import { AuthInterceptor, kTokenKey } from '../../../http/intercept'
import { preferenceStore } from '../../../platform/preference_store'
import { BeanProviders, getBean } from '../../../provider/providers'
import { UserBean } from '../../../provider/user_bean'
import { AppNavigator, appRouter } from '../../../router/navigator'
import { Routes } from '../../../router/routes'
import { installAppSessionEnd } from '../../../session_steps'

Routes.configureRoutes(appRouter)

;(window as unknown as { __harness: { open(path: string, args?: Record<string, unknown>): void } }).__harness = {
  open(path, args) {
    void appRouter.navigateTo(path, { routeSettings: { arguments: args ?? {} } })
  },
}

function Home() {
  const [who, setWho] = useState<string | null>(null)
  useEffect(() => {
    void (async () => {
      Global.loginToken = preferenceStore.getString(kTokenKey) ?? null
      const user = getBean(UserBean)
      const account = await LoginDio.userInfo()
      if (!account) return setWho('')
      user.setUserInfo(account)
      const first = user.firstUser
      if (first) await DoctorDio.fetchUserInfoV2({ doctorNo: first.doctorNo, hospitalId: first.hospitalId })
      setWho(first?.doctorName ?? '')
    })()
  }, [])
  return (
    <div style={{ padding: 12 }} data-testid="harness-home" data-ready={who !== null}>
      预约转诊调试{who ? `：${who}` : ''}
    </div>
  )
}

await preferenceStore.open()
setInterceptors([new AuthInterceptor()])
installAppSessionEnd()
createRoot(document.getElementById('root')!).render(
  <BeanProviders>
    <ConfigProvider locale={zhCN}>
      <div className="app-theme" style={{ height: '100%' }}>
        <AppNavigator home={<Home />} />
      </div>
    </ConfigProvider>
  </BeanProviders>,
)
