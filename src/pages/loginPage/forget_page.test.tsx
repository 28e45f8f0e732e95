/*
 * Checks the password reset on two levels: the fixed order of its form checks as a pure function,
 * then the page itself, opened as a route over a scripted network. The page tests type into inputs
 * by position and tap buttons by name. They then read the toasts, the requests sent and whether
 * the route is still open.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { settings } from '../../settings'
import { httpFixture } from '../../test/http_fixture'
import { Crypt } from '../../util/crypt_ustils'
import { openAsRoute } from '../my/route_test_support'
import { kPasswordRuleText } from './account_field'
import ForgetPage, { type ForgetForm, forgetRefusal } from './forget_page'

const http = httpFixture()

// Two tests below fake the interval timers; real ones come back here even when such a test fails
// midway.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Passes every check, so a row below only replaces the field it wants to fail.
 */
const good: ForgetForm = { phone: '13800138002', code: '123456', password: 'Abcd@1234', again: 'Abcd@1234' }

describe('the checks of a reset, first failure only', () => {
  // The first row has two faults, a weak password and an empty phone, so its toast proves that
  // strength is checked first. The third column is the answer of the code check, which is stubbed
  // here.
  test.each<[string, Partial<ForgetForm>, boolean, string | null]>([
    ['a weak password before an empty phone', { password: 'abc', again: 'abc', phone: '' }, true, kPasswordRuleText],
    ['an empty phone', { phone: '' }, true, '请填写正确的手机号'],
    ['a phone that is no phone number', { phone: '2380013800' }, true, '请填写正确的手机号'],
    ['a code that fails the check', {}, false, '请输入正确的验证码'],
    ['two passwords that differ', { again: 'Abcd@12345' }, true, '请输入密码'],
    ['all good', {}, true, null],
  ])('%s', (_name, change, codeOk, toast) => {
    expect(forgetRefusal({ ...good, ...change }, () => codeOk)).toBe(toast)
  })
})

/** The page's inputs in order: phone, code, new password, confirmation. */
async function openForget() {
  const page = await openAsRoute(<ForgetPage />)
  const inputs = () => [...page.container.querySelectorAll<HTMLInputElement>('[data-page="forget"] input')]
  const type = (i: number, value: string) => fireEvent.change(inputs()[i]!, { target: { value } })
  const tap = async (name: RegExp | string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }))
    })
    // The zero timeout lets a whole task pass inside act, so promise callbacks queued by the click
    // run and their state updates are drawn before the test reads on.
    await act(() => new Promise((r) => setTimeout(r, 0)))
  }
  return { page, inputs, type, tap }
}

