/*
 * Runs the HTTP client end to end against a local service, then reads back through `control` what
 * that service received. Routing is mocked, so a sign-out shows as a recorded navigation, while
 * storage and the account bean are the ones the app code writes. Tests that need a token call
 * signIn first; faults and expired tokens are set up through `control` before the request they
 * should affect.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { demoPasswords } from '../../server/src/config'
import { tokenTag } from '../../server/src/request_log'
import { Application } from '../application'
import { Global } from '../global'
import { preferenceStore } from '../platform/preference_store'
import { getBean } from '../provider/providers'
import { UserBean } from '../provider/user_bean'
import { appRouter, type RouteEntry } from '../router/navigator'
import { settings } from '../settings'
import { httpFixture } from '../test/http_fixture'
import { Crypt } from '../util/crypt_ustils'
import { BaseApi } from './base_api'
import { ConsuDio } from './dio/consu_dio'
import { InquiryDio } from './dio/inquiry_dio'
import { LoginDio } from './dio/login_dio'
import { DioManager } from './dio_manager'
import { kTokenKey } from './intercept'
import { control } from './testing/control'

const http = httpFixture('localService')
/**
 * Answers for the router's top route; the mocked navigateTo writes it, so code asking after a
 * sign-out sees the sign-in page on top.
 */
let topRoute: string | undefined
let navigate: ReturnType<typeof vi.spyOn>
let clearProvider: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  topRoute = '/home'
  vi.spyOn(appRouter, 'currentRouteName').mockImplementation(() => topRoute)
  vi.spyOn(appRouter, 'top', 'get').mockImplementation(() => ({ name: topRoute }) as unknown as RouteEntry)
  navigate = vi.spyOn(appRouter, 'navigateTo').mockImplementation(async (path: string) => {
    topRoute = path
  })
  // Spied on without a replacement, so the real clean-up runs; the 401 tests depend on it to empty
  // the stored token and the account.
  clearProvider = vi.spyOn(Application, 'clearProvider')
})

/**
 * Fails at once when the login is refused, so later assertions never run without a session.
 * Returns the stored token, or empty text when none was kept.
 */
async function signIn(): Promise<string> {
  expect(await LoginDio.login({ username: 'zhangwei', password: demoPasswords.zhangwei })).toBe(true)
  return preferenceStore.getString(kTokenKey) ?? ''
}

describe('sign-in', () => {
  test('credentials travel encrypted, the service decrypts and checks them; token and account are kept', async () => {
    const token = await signIn()
    expect(token).not.toBe('')
    expect(Global.loginToken).toBe(token)
    const [login] = await control.requests({ path: '/tele_medicine/sys/login' })
    // the log keeps a tag of the password field: the cipher text the client sent
    expect(login.body).toEqual({
      username: Crypt.aesEncrypt('zhangwei', settings.aesKeyUser),
      password: tokenTag(Crypt.aesEncrypt(demoPasswords.zhangwei, settings.aesKeyPwd)),
      accountType: '3',
      channel: '2',
    })
    expect(JSON.stringify(login.body)).not.toContain(demoPasswords.zhangwei)
    const user = getBean(UserBean)
    expect(user.firstUser?.doctorNo).toBeTruthy()
    expect(user.newUserInfo.signUrl).toBeTruthy()
    expect((await control.sessions()).map((s) => s.token)).toContain(token)
  })

  test('a wrong password stores nothing and shows the service message', async () => {
    expect(await LoginDio.login({ username: 'zhangwei', password: 'wrong-password' })).toBe(false)
    expect(preferenceStore.getString(kTokenKey)).toBeNull()
    expect(Global.loginToken).toBeNull()
    expect(http.toast).toHaveBeenCalledWith('用户名或密码错误')
  })
})

describe('token headers', () => {
  test('sent to the API host only while a token is stored, never to the version host', async () => {
    // Comes before signIn on purpose: it leaves a request made with no token as api[0], while
    // api.at(-1) is one made after the token was stored.
    await LoginDio.userInfo()
    const token = await signIn()
    await LoginDio.getVersion({ loading: false })
    const api = await control.requests({ host: 'api', path: '/tele_medicine/sys/user/info' })
    expect(api[0].headers.token).toBeUndefined()
    expect(api[0].headers.authorization).toBeUndefined()
    // Both headers carry the token, and the log holds its tag rather than the token itself, hence
    // the comparison with tokenTag.
    expect(api.at(-1)?.headers.token).toBe(tokenTag(token))
    expect(api.at(-1)?.headers.authorization).toBe(tokenTag(token))
    const [version] = await control.requests({ host: 'app', path: '/doctor/version/version_2.0.json' })
    expect(version.headers.token).toBeUndefined()
    expect(version.headers.authorization).toBeUndefined()
  })
})

