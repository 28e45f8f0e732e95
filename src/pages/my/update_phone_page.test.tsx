/*
 * Tests the two-step change of the bound phone number, first through its pure check functions and
 * then through the rendered page. The first step proves the current number with a code, the second
 * does the same for the new number, and confirming sends both pairs in one request. The page tests
 * share openPhonePage, which opens the page as a route with its own user bean, and they script the
 * service's replies per test. Where timing matters they run on fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { UserEntity } from '../../pages/loginPage/model/user_entity'
import { BeanRegistry } from '../../provider/providers'
import { UserBean } from '../../provider/user_bean'
import { httpFixture } from '../../test/http_fixture'
import { Crypt } from '../../util/crypt_ustils'
import { openAsRoute } from './route_test_support'
import UpdatePhonePage, { codeButtonRefusal, confirmRefusal, nextStepRefusal } from './update_phone_page'

const http = httpFixture()

afterEach(() => {
  // Restored after each test because some switch to fake timers, and a failed assertion would
  // otherwise leave them on for the next test.
  vi.useRealTimers()
})

const bound = '13800138001'
const next = '13900139000'

describe('the checks of the phone page, first failure only', () => {
  // The columns are the account's number, the first-step number, the number now shown and the
  // expected toast. The comparison with the account comes before the check of the form, so the
  // ten-digit 1390013900 gets its own message just because the first-step number matches. With no
  // account, even two equal numbers are refused.
  test.each([
    [
      'a first-step number that is not the bound one',
      bound,
      '13800138002',
      '13800138002',
      '请输入您当前账号绑定的手机号码',
    ],
    ['the bound number still checked in the second step', bound, '', next, '请输入您当前账号绑定的手机号码'],
    ['no account held', undefined, bound, bound, '请输入您当前账号绑定的手机号码'],
    ['a shown number that is no phone number', bound, bound, '1390013900', '请输入正确的手机号码'],
    ['a request for the new number', bound, bound, next, null],
  ])('code button: %s', (_name, account, current, shown, toast) => {
    expect(codeButtonRefusal(account, current, shown)).toBe(toast)
  })

  // Checked in this order: empty, different from the account's number, wrong code. The wrong
  // number is therefore reported without regard to the code.
  test.each([
    ['an empty number', '', true, '请输入手机号码'],
    ['another number', '13800138002', true, '请输入您当前账号绑定的手机号码'],
    ['a code that fails', bound, false, '请输入正确的验证码'],
    ['all good', bound, true, null],
  ])('"下一步": %s', (_name, current, codeOk, toast) => {
    expect(nextStepRefusal(bound, current, codeOk)).toBe(toast)
  })

  // The last row passes '123' because the form of the number is judged by codeButtonRefusal, when
  // the code is requested, and not again here.
  test.each([
    ['an empty number', '', true, '请输入手机号码'],
    ['the current number again', bound, true, '请输入不同的手机号码'],
    ['a code that fails', next, false, '请输入正确的验证码'],
    ['a new number not checked for its form', '123', true, null],
  ])('"确认": %s', (_name, newPhone, codeOk, toast) => {
    expect(confirmRefusal(bound, newPhone, codeOk)).toBe(toast)
  })
})

/** A service whose code answers carry the digest of a code per number, as an older service does. */
const codes: Record<string, string> = { [bound]: '111111', [next]: '222222' }

async function openPhonePage() {
  // A registry per page keeps one test's account from being seen by another.
  const beans = new BeanRegistry()
  beans.get(UserBean).setUserInfo(Object.assign(new UserEntity(), { userId: 1n, mobile: bound }))
  const page = await openAsRoute(<UpdatePhonePage />, { beans })
  // Looked up anew on each call, since the second step may render other elements. In both steps
  // index 0 is the number and index 1 the code.
  const inputs = () => [...page.container.querySelectorAll<HTMLInputElement>('[data-page="update-phone"] input')]
  const type = (i: number, value: string) => fireEvent.change(inputs()[i]!, { target: { value } })
  const tap = async (name: RegExp | string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }))
    })
    // Gives pending replies one timer turn inside act, so that the state they set is rendered
    // before the test goes on. Under fake timers this still resolves because shouldAdvanceTime
    // moves the fake clock along with real time.
    await act(() => new Promise((r) => setTimeout(r, 0)))
  }
  const step = () => page.container.querySelector('[data-page="update-phone"]')?.getAttribute('data-step')
  return { page, beans, type, tap, step }
}

