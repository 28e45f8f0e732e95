/*
 * Drives the push set-up and the host channel against a fake push client, with binding and
 * navigation replaced by two recording arrays. `fakeClient` logs each call the set-up makes and
 * keeps the handlers it was given, so a test can check the order and later play a tap through
 * them. The set-up does not wait for its launch and id lookups, so tests call `tick` before they
 * look at the arrays.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` factories above the imports, so the arrays they write to must be created
 * in `vi.hoisted`; a plain const would not be initialised yet.
 */
const h = vi.hoisted(() => ({ binds: [] as string[], opened: [] as string[] }))

// The factory reads `h.binds` at call time, not once, so the fresh array from `beforeEach` is the
// one written to.
vi.mock('../../http/dio/jpush_dio', () => ({
  JpushDio: { jpushBind: async (id: string) => void h.binds.push(id) },
}))
vi.mock('../../router/navigator', () => ({
  appRouter: { navigateTo: async (p: string) => void h.opened.push(p) },
}))

import { Global } from '../../global'
import { localHost } from '../../platform/host_channel'
import { type PushClient, type PushHandlers, type PushMessage, setPushClient } from '../../platform/push'
import { _initAsync, initPlatformState } from './home_push'

// jsdom's postMessage leaves out the source window and origin that browsers set.
beforeAll(() => {
  // Delivery goes through a zero timeout to stay asynchronous as in a browser; a listener that
  // compares `source` or `origin` would otherwise drop the message.
  window.postMessage = ((data: unknown) => {
    setTimeout(() => {
      window.dispatchEvent(new MessageEvent('message', { data, origin: window.location.origin, source: window }))
    }, 0)
  }) as typeof window.postMessage
})

beforeEach(() => {
  h.binds = []
  h.opened = []
  Global.pushRegistrationId = null
})

/**
 * Ten real milliseconds let the promise chains that `initPlatformState` starts without awaiting
 * run to their end.
 */
const tick = () => new Promise((r) => setTimeout(r, 10))
const extra = (pathCode: unknown) => ({ extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ pathCode }) } })

function fakeClient(launch: PushMessage, registrationId: string) {
  const calls: string[] = []
  let handlers: PushHandlers = {}
  const client: PushClient = {
    addEventHandler: (hs) => {
      calls.push('handlers')
      handlers = hs
    },
    setup: (o) => void calls.push(`setup:${o.production}:${o.debug}`),
    applyPushAuthority: (o) => void calls.push(`authority:${o.sound}:${o.alert}:${o.badge}`),
    getLaunchAppNotification: async () => {
      calls.push('launch')
      return launch
    },
    getRegistrationID: async () => {
      calls.push('registration')
      return registrationId
    },
  }
  // `tap` looks up `handlers` when called, so it reaches whatever the set-up registered; before
  // that it does nothing.
  return { client, calls, tap: (m: PushMessage) => handlers.onOpenNotification?.(m) }
}

describe('push set-up', () => {
  test('registers handlers, sets up, asks permission, then reads the launch notification and the id', async () => {
    const f = fakeClient({}, 'rid-1')
    await initPlatformState(f.client)
    await tick()
    expect(f.calls).toEqual(['handlers', 'setup:true:true', 'authority:true:true:true', 'launch', 'registration'])
    expect(Global.pushRegistrationId).toBe('rid-1')
    expect(h.binds).toEqual(['rid-1'])
  })

  test('without a client given, the set-up uses the one set on the push port', async () => {
    const f = fakeClient({}, 'rid-port')
    setPushClient(f.client)
    try {
      await initPlatformState()
      await tick()
    } finally {
      // Reset in `finally`, because the port is module state and a failed expectation would leave
      // this client to later tests.
      setPushClient(null)
    }
    expect(f.calls).toEqual(['handlers', 'setup:true:true', 'authority:true:true:true', 'launch', 'registration'])
    expect(h.binds).toEqual(['rid-port'])
  })

  test('an empty registration id is not bound', async () => {
    await initPlatformState(fakeClient({}, '').client)
    await tick()
    expect(h.binds).toEqual([])
  })

  test.each([
    [{ pathCode: '104' }, ['/home/verify_inquiry/index']],
    [{ pathCode: '999' }, []],
    [{ pathCode: '' }, []],
    [{ other: '104' }, []],
    [{}, []],
  ])('launch notification %j opens %j', async (launch, opened) => {
    await initPlatformState(fakeClient(launch, '').client)
    await tick()
    expect(h.opened).toEqual(opened)
  })

  test('a tapped notification is routed by its page code', async () => {
    const f = fakeClient({}, '')
    await initPlatformState(f.client)
    // The same code twice must open twice: taps are not merged, even when they follow each other
    // directly.
    f.tap(extra('131'))
    f.tap(extra('131'))
    await tick()
    expect(h.opened).toEqual(['/home/inquiry/index', '/home/inquiry/index'])
  })
})

describe('host channel "com.patient.task"', () => {
  test.each([
    ['jPushChannel', { extras: JSON.stringify(extra('116')) }, ['/home/health/index']],
    ['jPushChannel', { extras: '{not json' }, []],
    ['jPushChannel', { extras: 7 }, []],
    ['somethingElse', { extras: JSON.stringify(extra('116')) }, []],
  ])('%s with %j answers true and opens %j', async (method, args, opened) => {
    await _initAsync()
    // The answer is true even for broken JSON, a non-string `extras` or another method; only the
    // opened pages tell the cases apart.
    await expect(localHost.callApp('com.patient.task', method, args)).resolves.toBe(true)
    expect(h.opened).toEqual(opened)
  })
})