describe('addresses and parameters', () => {
  test('"/<hid>/li/zy" with {hid: 7, page: 1} arrives as /7/li/zy?hid=7&page=1', async () => {
    await signIn()
    await DioManager.instance.get(BaseApi.zylb, { params: { hid: 7, page: 1 } })
    const [req] = await control.requests({ path: '/7/li/zy' })
    expect(req.query).toEqual({ hid: '7', page: '1' })
    // toEqual ignores key order, so the order of the parameters is compared on its own.
    expect(Object.keys(req.query)).toEqual(['hid', 'page'])
  })

  test('a placeholder value of "../x" arrives encoded, inside its own segment', async () => {
    await signIn()
    await ConsuDio.fetchRcInfo({ id: '../x' })
    // The escaped slash is not a path separator, so the value still fills one segment and the URL
    // parser has no ".." segment to resolve.
    const [req] = await control.requests({ path: '/tele_medicine/rc/show/*' })
    expect(req.path).toBe('/tele_medicine/rc/show/..%2Fx')
  })

  test('a 19-digit order id from a list reply goes back into a request unchanged', async () => {
    await signIn()
    // Above 2^53 a number cannot hold every integer; near this value neighbours are 256 apart, so
    // only a bigint keeps the last digits and matches with ===.
    const big = 2024031209300000017n
    // Fetches the list anew on each call, so the second call shows the state after the order was
    // confirmed.
    const waiting = async () =>
      (await InquiryDio.fetchInquiryList({ tabType: 1, pageSize: 20, pageNum: 1 }))?.data?.find((r) => r.id === big)
    const row = await waiting()
    expect(row?.status).toBe(1n)
    expect((await InquiryDio.verifyInquiry({ jlId: row!.id }))?.code).toBe(0)
    const [sent] = await control.requests({ path: '/treatment/wz-jl/v2/doctor/confirm' })
    expect(sent.query).toEqual({ jlId: '2024031209300000017' })
    // the service found that very order: it is now in progress
    expect((await waiting())?.status).toBe(2n)
  })

  test('a put sends its parameters as query and as body', async () => {
    await signIn()
    await InquiryDio.recallQyd({ ydbh: 'QYD2024001' })
    const [req] = await control.requests({ method: 'PUT', path: '/treatment/wz-qyd/cffh' })
    expect(req.query).toEqual({ ydbh: 'QYD2024001' })
    expect(req.body).toEqual({ ydbh: 'QYD2024001' })
  })
})

describe('replies', () => {
  test('code 500 toasts its message and returns the envelope; code 1 shows nothing', async () => {
    await signIn()
    http.toast.mockClear()
    const okReply = await DioManager.instance.get(BaseApi.userInfo)
    expect(okReply?.code).toBe(1)
    expect(http.toast).not.toHaveBeenCalled()
    // The failure sits in the envelope, not in the HTTP status, so the client decodes the reply,
    // shows msg and still hands the envelope back.
    await control.fault({ path: '/tele_medicine/sys/user/info', mode: 'envelope', code: 500, msg: '服务繁忙' })
    const failed = await DioManager.instance.get(BaseApi.userInfo)
    expect(failed?.code).toBe(500)
    expect(failed?.msg).toBe('服务繁忙')
    expect(http.toast).toHaveBeenCalledWith('服务繁忙')
  })

  // The array holds a code 401, yet only a JSON object counts as an envelope: the code is never
  // read and no sign-out follows.
  test.each([
    ['a JSON array', { mode: 'array' as const, body: [{ code: 401, msg: 'x' }] }],
    ['plain text', { mode: 'text' as const }],
  ])('%s yields no result and no toast', async (_name, fault) => {
    await control.fault({ path: '/tele_medicine/sys/user/info', ...fault })
    expect(await DioManager.instance.get(BaseApi.userInfo)).toBeNull()
    expect(http.toast).not.toHaveBeenCalled()
  })

  test('a reply slower than 15 s gives the time-out text', async () => {
    // The client's clock is faked: its 15 s pass at once, while the service holds the reply for
    // 5 real seconds, so the reply is late to the client and the service still shuts down quickly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await control.fault({ path: '/tele_medicine/sys/user/info', mode: 'delay', delayMs: 5000, times: 1 })
    // Left pending so the clock can be moved first; awaited here, the held reply would arrive with
    // no client time gone by.
    const pending = DioManager.instance.get(BaseApi.userInfo)
    await vi.advanceTimersByTimeAsync(15000)
    expect(await pending).toBeNull()
    expect(http.toast).toHaveBeenCalledWith('Connecting timed out [15000ms]')
  })
})

describe('401', () => {
  test.each([
    ['envelope code 401', 'envelope' as const, true],
    ['HTTP status 401', 'http' as const, false],
  ])('%s: 1500 ms later the clean-up, then "/auth-login" once', async (_name, mode, toasted) => {
    const token = await signIn()
    await control.unauthorized(mode)
    await control.expireToken(token)
    http.toast.mockClear()
    // Taken before the requests go out, so the measured span includes their round trip and can
    // only be longer than the wait itself.
    const answered = Date.now()
    // Two refusals of the same session at once must lead to one clean-up and one navigation.
    const replies = await Promise.all([LoginDio.userInfo(), LoginDio.userInfo()])
    expect(replies).toEqual([null, null])
    if (toasted) expect(http.toast).toHaveBeenCalledWith('token失效，请重新登录')
    else expect(http.toast).not.toHaveBeenCalled()
    expect(clearProvider).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled(), { timeout: 3000 })
    expect(Date.now() - answered).toBeGreaterThanOrEqual(1500)
    // The navigation can be seen before the session end has finished; waiting for it keeps the
    // storage checks below from running too early.
    await DioManager.pendingSignOut()
    expect(clearProvider).toHaveBeenCalledTimes(1)
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(navigate).toHaveBeenCalledWith('/auth-login')
    expect(preferenceStore.getString(kTokenKey)).toBeNull()
    expect(getBean(UserBean).firstUser).toBeNull()
  })
})
