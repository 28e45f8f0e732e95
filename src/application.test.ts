/*
 * Exercises the logout clean-up, the handling of a token changed by another tab, the ringing
 * vibration loop and the naming of uploads. Before each test the same token, tok-1, goes into both
 * `Global.loginToken` and the preference store, because the clean-up compares each of them with
 * the session it ends. The IM client is a stub whose logout a test can make fail or use to slip in
 * a new sign-in. Server logout is either a spy on `LoginDio` or the real call over a scripted
 * adapter, where the sent headers can be read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Application } from './application'
import { Global } from './global'
import { LoginDio } from './http/dio/login_dio'
import { DioManager, setInterceptors } from './http/dio_manager'
import { AuthInterceptor, kTokenKey } from './http/intercept'
import { ScriptedAdapter } from './http/testing/scripted_adapter'
import { DrugEntity } from './model/durg_entity'
import { RxRecipeEntity } from './model/rx_recipe_entity'
import { UserEntity } from './pages/loginPage/model/user_entity'
import { ServiceMenuEntity } from './pages/my/model/service_menu_entity'
import { type ImClient, setImClient } from './platform/im'
import { preferenceStore } from './platform/preference_store'
import { vibration } from './platform/vibration'
import { ConversionBean } from './provider/conversion_bean'
import { CurrentMessageBean } from './provider/current_message_bean'
import { InquiryBean } from './provider/inquiry_provider'
import { KeyboradBean } from './provider/keyborad_bean'
import { BeanRegistry } from './provider/providers'
import { RedPointBean, RedPointEntity } from './provider/red_point_bean'
import { ServiceBean } from './provider/service_bean'
import { UserBean } from './provider/user_bean'
import { appRouter } from './router/navigator'
import { storedTokenChangedElsewhere } from './session_end'
import { installAppSessionEnd } from './session_steps'

/**
 * Builds a registry of its own, so a clean-up given it leaves the app-wide beans untouched. Four
 * of the beans that `clearProvider` empties get content here, as do two it does not touch, so a
 * test can tell clearing too little from clearing too much.
 */
function filledBeans(): BeanRegistry {
  const beans = new BeanRegistry().createAll()
  const account = new UserEntity()
  account.userId = 5n
  beans.get(UserBean).setUserInfo(account)
  const s = new ServiceMenuEntity()
  s.id = 1n
  beans.get(ServiceBean).setServices([s])
  beans.get(RedPointBean).setPointEntity(new RedPointEntity({ name: 'message', count: 2 }))
  beans.get(CurrentMessageBean).messageMap.set('c2c_p1', [])
  beans.get(KeyboradBean).setStatus(false)
  beans.get(InquiryBean).setRecipes([new RxRecipeEntity({ drug: new DrugEntity() })])
  return beans
}

let imLogout: ReturnType<typeof vi.fn>

// The store is opened first because `clearProvider` reads the stored token only while `isOpen`
// holds. `imLogout` is made anew each time, so call counts start at zero and a test may re-script
// it.
beforeEach(async () => {
  await preferenceStore.open()
  await preferenceStore.setString('tokenKey', 'tok-1')
  Global.loginToken = 'tok-1'
  imLogout = vi.fn().mockResolvedValue({ code: 0, desc: '' })
  setImClient({ logout: imLogout } as unknown as ImClient)
})

// `Global` and the IM client are module state shared by all tests here. A ringing flag left set
// would let a vibration loop go on, and a leftover token would count as a live session.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  setImClient(null)
  Global.loginToken = null
  Global.isRinging = false
})

