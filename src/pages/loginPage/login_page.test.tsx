/*
 * Drives the sign-in page with the login request, toasts, popups and navigation replaced by
 * doubles that share one recording object. A test mounts the page, fills and submits the form,
 * then reads what was recorded. The recordings and the token are reset before each test, and
 * consent is set at each mount.
 */
import { fireEvent, render } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'

/**
 * The mock factories are hoisted above the imports, so the object they use must be hoisted too.
 * `token`, `answer` and `fails` steer the doubles; the other members record.
 */
const h = vi.hoisted(() => ({
  logins: [] as Array<Record<string, string>>,
  token: 'tok' as string | null,
  toasts: [] as string[],
  opened: [] as Array<{ path: string; options?: { clearStack?: boolean } }>,
  popups: 0,
  answer: true as boolean | undefined,
  fails: null as Error | null,
}))

vi.mock('../../http/dio/login_dio', () => ({
  LoginDio: {
    login: async (map: Record<string, string>) => {
      h.logins.push(map)
      if (h.fails) throw h.fails
      // The page reads success from `Global`, not from the call's result, so the double must set
      // the token. `Global` is imported further down, which works because this body runs only at a
      // sign-in.
      Global.loginToken = h.token
    },
  },
}))
vi.mock('../../util/f_toast', () => ({
  FToast: { showLoading: () => {}, showToast: (t: string) => void h.toasts.push(t) },
}))
vi.mock('../../util/android_back_top', () => ({ AndroidBackTop: { backDeskTop: async () => false } }))
vi.mock('../../router/navigator', () => ({
  useWillPop: () => {},
  appRouter: {
    navigateTo: async (path: string, options?: { clearStack?: boolean }) => void h.opened.push({ path, options }),
    // The dialog is never drawn; the popup answers at once, and true stands for "同意".
    pushPopup: async () => {
      h.popups++
      return h.answer
    },
  },
}))

import { Global } from '../../global'
import { settle } from '../../test/settle'
import LoginPage from './login_page'

function mount(agreed = true) {
  // Must precede the render, because the page reads the consent once, in its first build.
  Global.privacyAgreed = agreed
  const view = render(<LoginPage />)
  const fill = (username: string, password: string) => {
    fireEvent.change(view.container.querySelector('#login-username') as HTMLInputElement, {
      target: { value: username },
    })
    fireEvent.change(view.container.querySelector('#login-password') as HTMLInputElement, {
      target: { value: password },
    })
  }
  const tick = () => fireEvent.click(view.container.querySelector('.login-agree .adm-checkbox') as HTMLElement)
  const submit = async () => {
    fireEvent.click(view.getByRole('button', { name: '登录' }))
    await settle()
  }
  return { view, fill, tick, submit }
}

beforeEach(() => {
  h.logins = []
  h.token = 'tok'
  h.toasts = []
  h.opened = []
  h.popups = 0
  h.answer = true
  h.fails = null
  // A token left by an earlier test would make a sign-in that sets none look successful.
  Global.loginToken = null
})

describe('sign-in', () => {
  test('with the box unticked the agreement dialog opens and nothing is sent, even after "同意"', async () => {
    const { fill, submit } = mount()
    fill('doc', 'Abcdefg1')
    await submit()
    expect(h.popups).toBe(1)
    expect(h.logins).toEqual([])
    // The dialog's answer only ticked the box, so it takes a second submit to send.
    await submit()
    expect(h.logins).toEqual([{ username: 'doc', password: 'Abcdefg1' }])
  })

  test.each([
    ['', 'Abcdefg1'],
    ['doc', ''],
  ])('user name %j and password %j: toast, no request', async (username, password) => {
    const { fill, tick, submit } = mount()
    fill(username, password)
    tick()
    await submit()
    expect(h.toasts).toEqual(['请填写用户名和密码'])
    expect(h.logins).toEqual([])
  })

  // "abcdefgh" has one kind of character and the last password has 17 characters, so both count as
  // weak and give isAlert=1. Neither is kept from signing in.
  test.each([
    ['abcdefgh', '/home?isAlert=1'],
    ['Abcdefg1', '/home?isAlert=0'],
    ['Abcdefgh12345678x', '/home?isAlert=1'],
  ])('password %s opens %s with the stack cleared', async (password, path) => {
    const { fill, tick, submit } = mount()
    // The user name is not trimmed: two spaces pass the empty check and are sent as typed.
    fill('  ', password)
    tick()
    await submit()
    expect(h.logins).toEqual([{ username: '  ', password }])
    expect(h.opened).toEqual([{ path, options: expect.objectContaining({ clearStack: true }) }])
  })

  test('a sign-in that sets no token stays on the page', async () => {
    h.token = null
    const { fill, tick, submit } = mount()
    fill('doc', 'Abcdefg1')
    tick()
    await submit()
    expect(h.logins.length).toBe(1)
    expect(h.opened).toEqual([])
  })

  test('a sign-in that fails on the device (the credential encryption) says so instead of spinning', async () => {
    h.fails = new Error('credential key must be 32 bytes')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { fill, tick, submit } = mount()
    fill('doc', 'Abcdefg1')
    tick()
    await submit()
    expect(h.toasts).toEqual(['登录失败，请稍后再试'])
    expect(h.opened).toEqual([])
    // the button works again
    h.fails = null
    // Had `busy` stayed set after the failure, this submit would return before the request.
    await submit()
    expect(h.opened).toHaveLength(1)
  })

  test('without consent the fields are missing and a sign-in asks to fill them', async () => {
    const { view, tick, submit } = mount(false)
    expect(view.container.querySelector('#login-username')).toBeNull()
    expect(view.container.querySelector('#login-password')).toBeNull()
    // With no inputs drawn both values stay empty, so the submit ends at the empty-field check.
    tick()
    await submit()
    expect(h.toasts).toEqual(['请填写用户名和密码'])
  })
})
