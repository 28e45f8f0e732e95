/*
 * Tests the password form from its pure check up to the mounted page. The first table pins the
 * order of the checks without rendering. `submit` then opens the page as a route, types three
 * values and presses the button, and the tests read the outcome from the sent requests, the toasts
 * and whether the page is still open. A reply has to be set on the shared `http` fixture before
 * `submit`, because the request goes out during it.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { httpFixture } from '../../test/http_fixture'
import { kPasswordRuleText } from '../loginPage/account_field'
import { openAsRoute } from './route_test_support'
import UpdatePwdPage, { changePasswordRefusal } from './update_pwd_page'

const http = httpFixture()

afterEach(() => {
  // The refusal cases wait on a real `setTimeout`; fake timers left over from another test would
  // keep that wait from ending.
  vi.useRealTimers()
})

test.each([
  ['a weak new password', 'abcdefgh', 'abcdefgh', kPasswordRuleText],
  ['a confirmation that differs', 'Abcd@1234', 'Abcd@123', '二次确认密码错误'],
  ['a strong one confirmed', 'Abcd@1234', 'Abcd@1234', null],
])('%s', (_name, password, confirm, toast) => {
  expect(changePasswordRefusal(password, confirm)).toBe(toast)
})

async function submit(oldPassword: string, password: string, confirm: string) {
  const page = await openAsRoute(<UpdatePwdPage />)
  // Fields are picked by their position, so the page must keep the order old, new, confirmation or
  // values land in the wrong input.
  const inputs = [...page.container.querySelectorAll<HTMLInputElement>('[data-page="update-pwd"] input')]
  ;[oldPassword, password, confirm].forEach((value, i) => {
    fireEvent.change(inputs[i]!, { target: { value } })
  })
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '确认修改密码' }))
  })
  await act(() => Promise.resolve())
  return page
}

describe('the password page', () => {
  test('sends both passwords as typed, and closes 300 ms after a reply with code 1', async () => {
    // Only the two timeout functions are faked, so the closing delay can be stepped by hand while
    // promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    http.net.answer({ code: 1, msg: 'success' })
    const page = await submit('old pw', 'Abcd@1234', 'Abcd@1234')
    expect(http.net.sent.map((r) => [r.method, r.path, JSON.parse(String(r.body))])).toEqual([
      ['POST', '/tele_medicine/sys/user/password', { password: 'old pw', newPassword: 'Abcd@1234' }],
    ])
    expect(page.toasts).toEqual(['修改密码成功'])
    // 299 ms is one short of the delay and the page must still be open; the next single
    // millisecond reaches 300 and closes it.
    await act(async () => vi.advanceTimersByTime(299))
    expect(page.isOpen()).toBe(true)
    await act(async () => vi.advanceTimersByTime(1))
    expect(page.isOpen()).toBe(false)
  })

  test.each([
    ['code 0 is no change, and says so', { code: 0 }, ['操作失败，请稍后重试']],
    ['code 0 with a message shows it', { code: 0, msg: '密码未修改' }, ['密码未修改']],
    ['a refusal is told by the service alone', { code: 500, msg: '原密码不正确' }, ['原密码不正确']],
  ])('%s and the page stays', async (_name, reply, toasts) => {
    http.net.answer(reply)
    const page = await submit('wrong', 'Abcd@1234', 'Abcd@1234')
    // Waits past the 300 ms closing delay in real time, so a close wrongly scheduled after a
    // refusal would show.
    await act(() => new Promise((r) => setTimeout(r, 400)))
    expect(page.toasts).toEqual(toasts)
    expect(page.isOpen()).toBe(true)
  })

  test('a second tap while the changed page closes sends nothing; after a refusal it sends again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    http.net.answer({ code: 1, msg: 'success' })
    await submit('old pw', 'Abcd@1234', 'Abcd@1234')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认修改密码' })))
    expect(http.net.sent).toHaveLength(1)
    await act(async () => vi.advanceTimersByTime(300))

    http.net.answer({ code: 500, msg: '原密码不正确' })
    await submit('wrong', 'Abcd@1234', 'Abcd@1234')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认修改密码' })))
    // One request from the changed page plus two from the refused one: the extra tap counts only
    // after the refusal.
    expect(http.net.sent).toHaveLength(3)
  })

  test('a failed check sends nothing', async () => {
    const page = await submit('x', 'Abcd@1234', 'Abcd@4321')
    expect(page.toasts).toEqual(['二次确认密码错误'])
    expect(http.net.sent).toEqual([])
  })
})
