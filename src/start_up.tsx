// The app's start-up steps, in their fixed order, and the frame every view of the app stands in.
// The entry point runs them; so do the development and test pages, so that they start as the app
// does and not by a copy of it.

import { ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import type { ReactNode } from 'react'
import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import { AuthInterceptor, kTokenKey, setInterceptors } from './http/intercept'
import { preferenceStore } from './platform/preference_store'
import { BeanProviders } from './provider/providers'
import { setAccountSource } from './provider/user_bean'
import { appRouter } from './router/navigator'
import { Routes } from './router/routes'
import { storedTokenChangedElsewhere } from './session_end'
import { installAppSessionEnd } from './session_steps'
import { logUnhandledRejections } from './util/log'

/** The HTTP client's interceptor list: exactly the token interceptor, set before any request. */
export function initDio(): void {
  setInterceptors([new AuthInterceptor()])
}

/**
 * What the layers below the application object reach it through: the HTTP client (a 401) and the
 * IM session (a sign-in elsewhere) end the session with its clean-up, and `UserBean` requests a
 * missing account. They cannot import it without closing an import cycle. The application object
 * (and the IM session it logs out) is not needed for the first screen, so it loads when a session
 * first ends, if no page has loaded it before.
 */
export function initSession(): void {
  installAppSessionEnd()
  setAccountSource(async () => {
    const { LoginDio } = await import('./http/dio/login_dio')
    return LoginDio.userInfo()
  })
}

/**
 * Start-up, each step finished before the next: services, then `prepare` (what the page does
 * before its first view), then `view` handed to the page's root element under the app's beans.
 */
export async function startUp(view: ReactNode, prepare?: () => unknown): Promise<Root> {
  logUnhandledRejections()
  initSession()
  // The preference store must be open before the first page reads the token synchronously.
  await preferenceStore.open()
  preferenceStore.guardExternalChange(kTokenKey, storedTokenChangedElsewhere)
  Routes.configureRoutes(appRouter)
  // Connections use the browser's own certificate validation; nothing is relaxed.
  initDio()
  await prepare?.()
  const container = document.getElementById('root')
  if (!container) throw new Error('missing #root')
  // No StrictMode: its doubled effects in development would start the session check, IM and
  // push twice and make development behave unlike the shipped build.
  // Drawn at once, effects included: the first page's own navigation (the consent page of a new
  // start) then renders in the same task instead of after another turn of the scheduler, which
  // would let a whole frame (and whatever else is queued) pass first.
  const root = createRoot(container)
  flushSync(() => root.render(<BeanProviders>{view}</BeanProviders>))
  return root
}

/** The locale and theme around every view. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-theme" style={{ height: '100%' }}>
        {children}
      </div>
    </ConfigProvider>
  )
}
