// The development and test pages' start-up (never in the production build): the app's own
// start-up steps, then the signing-in the session check and the home host would have done with
// the stored token, then the navigator over the page's own first page, in the app's frame.

import type { ReactNode } from 'react'
import { Global } from './global'
import { DoctorDio } from './http/dio/doctor_dio'
import { LoginDio } from './http/dio/login_dio'
import { kTokenKey } from './http/intercept'
import { preferenceStore } from './platform/preference_store'
import { getBean } from './provider/providers'
import { CurService, ServiceBean } from './provider/service_bean'
import { UserBean } from './provider/user_bean'
import { AppNavigator, appRouter } from './router/navigator'
import { AppFrame, startUp } from './start_up'

/**
 * How far the page signs in from the stored token: not at all, the account only (the pages that
 * read the account), the account and the doctor's detail (signature, avatar), or that and IM too
 * (the app-wide message sender exists then).
 */
export type HarnessSignIn = 'none' | 'account' | 'doctor' | 'im'

export interface HarnessOptions {
  signIn?: HarnessSignIn
  /** The consent given at first start, which some pages read. */
  privacyAgreed?: boolean
  /** The first page's view instead of the navigator (a page that is no route). */
  bare?: boolean
}

async function signInFromStoredToken(level: HarnessSignIn): Promise<void> {
  const token = preferenceStore.getString(kTokenKey) ?? ''
  if (level === 'none' || token === '') return
  Global.loginToken = token
  const user = getBean(UserBean)
  const account = await LoginDio.userInfo()
  if (!account) return
  user.setUserInfo(account)
  const first = user.firstUser
  if (level === 'account' || !first) return
  user.setNewUserInfo(
    (await DoctorDio.fetchUserInfoV2({ doctorNo: first.doctorNo, hospitalId: first.hospitalId })) ?? undefined,
  )
  if (level !== 'im') return
  const { initTRTCSDK, loginTim } = await import('./platform/im/im_session')
  await initTRTCSDK()
  if (!(await loginTim())) throw new Error('IM sign-in failed')
}

/** Starts the page as the app starts, with `home` as its first page. */
export async function startHarness(home: ReactNode, options: HarnessOptions = {}): Promise<void> {
  const view = options.bare ? home : <AppNavigator home={home} />
  await startUp(<AppFrame>{view}</AppFrame>, async () => {
    if (options.privacyAgreed) Global.privacyAgreed = true
    await signInFromStoredToken(options.signIn ?? 'none')
  })
}

/**
 * How a test opens a route: with its arguments and, as a chat card or a tile does first, the
 * current service; what the route gives back is kept in `results` (null for nothing).
 */
export function routeOpener(results: unknown[]) {
  return (path: string, args?: Record<string, unknown>, service?: { code: string; type: number }): void => {
    if (service) getBean(ServiceBean).curService = new CurService(service.code, service.type)
    void appRouter.navigateTo(path, { routeSettings: { arguments: args ?? {} } }).then((v) => {
      results.push(v === undefined ? null : v)
    })
  }
}
