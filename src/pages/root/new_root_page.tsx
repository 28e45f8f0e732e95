import { useLayoutEffect, useRef, useState } from 'react'
import { Global } from '../../global'
import { Permissions } from '../../platform/permissions'
import { preferenceStore } from '../../platform/preference_store'
import { getBean } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { appRouter } from '../../router/navigator'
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
    // The launch image stays until the consent page can show at once (its code is preloaded).
    await appRouter.preload(RoutePath.authYs)
    void openRoute(RoutePath.authYs, { clearStack: true, transition: TransitionType.fadeIn })
    return
  }
  // The page's own script of a signed-in start asks for the host's code once the entry has
  // arrived; this asks for it where that script did not run, and awaits it either way.
  const host = appRouter.preload(RoutePath.home)
  // Only a stored session needs the HTTP client: the consent page's first screen goes without it.
  const [{ LoginDio }, { DoctorDio }] = await Promise.all([
    import('../../http/dio/login_dio'),
    import('../../http/dio/doctor_dio'),
  ])
  Global.loginToken = token
  Global.privacyAgreed = true
  const userBean = getBean(UserBean)
  const accountReply = LoginDio.userInfo()
  // The host asks for the camera and microphone before it signs in to IM.
  Permissions.prepare()
  const account = await accountReply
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
  await host
  void openRoute(RoutePath.home, {}, { clearStack: true, transition: TransitionType.fadeIn })
}

/** The first page of the app and the target of "/". */
export default function NewRootPage() {
  const [loadFailed, setLoadFailed] = useState(false)
  // A retry while a check is still running must not start a second one: two checks would open
  // two home hosts, each starting IM and push.
  const running = useRef(false)

  // Started as soon as the page is on screen, not after the browser's next frame: the first
  // screen waits for nothing else.
  useLayoutEffect(() => {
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