describe('Application.clearProvider', () => {
  test('logs out of IM and the server, removes the token and empties the five session beans only', async () => {
    const serverLogout = vi.spyOn(LoginDio, 'loginOut').mockResolvedValue()
    const beans = filledBeans()
    // With no second argument the session is `Global.loginToken` as it stands at the call, here
    // tok-1.
    await Application.clearProvider(beans)
    expect(imLogout).toHaveBeenCalledTimes(1)
    expect(serverLogout).toHaveBeenCalledTimes(1)
    expect(preferenceStore.getString('tokenKey')).toBeNull()
    expect(Global.loginToken).toBeNull()
    expect(beans.get(UserBean).firstUser).toBeNull()
    expect(beans.get(ServiceBean).services).toEqual([])
    expect(beans.get(RedPointBean).root.allCount).toBe(0)
    expect(beans.get(CurrentMessageBean).messageMap.size).toBe(0)
    // never cleared: they carry into the next session
    expect(beans.get(KeyboradBean).status).toBe(false)
    expect(beans.get(InquiryBean).recipes).toHaveLength(1)
  })

  test('without a token the server logout is skipped and the rest still runs', async () => {
    const serverLogout = vi.spyOn(LoginDio, 'loginOut').mockResolvedValue()
    Global.loginToken = null
    const beans = filledBeans()
    await Application.clearProvider(beans)
    expect(serverLogout).not.toHaveBeenCalled()
    // The session is null here, and a null session removes whatever token is stored: tok-1 goes
    // although this tab held none in memory.
    expect(preferenceStore.getString('tokenKey')).toBeNull()
    expect(beans.get(UserBean).firstUser).toBeNull()
  })

  test('failing IM and server logouts and a failing bean clear do not stop the clean-up', async () => {
    imLogout.mockRejectedValue(new Error('offline'))
    vi.spyOn(LoginDio, 'loginOut').mockRejectedValue(new Error('network'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const beans = filledBeans()
    // `ConversionBean` comes first in the clearing order, so its throw happens before the other
    // four are cleared. Were the loop under one shared try, all the assertions on beans below
    // would fail.
    vi.spyOn(beans.get(ConversionBean), 'clear').mockImplementation(() => {
      throw new Error('listener failed')
    })
    await Application.clearProvider(beans)
    expect(preferenceStore.getString('tokenKey')).toBeNull()
    expect(Global.loginToken).toBeNull()
    expect(beans.get(CurrentMessageBean).messageMap.size).toBe(0)
    expect(beans.get(UserBean).firstUser).toBeNull()
    expect(beans.get(ServiceBean).services).toEqual([])
    expect(beans.get(RedPointBean).root.allCount).toBe(0)
  })

  test('a sign-in completed while the clean-up waits keeps its fresh session', async () => {
    vi.spyOn(LoginDio, 'loginOut').mockImplementation(async () => {
      // the doctor signs in again before the server answers the logout
      Global.loginToken = 'tok-2'
      await preferenceStore.setString('tokenKey', 'tok-2')
    })
    const beans = filledBeans()
    await Application.clearProvider(beans)
    expect(preferenceStore.getString('tokenKey')).toBe('tok-2')
    expect(Global.loginToken).toBe('tok-2')
    // Once the server logout returns, `Global.loginToken` is tok-2 while the session is tok-1, so
    // `clearProvider` returns before it touches the store or the beans.
    expect(beans.get(UserBean).userInfo?.userId).toBe(5n)
  })
})

// `LoginDio` is not mocked in this group: its request passes through `AuthInterceptor` to the
// scripted adapter, which shows which token really went out.
describe('the session a clean-up ends', () => {
  let net: ScriptedAdapter
  beforeEach(() => {
    setInterceptors([new AuthInterceptor()])
    net = new ScriptedAdapter()
    DioManager.resetForTest(net.adapter)
  })

  test('a sign-in completed during the IM logout: the server logout sends the captured token, the fresh one stays', async () => {
    imLogout.mockImplementation(async () => {
      Global.loginToken = 'tok-2'
      await preferenceStore.setString(kTokenKey, 'tok-2')
      return { code: 0, desc: '' }
    })
    await Application.clearProvider(filledBeans())
    const logout = net.sent.filter((r) => r.path.endsWith('/sys/logout'))
    // IM logout runs before server logout, so `Global.loginToken` is already tok-2 when this
    // request is built. Both headers must still carry tok-1, the session taken at the call, or the
    // new sign-in would be logged out.
    expect(logout.map((r) => [r.headers.token, r.headers.authorization])).toEqual([['tok-1', 'tok-1']])
    expect(preferenceStore.getString(kTokenKey)).toBe('tok-2')
    expect(Global.loginToken).toBe('tok-2')
  })

  test("another tab's stored token is not removed by this tab's clean-up", async () => {
    // this tab holds no token while the storage has the other tab's
    await preferenceStore.remove(kTokenKey)
    // Written straight to `localStorage`, as another tab would do it, not through this tab's
    // store. The stored value then never equals the session tok-1, which is the condition for
    // removing it.
    localStorage.setItem(`qy.pref.${kTokenKey}`, 'tok-other')
    const beans = filledBeans()
    await Application.clearProvider(beans, 'tok-1')
    expect(localStorage.getItem(`qy.pref.${kTokenKey}`)).toBe('tok-other')
    expect(net.sent.find((r) => r.path.endsWith('/sys/logout'))?.headers.token).toBe('tok-1')
    expect(Global.loginToken).toBeNull()
    expect(beans.get(UserBean).firstUser).toBeNull()
    localStorage.removeItem(`qy.pref.${kTokenKey}`)
  })
})

describe('the stored token changed by another tab', () => {
  // Registers the app's session-end steps, through which the token change below reaches
  // `clearProvider` and the router.
  beforeAll(() => installAppSessionEnd())

  test.each([
    ['another doctor signed in there', 'tok-B'],
    ['that tab signed out', null],
  ])('%s: this tab holds no token, ends its session and opens the sign-in page', async (_name, incoming) => {
    const clear = vi.spyOn(Application, 'clearProvider').mockResolvedValue()
    const nav = vi.spyOn(appRouter, 'navigateTo').mockResolvedValue(undefined)
    expect(storedTokenChangedElsewhere(incoming)).toBeNull()
    // a second change while the first ends the session starts no second clean-up
    expect(storedTokenChangedElsewhere('tok-C')).toBeNull()
    await vi.waitFor(() => expect(nav).toHaveBeenCalled())
    // The second argument of `clearProvider` is the session to end. A single tok-1 shows both that
    // the old token was captured and that the tok-C change started nothing.
    expect(clear.mock.calls.map((c) => c[1])).toEqual(['tok-1'])
    expect(nav.mock.calls).toEqual([['/auth-login', { clearStack: true, transition: 'fadeIn' }]])
  })

  test('without a live session, or with the same token, the value is taken', () => {
    const clear = vi.spyOn(Application, 'clearProvider').mockResolvedValue()
    expect(storedTokenChangedElsewhere('tok-1')).toBe('tok-1')
    Global.loginToken = null
    expect(storedTokenChangedElsewhere('tok-B')).toBe('tok-B')
    expect(clear).not.toHaveBeenCalled()
  })
})

describe('Application.startVibrate', () => {
  test('vibrates every second while ringing and stops once the flag is cleared', () => {
    vi.useFakeTimers()
    const buzz = vi.spyOn(vibration, 'vibrate').mockReturnValue(true)
    Application.startVibrate()
    expect(Global.isRinging).toBe(true)
    expect(buzz).toHaveBeenCalledTimes(1)
    expect(buzz).toHaveBeenLastCalledWith(500)
    vi.advanceTimersByTime(1500)
    // Calls fall at 0, 500, 1000 and 1500 ms, which makes four. The timeout still pending for 2000
    // ms finds the flag cleared and does not vibrate.
    expect(buzz).toHaveBeenCalledTimes(4)
    Global.isRinging = false
    vi.advanceTimersByTime(5000)
    expect(buzz).toHaveBeenCalledTimes(4)
  })

  test('a second start runs a second loop beside the first; both end with the flag', () => {
    vi.useFakeTimers()
    const buzz = vi.spyOn(vibration, 'vibrate').mockReturnValue(true)
    Application.startVibrate()
    vi.advanceTimersByTime(250)
    Application.startVibrate()
    vi.advanceTimersByTime(1000)
    // The first loop fires at 0, 500 and 1000 ms, the second at 250, 750 and 1250 ms: six in all.
    // Both read the one `Global.isRinging`, so clearing it ends both.
    expect(buzz).toHaveBeenCalledTimes(6)
    Global.isRinging = false
    vi.advanceTimersByTime(2000)
    expect(buzz).toHaveBeenCalledTimes(6)
  })
})

describe('Application.ossFilePath', () => {
  test('names the object by account, directory and time; two names of one millisecond differ', () => {
    vi.useFakeTimers({ now: 1_700_000_000_123 })
    const user = new UserEntity()
    user.userId = 42n
    // `ossFilePath` reads the app-wide registry and takes no beans argument, so the getter is
    // replaced on the prototype.
    vi.spyOn(UserBean.prototype, 'userInfo', 'get').mockReturnValue(user)
    const a = Application.ossFilePath('avatar', 'jpg')
    expect(a).toMatch(/^doctor\/42\/avatar\/1700000000123-[0-9a-f]{12}\.jpg$/)
    // The clock stands still, so only the random part can make the two names differ.
    expect(Application.ossFilePath('avatar', 'jpg')).not.toBe(a)
  })

  test('without an account it fails instead of naming a "null" folder', () => {
    vi.spyOn(UserBean.prototype, 'userInfo', 'get').mockReturnValue(null)
    expect(() => Application.ossFilePath('signature', 'png')).toThrow()
  })
})
