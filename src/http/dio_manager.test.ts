/*
 * Exercises the HTTP client over an in-memory adapter: http.net records requests in `sent` and
 * answers from a fixed reply or a script, while toasts, routing and the sign-out clean-up are
 * mocks. Without a scripted reply a request gets code 0. Time-outs and the sign-out delay run on
 * faked timers, which must be in place before the request starts, because the client sets its
 * timers from then on. Module-wide settings that a test swaps, such as the interceptor list or the
 * image transcoder, are put back in a finally block.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { Application } from '../application'
import { listOf } from '../generated/json/base/json_convert_content'
import { Global } from '../global'
import { UserEntity } from '../pages/loginPage/model/user_entity'
import { preferenceStore } from '../platform/preference_store'
import { appRouter, type RouteEntry } from '../router/navigator'
import { settings } from '../settings'
import { httpFixture } from '../test/http_fixture'
import { BaseApi } from './base_api'
import { LoginDio } from './dio/login_dio'
import {
  canvasJpegTranscoder,
  DioManager,
  Method,
  serializeQuery,
  setImageTranscoder,
  setInterceptors,
} from './dio_manager'
import { AuthInterceptor, kTokenKey, type RequestInterceptor } from './intercept'

const http = httpFixture()
/**
 * Read together with `mounted`: undefined here with mounted true is a nameless dialog on top, with
 * mounted false there is no navigator at all.
 */
let topRoute: string | undefined
/** Whether the navigator holds any route (a dialog on top has no name, yet it is there). */
let mounted: boolean
let navigate: ReturnType<typeof vi.spyOn>
let clearProvider: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  topRoute = '/home'
  mounted = true
  vi.spyOn(appRouter, 'currentRouteName').mockImplementation(() => topRoute)
  vi.spyOn(appRouter, 'top', 'get').mockImplementation(() =>
    mounted ? ({ name: topRoute } as unknown as RouteEntry) : undefined,
  )
  navigate = vi.spyOn(appRouter, 'navigateTo').mockImplementation(async (path: string) => {
    topRoute = path
  })
  // Does only what the tests read back, dropping the token from storage and memory; the real
  // clean-up does not run.
  clearProvider = vi.spyOn(Application, 'clearProvider').mockImplementation(async () => {
    await preferenceStore.remove(kTokenKey)
    Global.loginToken = null
  })
})

const url = `${BaseApi._baseDoctor}/x`

