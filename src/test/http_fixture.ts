// The HTTP client as a test file needs it: the token interceptor over an open preference store,
// and before every test a fresh client with no stored or remembered token, no signed-in account
// and a silent overlay. Unit tests answer from a scripted transport; integration tests talk to
// the local service, reset to its seed before every test.

import { afterEach, beforeAll, beforeEach, type MockInstance, vi } from 'vitest'
import { Global } from '../global'
import { DioManager, setInterceptors } from '../http/dio_manager'
import { AuthInterceptor, kTokenKey } from '../http/intercept'
import { control } from '../http/testing/control'
import { ScriptedAdapter } from '../http/testing/scripted_adapter'
import { preferenceStore } from '../platform/preference_store'
import { getBean } from '../provider/providers'
import { UserBean } from '../provider/user_bean'
import { installAppSessionEnd } from '../session_steps'
import { FToast } from '../util/f_toast'

export interface HttpFixture {
  /** What the client sent in this test, and the script it answers from (scripted transport only). */
  readonly net: ScriptedAdapter
  /** The client of this test (also `DioManager.instance`). */
  readonly dio: DioManager
  /** The overlay's calls in this test; they show nothing. */
  readonly toast: MockInstance<typeof FToast.showToast>
  readonly showLoading: MockInstance<typeof FToast.showLoading>
  readonly cancelToast: MockInstance<typeof FToast.cancelToast>
}

/**
 * Call at the top of a test file. `scripted`: the client answers from a fresh `ScriptedAdapter`
 * each test; `localService`: it talks to the local service, which is reset before each test.
 */
export function httpFixture(transport: 'scripted' | 'localService' = 'scripted'): HttpFixture {
  const f = {} as { -readonly [K in keyof HttpFixture]: HttpFixture[K] }
  beforeAll(async () => {
    await preferenceStore.open()
    setInterceptors([new AuthInterceptor()])
    installAppSessionEnd()
  })
  beforeEach(async () => {
    if (transport === 'localService') await control.reset()
    f.net = new ScriptedAdapter()
    f.dio = DioManager.resetForTest(transport === 'scripted' ? f.net.adapter : undefined)
    await preferenceStore.remove(kTokenKey)
    Global.loginToken = null
    getBean(UserBean).clear()
    f.toast = vi.spyOn(FToast, 'showToast').mockImplementation(() => {})
    f.showLoading = vi.spyOn(FToast, 'showLoading').mockImplementation(() => FToast.markLoading())
    f.cancelToast = vi.spyOn(FToast, 'cancelToast').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    DioManager.setDownloadAdapterForTest(undefined)
  })
  return f
}