describe('the phone page', () => {
  test('each step keeps its own code; the change sends both numbers and both codes, then reloads the account', async () => {
    // Fakes just the timer functions, so the countdown can be moved by hand while Date stays real.
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
      shouldAdvanceTime: true,
    })
    // The code request is answered with the digest for the number asked about, so the page can
    // reject a wrong code itself. Whatever matches neither path gets the account with the new
    // number, which serves the reload.
    http.net.script = (req) => {
      if (req.path === '/sys-user/auth/message') {
        const phone = new URLSearchParams(req.query).get('phoneNo')!
        return { body: JSON.stringify({ code: 0, data: Crypt.md5(codes[phone]!) }) }
      }
      if (req.path === '/velmora/sys-doc-user/update/phone') return { body: '{"code":0,"data":true}' }
      return { body: JSON.stringify({ code: 1, data: { userId: 1, mobile: next } }) }
    }
    const { page, beans, type, tap, step } = await openPhonePage()
    type(0, bound)
    await tap('获取验证码')
    await act(async () => vi.advanceTimersByTime(1000))
    expect(screen.getByRole('button', { name: /秒后重试/ }).textContent).toBe('59 秒后重试')
    // This is the other number's code, so the step must refuse it and send nothing on.
    type(1, '222222')
    await tap('下一步')
    expect(page.toasts).toEqual(['请输入正确的验证码'])
    type(1, '111111')
    await tap('下一步')
    expect(step()).toBe('new')
    // the second step has its own count and its own code
    expect(screen.getByRole('button', { name: /获取验证码/ })).toBeTruthy()
    type(0, next)
    await tap('获取验证码')
    // The code that passed the first step must not pass for the new number.
    type(1, '111111')
    await tap('确认')
    expect(page.toasts.at(-1)).toBe('请输入正确的验证码')
    type(1, '222222')
    await tap('确认')
    const change = http.net.sent.find((r) => r.path === '/velmora/sys-doc-user/update/phone')!
    expect(JSON.parse(String(change.body))).toEqual({
      oldMobile: bound,
      newMobile: next,
      oldCode: '111111',
      newCode: '222222',
    })
    expect(page.toasts.at(-1)).toBe('修改成功')
    // The reloaded account and the closed page are looked at after another 300 ms on the fake
    // clock.
    await act(async () => vi.advanceTimersByTime(300))
    expect(beans.get(UserBean).userInfo?.mobile).toBe(next)
    expect(page.isOpen()).toBe(false)
  })

  test('a refused change stays on the second step with the service’s message', async () => {
    // The code requests are answered without a digest here, so the page has nothing to compare
    // with: 111111 and 333333 both pass locally, and the refusal comes from the change request.
    http.net.script = (req) =>
      req.path === '/velmora/sys-doc-user/update/phone'
        ? { body: '{"code":500,"msg":"该手机号已被其他账号绑定"}' }
        : { body: '{"code":0}' }
    const { page, beans, type, tap, step } = await openPhonePage()
    type(0, bound)
    await tap('获取验证码')
    type(1, '111111')
    await tap('下一步')
    type(0, '13800138002')
    await tap('获取验证码')
    type(1, '333333')
    await tap('确认')
    expect(http.toast.mock.calls.map((c) => c[0])).toContain('该手机号已被其他账号绑定')
    expect(step()).toBe('new')
    expect(page.isOpen()).toBe(true)
    // A refused change must leave the held account as it was.
    expect(beans.get(UserBean).userInfo?.mobile).toBe(bound)
  })

  test('a change whose account reload fails keeps the account held and still closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    http.net.script = (req) => {
      if (req.path === '/velmora/sys-doc-user/update/phone') return { body: '{"code":0,"data":true}' }
      // Fails the reload alone. The change has already been accepted by then, so staying open
      // would invite sending it again.
      if (req.path === '/tele_medicine/sys/user/info') return { networkError: 'offline' }
      return { body: '{"code":0}' }
    }
    const { page, beans, type, tap } = await openPhonePage()
    type(0, bound)
    await tap('获取验证码')
    type(1, '111111')
    await tap('下一步')
    type(0, next)
    await tap('获取验证码')
    type(1, '222222')
    await tap('确认')
    await act(async () => vi.advanceTimersByTime(300))
    // The old number is still held, because the failed reload brought no account to replace it.
    expect(beans.get(UserBean).userInfo?.mobile).toBe(bound)
    expect(page.isOpen()).toBe(false)
  })

  test('the code button of the first step refuses a number that is not the account’s, and requests nothing', async () => {
    const { page, type, tap } = await openPhonePage()
    type(0, '13800138002')
    await tap('获取验证码')
    expect(page.toasts).toEqual(['请输入您当前账号绑定的手机号码'])
    // The refusal happens before any request, so this test needs no scripted reply.
    expect(http.net.sent).toEqual([])
  })
})
