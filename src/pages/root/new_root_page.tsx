import { useEffect, useRef, useState } from 'react'
import { Global } from '../../global'
import { DoctorDio } from '../../http/dio/doctor_dio'
import { LoginDio } from '../../http/dio/login_dio'
import { preferenceStore } from '../../platform/preference_store'
import { getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { TransitionType } from '../../router/navigator_types'
import { openRoute, RoutePath } from '../../router/route_paths'
import { eventBusManager, RestartLoadingEvent } from '../../util/event_bus'
import { LunchPage } from './lunch_page'
import { RestartLoadingPage } from './restart_loading_page'

/** Runs the session check once: consent for a new start, the home host for a stored login. */
export async function checkAuthLogin(onFailed: () => void): Promise<void> {
  await preferenceStore.open()
  const token = preferenceStore.getString('tokenKey') ?? ''
  if (token === '') {
    void openRoute(RoutePath.authYs, { clearStack: true, transition: TransitionType.fadeIn })
    return
  }
  Global.loginToken = token
  Global.privacyAgreed = true
  const userBean = getBean(UserBean)
  const account = await LoginDio.userInfo()
  if (!account) {
    onFailed()
    return
  }
  userBean.setUserInfo(account)
  const sig = await LoginDio.userSig()
  if (!sig) {
    onFailed()
    return
  }
  const first = userBean.firstUser
  if (first) {
    const detail = await DoctorDio.fetchUserInfoV2({ doctorNo: first.doctorNo, hospitalId: first.hospitalId })
    userBean.setNewUserInfo(detail ?? undefined)
  }
  void openRoute(RoutePath.home, {}, { clearStack: true, transition: TransitionType.fadeIn })
}

/** The first page of the app and the target of "/". */
export default function NewRootPage() {
  const [loadFailed, setLoadFailed] = useState(false)
  // A retry while a check is still running must not start a second one: two checks would open
  // two home hosts, each starting IM and push.
  const running = useRef(false)

  useEffect(() => {
    let alive = true
    const run = async () => {
      if (running.current) return
      running.current = true
      try {
        await checkAuthLogin(() => {
          if (alive) setLoadFailed(true)
        })
      } finally {
        running.current = false
      }
    }
    const sub = eventBusManager.on(RestartLoadingEvent, () => void run())
    void run()
    return () => {
      alive = false
      sub.cancel()
    }
  }, [])

  return loadFailed ? <RestartLoadingPage /> : <LunchPage />
}
