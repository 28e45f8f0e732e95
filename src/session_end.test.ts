/*
 * Checks the sequence that ends a session: hang up, unbind push, clean up, open the next page. The
 * real steps are replaced by ones that append to a shared list, and the router is spied on, so
 * each test compares that list with the expected order. Tokens live both in memory and in the
 * preference store, and the set-up restores them before each test because the clean-up removes
 * them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Global } from './global'
import { kTokenKey } from './http/intercept'
import { preferenceStore } from './platform/preference_store'
import { appRouter, type RouteEntry } from './router/navigator'
import { endSession, installSessionEnd, type SessionEndTrigger, storedTokenChangedElsewhere } from './session_end'

let order: string[]
let top: string | undefined

beforeEach(async () => {
  await preferenceStore.open()
  order = []
  top = '/home'
  Global.loginToken = 'tok-1'
  Global.pushRegistrationId = 'rid-1'
  await preferenceStore.setString(kTokenKey, 'tok-1')
  // The steps record the session token they receive, which shows that the old token is still
  // handed to them although clean-up then deletes it.
  installSessionEnd({
    hangUp: async () => {
      order.push('hangUp')
    },
    unbindPush: async (rid, session) => {
      order.push(`unbind ${rid} ${session}`)
    },
    cleanUp: async (session) => {
      order.push(`cleanUp ${session}`)
      // as the real clean-up: the session's stored token goes
      await preferenceStore.remove(kTokenKey)
      Global.loginToken = null
    },
  })
  vi.spyOn(appRouter, 'currentRouteName').mockImplementation(() => top)
  vi.spyOn(appRouter, 'top', 'get').mockImplementation(() => ({ name: top }) as unknown as RouteEntry)
  vi.spyOn(appRouter, 'navigateTo').mockImplementation(async (path: string, options?: unknown) => {
    order.push(`open ${path} ${JSON.stringify(options ?? {})}`)
    // Opening a page also moves the simulated top route, so code asking the router for the current
    // page afterwards sees the new one.
    top = path
  })
})

afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  Global.loginToken = null
  Global.pushRegistrationId = null
  await preferenceStore.remove(kTokenKey)
})

const cleared = '{"clearStack":true,"transition":"fadeIn"}'

describe('every way out of a session runs one sequence, the call hung up first', () => {
  test.each<[SessionEndTrigger, string[]]>([
    ['signOut', ['hangUp', 'unbind rid-1 tok-1', 'cleanUp tok-1', `open / ${cleared}`]],
    ['signedInElsewhere', ['hangUp', 'unbind rid-1 tok-1', 'cleanUp tok-1', `open / ${cleared}`]],
    ['otherTab', ['hangUp', 'unbind rid-1 tok-1', 'cleanUp tok-1', `open /auth-login ${cleared}`]],
    // the refused token unbinds nothing
    ['unauthorized', ['hangUp', 'cleanUp tok-1', 'open /auth-login {}']],
  ])('%s', async (trigger, expected) => {
    vi.useFakeTimers()
    const done = endSession(trigger, 'tok-1')
    // Only the 401 case waits. At 1499 ms nothing may have run; the next advance of 1 ms reaches
    // 1500 and starts the sequence.
    await vi.advanceTimersByTimeAsync(trigger === 'unauthorized' ? 1499 : 0)
    if (trigger === 'unauthorized') expect(order).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(order).toEqual(expected)
  })

  test('without a push registration nothing is unbound', async () => {
    Global.pushRegistrationId = null
    await endSession('signOut')
    expect(order).toEqual(['hangUp', 'cleanUp tok-1', `open / ${cleared}`])
  })

  test('a failing step ends the sequence without a message', async () => {
    installSessionEnd({
      hangUp: async () => {
        throw new Error('boom')
      },
    })
    // The await itself is part of the check: a rejection of `endSession` would fail the test.
    // Nothing is recorded, so no later step ran after the failed hang-up.
    await endSession('signOut')
    expect(order).toEqual([])
  })

  test('two 401s of one session clean up once; both lead to the sign-in page once it is done', async () => {
    vi.useFakeTimers()
    const both = Promise.all([endSession('unauthorized', 'tok-1'), endSession('unauthorized', 'tok-1')])
    await vi.advanceTimersByTimeAsync(1500)
    await both
    expect(order.filter((s) => s.startsWith('cleanUp'))).toEqual(['cleanUp tok-1'])
    // Two requests failing together must produce one opening of the sign-in page, not two.
    expect(order.filter((s) => s.startsWith('open'))).toEqual(['open /auth-login {}'])
  })

  test('a 401 of a session replaced during its wait ends nothing', async () => {
    vi.useFakeTimers()
    const done = endSession('unauthorized', 'tok-1')
    // The stored token no longer equals the "tok-1" the 401 belongs to. Without a check after the
    // wait, the late 401 would sign out the new session.
    await preferenceStore.setString(kTokenKey, 'tok-new')
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(order).toEqual([])
  })

  test('another tab changing the stored token ends this session once', async () => {
    expect(storedTokenChangedElsewhere('tok-B')).toBeNull()
    expect(storedTokenChangedElsewhere('tok-C')).toBeNull()
    // The calls return null at once while the sequence continues in the background, so its last
    // step has to be polled for.
    await vi.waitFor(() => expect(order.at(-1)).toBe(`open /auth-login ${cleared}`))
    expect(order.filter((s) => s.startsWith('cleanUp'))).toEqual(['cleanUp tok-1'])
  })
})