/**
 * The button's name changes while the count runs, so both labels must match.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|秒后重试/ })

describe('the forgotten-password page', () => {
  test('an invalid phone asks for a right one and requests nothing', async () => {
    const { type, tap, page } = await openForget()
    // Ten digits, one short of a valid number.
    type(0, '1380013800')
    await tap('获取验证码')
    expect(page.toasts).toEqual(['请输入正确的手机号码'])
    expect(http.net.sent).toEqual([])
  })

  test('the code button counts down from the tap, without a space, and asks once while it runs', async () => {
    // Only the interval functions are faked: the countdown is advanced by hand, while setTimeout
    // must stay real because `tap` waits on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    http.net.answer({ code: 0, msg: 'success' })
    const { type, tap } = await openForget()
    type(0, '13800138002')
    await tap('获取验证码')
    expect(http.net.sent.map((r) => r.url)).toEqual([`${settings.apiHost}/sys-user/auth/message?phoneNo=13800138002`])
    // No tick has come yet, so the label still shows the idle text, although the reply has already
    // set the guard's count to 60.
    expect(codeButton().textContent).toBe('获取验证码')
    await act(async () => vi.advanceTimersByTime(1000))
    expect(codeButton().textContent).toBe('59秒后重试')
    // The count stands at 59, so `request` drops this tap.
    await tap(/秒后重试/)
    expect(http.net.sent).toHaveLength(1)
    // With the first second this makes 60, which brings the count to 0 and frees the button.
    await act(async () => vi.advanceTimersByTime(59_000))
    expect(codeButton().textContent).toBe('获取验证码')
    await tap('获取验证码')
    expect(http.net.sent).toHaveLength(2)
  })

  test('the countdown runs also when the request fails, and closing the page stops it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    http.net.script = () => ({ networkError: 'offline' })
    const { type, tap, page } = await openForget()
    type(0, '13800138002')
    await tap('获取验证码')
    await act(async () => vi.advanceTimersByTime(3000))
    // Three ticks from 60 leave 57: the countdown starts before the request is sent, so its
    // failure does not matter.
    expect(codeButton().textContent).toBe('57秒后重试')
    expect(vi.getTimerCount()).toBe(1)
    // The pop unmounts the page, and the effect cleanup in `useAuthCode` cancels the one interval
    // left.
    await act(async () => page.router.pop())
    expect(vi.getTimerCount()).toBe(0)
  })

  test('confirming before any code was requested refuses the code', async () => {
    const { type, tap, page } = await openForget()
    type(0, '13800138002')
    type(1, '123456')
    type(2, 'Abcd@1234')
    type(3, 'Abcd@1234')
    // Password and phone pass, so the refusal comes from the code alone: with no reply kept,
    // `codeMatches` fails whatever was typed.
    await tap('确认修改密码')
    expect(page.toasts).toEqual(['请输入正确的验证码'])
    expect(http.net.sent).toEqual([])
  })

  test.each([
    ['a service that sends no digest', null, true],
    ['a service that sends the digest of another code', Crypt.md5('654321'), false],
  ])('with %s the reset goes out with the typed code: %s', async (_name, digest, sent) => {
    // A null digest leaves `data` out of the reply, so the device has nothing to compare and the
    // typed code goes on to the service.
    http.net.script = (req) =>
      req.path === '/sys-user/auth/message'
        ? { body: JSON.stringify({ code: 0, ...(digest ? { data: digest } : {}) }) }
        : { body: '{"code":0,"data":true}' }
    const { type, tap, page } = await openForget()
    type(0, '13800138002')
    await tap('获取验证码')
    type(1, '123456')
    type(2, 'Abcd@1234')
    type(3, 'Abcd@1234')
    await tap('确认修改密码')
    const reset = http.net.sent.filter((r) => r.path === '/velmora/sys-doc-user/forget/pwd')
    if (!sent) {
      expect(page.toasts).toEqual(['请输入正确的验证码'])
      expect(reset).toEqual([])
      return
    }
    // The exact match also shows that the password leaves encrypted and that the confirmation is
    // not sent.
    expect(JSON.parse(String(reset[0]!.body))).toEqual({
      phoneNo: '13800138002',
      password: Crypt.aesEncrypt('Abcd@1234', settings.aesKeyPwd),
      code: '123456',
    })
    // a success closes without a word
    expect(page.toasts).toEqual([])
    expect(page.isOpen()).toBe(false)
  })

  test('a refused reset stays, with only the service’s message', async () => {
    http.net.script = (req) =>
      req.path === '/sys-user/auth/message'
        ? { body: '{"code":0}' }
        : { body: '{"code":500,"msg":"请输入正确的验证码"}' }
    const { type, tap, page } = await openForget()
    type(0, '13800138002')
    await tap('获取验证码')
    type(1, '000000')
    type(2, 'Abcd@1234')
    type(3, 'Abcd@1234')
    await tap('确认修改密码')
    // One call in all: the page adds no toast of its own, since its `done` acts only on a success.
    expect(http.toast.mock.calls.map((c) => c[0])).toEqual(['请输入正确的验证码'])
    expect(page.isOpen()).toBe(true)
  })

  test('each eye shows its own field', async () => {
    const { inputs, page } = await openForget()
    const eyes = page.getAllByRole('button', { name: '显示密码' })
    expect(inputs().map((i) => i.type)).toEqual(['text', 'text', 'password', 'password'])
    // The second eye belongs to the confirmation, so only the last input turns to text.
    fireEvent.click(eyes[1]!)
    expect(inputs().map((i) => i.type)).toEqual(['text', 'text', 'password', 'text'])
  })
})