describe('paths and parameters', () => {
  test('placeholders are filled and the parameters still sent, in map order', async () => {
    await http.dio.get(BaseApi.zylb, { params: { hid: 7, page: 1 } })
    expect(http.net.sent[0]).toMatchObject({ method: 'GET', path: '/7/li/zy', query: 'hid=7&page=1' })
  })

  test('post sends a JSON body with exact integers; put sends query and body; delete only the query', async () => {
    // This is 2^53 + 1, the first integer a number cannot hold: a detour through one would send a
    // final 2 instead of 3.
    const params = { id: 9007199254740993n, name: '张三' }
    await http.dio.post(url, { params })
    await http.dio.put(url, params)
    await http.dio.delete(url, params)
    const [post, put, del] = http.net.sent
    expect(post).toMatchObject({ method: 'POST', query: '', body: '{"id":9007199254740993,"name":"张三"}' })
    expect(post.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(put).toMatchObject({ method: 'PUT', query: 'id=9007199254740993&name=%E5%BC%A0%E4%B8%89' })
    expect(put.body).toBe(post.body)
    expect(del).toMatchObject({ method: 'DELETE', query: put.query, body: undefined })
  })

  // In the last row the URL parser would read /x/%2e%2e/y as /y, so the parsed path no longer
  // equals the written one and the address is refused. The caller gets null in every row; only the
  // toast tells the reasons apart.
  test.each([
    ['parameters missing', BaseApi.rcShow, undefined, '参数不能为空'],
    ['unclosed placeholder', `${url}/<id`, { id: 1 }, '请求地址错误'],
    ['name not in the map', `${url}/<x>/<y>`, { x: 1 }, '没有匹配到参数'],
    ['value that would climb a level', BaseApi.rcShow, { id: '..' }, '请求地址错误'],
    ['escaped dots climb as well', `${url}/%2e%2e/y`, {}, '请求地址错误'],
  ])('%s: toast, nothing sent', async (_name, address, params, text) => {
    expect(await http.dio.get(address, { params })).toBeNull()
    expect(http.toast).toHaveBeenCalledWith(text)
    expect(http.net.sent).toHaveLength(0)
  })

  test('a value with a slash stays in its segment', async () => {
    await http.dio.get(BaseApi.rcShow, { params: { id: '../x' } })
    expect(http.net.sent[0].path).toBe('/tele_medicine/rc/show/..%2Fx')
  })

  test('only post and put encode a body: a value without a JSON form fails them, not a get or delete', async () => {
    // NaN has text for a query but no JSON form. The body is encoded inside the request's try
    // block, so the failure turns into a toast and null before anything is sent.
    const params = { n: Number.NaN }
    expect(await http.dio.post(url, { params })).toBeNull()
    expect(await http.dio.put(url, params)).toBeNull()
    expect(http.toast).toHaveBeenCalledTimes(2)
    expect(http.net.sent).toHaveLength(0)
    expect((await http.dio.get(url, { params }))?.code).toBe(0)
    expect((await http.dio.delete(url, params))?.code).toBe(0)
    expect(http.net.sent.map((r) => `${r.method} ${r.query}`)).toEqual(['GET n=NaN', 'DELETE n=NaN'])
  })

  test('a method that is not carried out is refused without sending', async () => {
    // No public method leads to patch, so the shared request path is called directly; its default
    // branch returns before the adapter is reached.
    expect(await http.dio._requestHttp(url, Method.patch, {}, false, undefined, undefined)).toBeNull()
    expect(http.toast).toHaveBeenCalledWith('不支持当前的请求方式')
    expect(http.net.sent).toHaveLength(0)
  })

  test('query text: lists repeat their key, null and undefined are left out, maps go as JSON', () => {
    // The list gives two pairs, b and c give none, and d travels as the encoded text of {"k":1}.
    // Spaces become %20 rather than a plus sign, and the & inside f is escaped so it cannot start
    // a new pair.
    expect(serializeQuery({ a: [1n, 2n], b: null, c: undefined, d: { k: 1n }, e: true, f: 'a b&c' })).toBe(
      'a=1&a=2&d=%7B%22k%22%3A1%7D&e=true&f=a%20b%26c',
    )
  })
})

describe('request stages', () => {
  test('run in the order of their list', async () => {
    const ran: string[] = []
    const stage = (name: string): RequestInterceptor => ({
      onRequest: (options) => {
        ran.push(name)
        return options
      },
    })
    // The list must be set before resetForTest, since a client registers its stages in its
    // constructor. axios runs request stages last-registered first, so the client registers them
    // backwards; without that, this test would see third, second, first.
    setInterceptors([stage('first'), stage('second'), stage('third')])
    try {
      await DioManager.resetForTest(http.net.adapter).get(url)
      expect(ran).toEqual(['first', 'second', 'third'])
    } finally {
      // The list outlives this test; left in place, the stub stages would keep later clients from
      // adding token headers.
      setInterceptors([new AuthInterceptor()])
    }
  })
})

describe('token headers', () => {
  test.each([
    ['API host with a token', url, 'tok-1', 'tok-1'],
    ['API host without a token', url, null, undefined],
    ['app-distribution host', `${settings.appHost}/doctor/version/verify.json`, 'tok-1', undefined],
    ['a look-alike host', 'http://127.0.0.1.evil.example:18080/x', 'tok-1', undefined],
  ])('%s', async (_name, address, token, want) => {
    if (token) await preferenceStore.setString(kTokenKey, token)
    await http.dio.get(address)
    expect(http.net.sent[0]?.headers.token).toBe(want)
    expect(http.net.sent[0]?.headers.authorization).toBe(want)
  })
})

describe('replies', () => {
  test('codes 0 and 1 are silent; a text code counts; another code toasts its message and still returns', async () => {
    http.net.answer({ code: 1, msg: '成功' })
    expect((await http.dio.get(url))?.code).toBe(1)
    http.net.answer({ code: '0', msg: 'ok' })
    expect((await http.dio.get(url))?.code).toBe(0)
    expect(http.toast).not.toHaveBeenCalled()
    http.net.answer({ code: 500, msg: '服务器开小差', errmsg: '处方已失效' })
    const e = await http.dio.get(url)
    expect(e?.code).toBe(500)
    expect(http.toast).toHaveBeenCalledWith('处方已失效')
  })

  test('payloads keep integers exact and convert to the asked record type', async () => {
    // Given as raw text: written as an object, the numeric literal would already be rounded before
    // the client saw it.
    http.net.answer('{"code":0,"data":[{"userId":9007199254740993,"doctorInfos":[]}]}')
    const e = await http.dio.get(url, { dataType: listOf(UserEntity) })
    expect(e?.data?.[0]).toBeInstanceOf(UserEntity)
    expect(e?.data?.[0].userId).toBe(9007199254740993n)
  })

  // An error code with neither msg nor errmsg counts as undecodable, so even 401 starts no
  // sign-out; a payload that fails to convert is dropped although its code is 0.
  test.each([
    ['a JSON array', '[{"code":401}]'],
    ['plain text', '服务异常'],
    ['an empty body', ''],
    ['a code that is not a number', '{"code":"x"}'],
    ['an error code without any message', '{"code":401}'],
    ['a payload that does not convert', '{"code":0,"data":{"userId":true}}'],
  ])('%s yields nothing and shows nothing', async (_name, body) => {
    vi.useFakeTimers()
    http.net.answer(body)
    expect(await http.dio.get(url, { dataType: UserEntity })).toBeNull()
    // Runs past the 1500 ms sign-out delay, so a clean-up started by mistake would show up in the
    // checks below.
    await vi.advanceTimersByTimeAsync(2000)
    expect(http.toast).not.toHaveBeenCalled()
    expect(clearProvider).not.toHaveBeenCalled()
  })
})

describe('transport failures', () => {
  // A status outside 2xx is judged by the status alone: the envelope in the first row is not read,
  // and its msg is not shown.
  test.each([
    ['status 500', { status: 500, body: '{"code":500,"msg":"x"}' }, 'Http status error [500]'],
    ['status 404', { status: 404, body: '' }, 'Http status error [404]'],
    ['network error', { networkError: 'Network Error' }, 'Network Error'],
  ])('%s: toast and nothing', async (_name, answer, text) => {
    http.net.script = () => answer
    expect(await http.dio.get(url)).toBeNull()
    expect(http.toast).toHaveBeenCalledWith(text)
  })

  test('no reply within 15 s: the connect time-out', async () => {
    vi.useFakeTimers()
    http.net.script = () => ({ hang: true })
    const pending = http.dio.get(url)
    await vi.advanceTimersByTimeAsync(14999)
    expect(http.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBeNull()
    expect(http.toast).toHaveBeenCalledWith('Connecting timed out [15000ms]')
  })

  test('a reply that starts and then stalls for 15 s: the receive time-out', async () => {
    vi.useFakeTimers()
    // The first progress at 10 s ends the wait for a reply and starts a separate 15 s wait, so the
    // time-out falls at 25 s, not at 15.
    http.net.script = () => ({ hang: true, progressAfterMs: 10000 })
    const pending = http.dio.get(url)
    await vi.advanceTimersByTimeAsync(10000 + 14999)
    expect(http.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBeNull()
    expect(http.toast).toHaveBeenCalledWith('Receiving data timeout[15000ms]')
  })

  test('sending has no time-out: a picture that takes 40 s to go out is answered', async () => {
    vi.useFakeTimers()
    setImageTranscoder(async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }))
    try {
      http.net.script = () => ({ sendMs: 40000, body: '{"code":0}' })
      const pending = http.dio.uploadFile(new File([new Uint8Array([1])], 'a.png'), 'im_1/m.jpg')
      // 40 s is well past both 15 s limits, yet neither counts while the body is still going out.
      await vi.advanceTimersByTimeAsync(40000)
      expect((await pending)?.status).toBe(200)
    } finally {
      setImageTranscoder(canvasJpegTranscoder)
    }
  })

  test('once the body is out, the reply is awaited 15 s', async () => {
    vi.useFakeTimers()
    // The wait starts when sending ends: 20 s plus 15 s puts the time-out at 35 s.
    http.net.script = () => ({ sendMs: 20000, hang: true })
    const pending = http.dio.post(url, { params: { a: 1 } })
    await vi.advanceTimersByTimeAsync(20000 + 14999)
    expect(http.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBeNull()
    expect(http.toast).toHaveBeenCalledWith('Connecting timed out [15000ms]')
  })

  test('a cancelled get ends silently and leaves the overlay alone', async () => {
    http.net.script = () => ({ hang: true })
    const controller = new AbortController()
    const pending = http.dio.get(url, { token: controller.signal, showLoading: true })
    // Yields one microtask, so the abort reaches a call that is already under way.
    await Promise.resolve()
    controller.abort()
    expect(await pending).toBeNull()
    expect(http.toast).not.toHaveBeenCalled()
    expect(http.cancelToast).not.toHaveBeenCalled()
  })

  test('loading: shown, dismissed when the reply arrives; a failure toast takes its place', async () => {
    http.net.answer({ code: 0 })
    await http.dio.post(url, { showLoading: true })
    expect(http.showLoading).toHaveBeenCalledTimes(1)
    expect(http.cancelToast).toHaveBeenCalledTimes(1)
    http.net.script = () => ({ networkError: 'Network Error' })
    await http.dio.post(url, { showLoading: true })
    // Still one, from the first post: a transport failure does not dismiss the overlay itself, its
    // toast replaces it.
    expect(http.cancelToast).toHaveBeenCalledTimes(1)
    expect(http.toast).toHaveBeenLastCalledWith('Network Error')
  })
})

describe('401', () => {
  // In the second row the HTTP status decides: the body's code 0 is not looked at, and no toast is
  // shown.
  test.each([
    ['envelope code 401', { status: 200, body: '{"code":401,"msg":"登录已过期"}' }, '登录已过期'],
    ['HTTP status 401', { status: 401, body: '{"code":0}' }, null],
  ])('%s: 1500 ms later the clean-up and the sign-in page, once', async (_name, answer, message) => {
    vi.useFakeTimers()
    await preferenceStore.setString(kTokenKey, 'old')
    http.net.script = () => answer
    // Both requests capture the stored token as their session before they are sent, so the two
    // refusals ask for the end of the same session and only one clean-up runs.
    await Promise.all([http.dio.get(url), http.dio.get(url)])
    if (message) expect(http.toast).toHaveBeenCalledWith(message)
    else expect(http.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1499)
    expect(clearProvider).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(clearProvider).toHaveBeenCalledTimes(1)
    // the session the refused requests were sent with, captured before the wait
    expect(clearProvider.mock.calls[0]?.[1]).toBe('old')
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(navigate).toHaveBeenCalledWith('/auth-login')
  })

  test('already on the sign-in page: cleaned up, not opened again', async () => {
    vi.useFakeTimers()
    topRoute = '/auth-login'
    http.net.answer({ code: 401, msg: '请登录' })
    await http.dio.get(url)
    await vi.advanceTimersByTimeAsync(1500)
    expect(clearProvider).toHaveBeenCalledTimes(1)
    expect(navigate).not.toHaveBeenCalled()
  })

  test('no navigator yet: nothing happens', async () => {
    vi.useFakeTimers()
    topRoute = undefined
    mounted = false
    http.net.answer({ code: 401, msg: '请登录' })
    await http.dio.get(url)
    await vi.advanceTimersByTimeAsync(1500)
    expect(clearProvider).not.toHaveBeenCalled()
  })

  test('a dialog without a name on top: still cleaned up, and the sign-in page opens over it', async () => {
    vi.useFakeTimers()
    // mounted stays true, so a missing name alone does not count as a missing navigator.
    topRoute = undefined
    http.net.answer({ code: 401, msg: '请登录' })
    await http.dio.get(url)
    await vi.advanceTimersByTimeAsync(1500)
    expect(clearProvider).toHaveBeenCalledTimes(1)
    expect(navigate).toHaveBeenCalledWith('/auth-login')
  })

  test('a fresh sign-in before the delay ends keeps its session', async () => {
    vi.useFakeTimers()
    await preferenceStore.setString(kTokenKey, 'old')
    http.net.answer({ code: 401, msg: '请登录' })
    await http.dio.get(url)
    // The refusal belongs to the old token; once the store holds another one, the delayed clean-up
    // would wipe a valid session, so it is skipped.
    await preferenceStore.setString(kTokenKey, 'fresh')
    await vi.advanceTimersByTimeAsync(1500)
    expect(clearProvider).not.toHaveBeenCalled()
    expect(preferenceStore.getString(kTokenKey)).toBe('fresh')
  })

  test('a sign-in while the clean-up still runs waits for it, so the fresh token survives', async () => {
    vi.useFakeTimers()
    await preferenceStore.setString(kTokenKey, 'old')
    // Set by the mock below to a function that ends the clean-up, which lets the test hold it open
    // while a sign-in starts.
    let finishCleanUp = () => {}
    clearProvider.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finishCleanUp = () => {
            void preferenceStore.remove(kTokenKey)
            Global.loginToken = null
            resolve()
          }
        }),
    )
    http.net.answer({ code: 401, msg: '请登录' })
    await http.dio.get(url)
    await vi.advanceTimersByTimeAsync(1500)
    expect(clearProvider).toHaveBeenCalledTimes(1)

    // The login path yields the new token; any other request gets a user record.
    http.net.script = (req) =>
      req.path.endsWith('/sys/login')
        ? { body: '{"code":1,"data":{"token":"fresh"}}' }
        : { body: '{"code":1,"data":{"userId":1,"doctorInfos":[]}}' }
    // Left pending: login waits for the session end, so awaiting it here, before finishCleanUp,
    // would never return.
    const signIn = LoginDio.login({ username: 'u', password: 'p' })
    await vi.advanceTimersByTimeAsync(10)
    // Had login not waited, its request would be out by now and the clean-up could then delete the
    // fresh token.
    expect(http.net.sent.filter((r) => r.path.endsWith('/sys/login'))).toHaveLength(0)
    finishCleanUp()
    expect(await signIn).toBe(true)
    expect(preferenceStore.getString(kTokenKey)).toBe('fresh')
    expect(Global.loginToken).toBe('fresh')
  })
})
