import { act, render } from '@testing-library/react'
import { beforeEach, expect, test, vi } from 'vitest'

const calls = vi.hoisted(() => ({
  userInfo: 0,
  resolveUserInfo: null as null | ((v: unknown) => void),
  navigations: [] as string[],
  token: 'tok',
}))

vi.mock('../../http/dio/login_dio', () => ({
  LoginDio: {
    userInfo: () => {
      calls.userInfo++
      return new Promise((r) => {
        calls.resolveUserInfo = r
      })
    },
    userSig: async () => ({ imUserId: 'd1', userSig: 's' }),
  },
}))
vi.mock('../../http/dio/doctor_dio', () => ({ DoctorDio: { fetchUserInfoV2: async () => null } }))
vi.mock('../../platform/preference_store', () => ({
  preferenceStore: { open: async () => {}, getString: () => calls.token },
}))
vi.mock('../../router/navigator', () => ({
  appRouter: { navigateTo: async (p: string) => void calls.navigations.push(p) },
}))

import { eventBusManager, RestartLoadingEvent } from '../../util/event_bus'
import NewRootPage from './new_root_page'

beforeEach(() => {
  calls.userInfo = 0
  calls.navigations = []
  calls.token = 'tok'
})

const tick = () => act(() => new Promise((r) => setTimeout(r, 10)))

test('a retry while the check still runs starts no second check', async () => {
  render(<NewRootPage />)
  await tick()
  expect(calls.userInfo).toBe(1)
  eventBusManager.fire(new RestartLoadingEvent())
  eventBusManager.fire(new RestartLoadingEvent())
  await tick()
  expect(calls.userInfo).toBe(1)
  await act(async () => calls.resolveUserInfo?.({ userId: 1n, doctorInfos: [] }))
  await tick()
  expect(calls.navigations).toEqual(['/home'])
})

test('a failed account load shows the retry page; its button runs the check again', async () => {
  const view = render(<NewRootPage />)
  await tick()
  await act(async () => calls.resolveUserInfo?.(null))
  await tick()
  expect(view.getByText('你的网络好像不太给力，请稍后再试。')).toBeInTheDocument()
  view.getByRole('button', { name: '重新加载' }).click()
  await tick()
  expect(calls.userInfo).toBe(2)
})

test('without a stored token the consent page opens', async () => {
  calls.token = ''
  render(<NewRootPage />)
  await tick()
  expect(calls.navigations).toEqual(['/auth-ys'])
  expect(calls.userInfo).toBe(0)
})
