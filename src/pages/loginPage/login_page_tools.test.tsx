// The sign-in page's request code arrives after the form is drawn, never in the tap that opens
// the page: its own file, since a module's mock is built once per file and its first import is
// what this watches.
import { render } from '@testing-library/react'
import { expect, test, vi } from 'vitest'

const h = vi.hoisted(() => ({
  fetched: [] as string[],
  idle: [] as Array<() => void>,
}))

vi.mock('../../http/dio/login_dio', () => {
  h.fetched.push('login_dio')
  return {
    LoginDio: { login: async () => {} },
  }
})
vi.mock('../../util/f_toast', () => {
  h.fetched.push('f_toast')
  return { FToast: { showLoading: () => {}, showToast: () => {} } }
})
vi.mock('../../util/after_first_screen', () => ({
  afterFirstScreen: (run: () => void) => {
    h.idle.push(run)
    return () => {}
  },
}))
vi.mock('../../router/navigator', () => ({
  useWillPop: () => {},
  appRouter: { navigateTo: async () => {}, pushPopup: async () => true },
}))

import { Global } from '../../global'
import { settle } from '../../test/settle'
import LoginPage from './login_page'

test('the request code loads once the drawn form leaves the phone idle', async () => {
  Global.privacyAgreed = true
  const view = render(<LoginPage />)
  await settle()
  expect(view.container.querySelector('#login-username')).not.toBeNull()
  expect(h.fetched).toEqual([])
  expect(h.idle).toHaveLength(1)

  h.idle[0]!()
  await settle()
  expect(h.fetched.sort()).toEqual(['f_toast', 'login_dio'])
  view.unmount()
})
