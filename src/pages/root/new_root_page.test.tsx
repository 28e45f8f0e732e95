/*
 * Runs the start page with its HTTP calls, token store and navigator replaced by fakes that share
 * one mutable record, "calls". A test sets the token, the account reply and the signature there,
 * renders the page, lets the session check run with "tick", and compares the recorded requests,
 * preloads and navigations. The cases cover a new start, a stored login, failed loads with their
 * retry, and the wait for the next page's code.
 */
import { act } from '@testing-library/react'
import { beforeEach, expect, test, vi } from 'vitest'

/**
 * Hoisted because the mock factories below are moved above the imports; an ordinary constant would
 * not be initialised yet when they use it.
 */
const calls = vi.hoisted(() => ({
  userInfo: 0,
  resolveUserInfo: null as null | ((v: unknown) => void),
  navigations: [] as string[],
  token: 'tok',
  // When set, the account request answers at once with it.
  account: undefined as unknown,
  sig: { imUserId: 'd1', userSig: 's' } as unknown,
  requests: [] as string[],
  // The page code the root page waits for before it opens a page.
  preloads: [] as string[],
  preloaded: null as Promise<void> | null,
}))

vi.mock('../../http/dio/login_dio', () => ({
  LoginDio: {
    userInfo: () => {
      calls.userInfo++
      calls.requests.push('userInfo')
      // Undefined leaves the request open until the test resolves it, while null is an answer of
      // its own: no account, which fails the check.
      if (calls.account !== undefined) return Promise.resolve(calls.account)
      // The resolver is kept outside the promise, so a test decides when the account arrives and
      // can act while the check is still running.
      return new Promise((r) => {
        calls.resolveUserInfo = r
      })
    },
    userSig: async () => {
      calls.requests.push('userSig')
      return calls.sig
    },
  },
}))
vi.mock('../../http/dio/doctor_dio', () => ({
  DoctorDio: {
    // Records both parts of the identity in one string. Its null answer must not stop the start:
    // the page sets no detail and still opens the home host.
    fetchUserInfoV2: async (p: { doctorNo: string; hospitalId: string }) => {
      calls.requests.push(`detail:${p.doctorNo}:${p.hospitalId}`)
      return null
    },
  },
}))
vi.mock('../../platform/preference_store', () => ({
  preferenceStore: { open: async () => {}, getString: () => calls.token },
}))
vi.mock('../../router/navigator', () => ({
  appRouter: {
    navigateTo: async (p: string) => void calls.navigations.push(p),
    preload: (p: string) => {
      calls.preloads.push(p)
      // Without a promise from the test the code counts as loaded at once, so only the preload
      // tests have to wait.
      return calls.preloaded ?? Promise.resolve()
    },
  },
}))

import { Global } from '../../global'
import { appBeans } from '../../provider/providers'
import { renderPage } from '../../test/render_page'
import { eventBusManager, RestartLoadingEvent } from '../../util/event_bus'
import NewRootPage from './new_root_page'

// the navigator is replaced above: the page alone, with the app's beans
const bare = { beans: appBeans, router: false } as const

beforeEach(() => {
  calls.userInfo = 0
  calls.navigations = []
  calls.token = 'tok'
  calls.account = undefined
  calls.sig = { imUserId: 'd1', userSig: 's' }
  calls.requests = []
  calls.preloads = []
  calls.preloaded = null
})

/**
 * A real 10 ms timer, not just a flushed promise, gives the check's dynamic imports and its chain
 * of awaits time to settle inside act.
 */
const tick = () => act(() => new Promise((r) => setTimeout(r, 10)))

test('a retry while the check still runs starts no second check', async () => {
  renderPage(<NewRootPage />, bare)
  await tick()
  expect(calls.userInfo).toBe(1)
  // Both events arrive while the account request is open, so the page's running flag turns them
  // away and the count stays at 1.
  eventBusManager.fire(new RestartLoadingEvent())
  eventBusManager.fire(new RestartLoadingEvent())
  await tick()
  expect(calls.userInfo).toBe(1)
  // With no doctor identity the check skips the detail request and goes from the signature
  // straight to the home host.
  await act(async () => calls.resolveUserInfo?.({ userId: 1n, doctorInfos: [] }))
  await tick()
  expect(calls.navigations).toEqual(['/home'])
})

test('a failed account load shows the retry page; its button runs the check again', async () => {
  const view = renderPage(<NewRootPage />, bare)
  await tick()
  await act(async () => calls.resolveUserInfo?.(null))
  await tick()
  expect(view.getByText('你的网络好像不太给力，请稍后再试。')).toBeInTheDocument()
  view.getByRole('button', { name: '重新加载' }).click()
  await tick()
  // The failed check has cleared the running flag, so the button's event starts a second one,
  // which asks for the account again.
  expect(calls.userInfo).toBe(2)
})

test('without a stored token the consent page opens', async () => {
  calls.token = ''
  renderPage(<NewRootPage />, bare)
  await tick()
  expect(calls.navigations).toEqual(['/auth-ys'])
  expect(calls.userInfo).toBe(0)
})

test.each([
  ['without a stored token, the consent page', '', '/auth-ys'],
  ['with a stored session, the home host', 'tok', '/home'],
])('%s opens only once its code is here', async (_name, token, path) => {
  calls.token = token
  calls.account = { userId: 1n, doctorInfos: [] }
  let arrived = () => {}
  // A promise runs its executor at once, so "arrived" is already the real resolver before the page
  // renders.
  calls.preloaded = new Promise<void>((r) => {
    arrived = r
  })
  renderPage(<NewRootPage />, bare)
  await tick()
  // The preload has been asked for but not resolved: the path is recorded here while the
  // navigation list is still empty.
  expect(calls.preloads).toEqual([path])
  expect(calls.navigations).toEqual([])
  await act(async () => arrived())
  await tick()
  expect(calls.navigations).toEqual([path])
})

const identity = { doctorNo: 'D01', hospitalId: 'H9' }
// Columns: account reply, signature (true for a valid one), requests in order, pages opened, and
// whether the retry page shows. Each failure stops the later requests, so a missing signature
// means no detail request even with a doctor identity.
test.each([
  ['no account', null, true, ['userInfo'], [], true],
  ['no IM identity', { userId: 1n, doctorInfos: [identity] }, null, ['userInfo', 'userSig'], [], true],
  ['no doctor identity', { userId: 1n, doctorInfos: [] }, true, ['userInfo', 'userSig'], ['/home'], false],
  [
    'a doctor identity',
    { userId: 1n, doctorInfos: [identity] },
    true,
    ['userInfo', 'userSig', 'detail:D01:H9'],
    ['/home'],
    false,
  ],
])('stored session with %s', async (_name, account, sig, requests, opened, retry) => {
  calls.account = account
  calls.sig = sig === true ? { imUserId: 'd1', userSig: 's' } : sig
  // Reset by hand because Global outlives a test; otherwise an earlier run could make the last
  // check pass.
  Global.privacyAgreed = false
  const view = renderPage(<NewRootPage />, bare)
  await tick()
  expect(calls.requests).toEqual(requests)
  expect(calls.navigations).toEqual(opened)
  expect(view.queryByText('你的网络好像不太给力，请稍后再试。') !== null).toBe(retry)
  // Holds in the failing cases too, since the token and the consent are set before the account is
  // requested.
  expect([Global.loginToken, Global.privacyAgreed]).toEqual(['tok', true])
})
