import { act } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'

const h = vi.hoisted(() => ({
  steps: [] as string[],
  imOk: true,
  verify: true as unknown,
  dialogAnswer: undefined as boolean | undefined,
  opened: [] as string[],
  offer: true,
}))

vi.mock('../../platform/permissions', () => ({
  Permissions: { request: async (list: string[]) => void h.steps.push(`permissions:${list.join(',')}`) },
}))
vi.mock('../../platform/im/im_session', () => ({
  initTRTCSDK: async () => void h.steps.push('initTRTCSDK'),
  loginTim: async () => {
    h.steps.push('loginTim')
    return h.imOk
  },
  imForeground: async () => void h.steps.push('foreground'),
  TimListener: { sendCallMessage: async () => {} },
}))
vi.mock('./home_push', () => ({
  initPlatformState: async () => void h.steps.push('initPlatformState'),
  _initAsync: async () => void h.steps.push('_initAsync'),
}))
vi.mock('../../http/dio/login_dio', () => ({
  LoginDio: {
    getVerify: async () => {
      h.steps.push('getVerify')
      return h.verify
    },
  },
}))
vi.mock('./check_update', () => ({
  checkUpdate: async (busy: { get(): boolean; set(v: boolean): void }) => {
    h.steps.push('checkUpdate')
    // Leaves an offered update pending, as an open update dialog does.
    if (h.offer) busy.set(true)
  },
}))
vi.mock('./bottom_navigation_widget', () => ({ BottomNavigationWidget: () => <div>tabs</div> }))
vi.mock('../../common/dialog/vq_dialog', () => ({
  VqDialogAnimal: { inPlace: {} },
  showCustomDialog: async () => {
    h.steps.push('fixPassWordDialog')
    return h.dialogAnswer
  },
}))
vi.mock('../../router/navigator', () => ({
  appRouter: { navigateTo: async (p: string) => void h.opened.push(p) },
}))

import { appBeans, getBean } from '../../provider/providers'
import { ServiceBean } from '../../provider/service_bean'
import { renderPage } from '../../test/render_page'
import { settle } from '../../test/settle'
import HomePage from './home_page'

// the navigator is replaced above: the host alone, with the app's beans
const bare = { beans: appBeans, router: false } as const

const kStartUp = [
  'permissions:camera,microphone,photos',
  'initTRTCSDK',
  'loginTim',
  'initPlatformState',
  '_initAsync',
  'getVerify',
  'checkUpdate',
]

beforeEach(() => {
  h.steps = []
  h.imOk = true
  h.verify = true
  h.dialogAnswer = undefined
  h.opened = []
  h.offer = true
})

describe('home host start-up', () => {
  test('runs each step in turn and shows the tabs once IM is signed in', async () => {
    const view = renderPage(<HomePage isAlert={false} />, bare)
    await settle()
    expect(h.steps).toEqual(kStartUp)
    expect(view.getByText('tabs')).toBeInTheDocument()
    expect(getBean(ServiceBean).verify).toBe(true)
  })

  test('a failed IM login offers a retry instead of a dead end; the later steps still run', async () => {
    h.imOk = false
    const view = renderPage(<HomePage isAlert={false} />, bare)
    await settle()
    expect(h.steps).toEqual(kStartUp)
    expect(view.queryByText('tabs')).toBeNull()
    h.imOk = true
    h.steps = []
    await act(async () => view.getByRole('button', { name: '重新连接' }).click())
    await settle()
    expect(h.steps).toEqual(['loginTim'])
    expect(view.getByText('tabs')).toBeInTheDocument()
  })

  test.each([['yes'], [1], [null]])('a switch value %j counts as false', async (value) => {
    h.verify = value
    renderPage(<HomePage isAlert={false} />, bare)
    await settle()
    expect(getBean(ServiceBean).verify).toBe(false)
  })
})

describe('home host life cycle', () => {
  test.each([
    [true, ['foreground']],
    [false, ['checkUpdate', 'foreground']],
  ])('with an update offered (%s) a resume runs %j', async (offer, steps) => {
    h.offer = offer
    renderPage(<HomePage isAlert={false} />, bare)
    await settle()
    h.steps = []
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(h.steps).toEqual(steps)
  })
})

describe('weak-password offer', () => {
  test.each([
    [true, true, ['/my/update/pwd']],
    [true, false, []],
    [true, undefined, []],
    [false, true, []],
  ])('isAlert %s, answer %s opens %j', async (isAlert, answer, opened) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      h.dialogAnswer = answer
      renderPage(<HomePage isAlert={isAlert} />, bare)
      await act(async () => vi.advanceTimersByTime(2900))
      expect(h.steps).not.toContain('fixPassWordDialog')
      await act(async () => vi.advanceTimersByTime(200))
      expect(h.steps.includes('fixPassWordDialog')).toBe(isAlert)
      expect(h.opened).toEqual(opened)
    } finally {
      vi.useRealTimers()
    }
  })
})
