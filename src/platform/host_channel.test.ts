/*
 * Exercises both directions of the host channels over real message envelopes: the app invoking the
 * host, and the host calling the app. Each request is posted to the window, picked up by the
 * listener of the other side, and settled by a second envelope with the same id. Handlers and the
 * call log live at module level and outlast a test, so the cases use channel names of their own or
 * restore what they set.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import { AndroidBackTop } from '../util/android_back_top'
import { localHost, MethodChannel, MissingPluginException, PlatformException } from './host_channel'

// jsdom's postMessage leaves out the source window and origin that browsers set.
beforeAll(() => {
  window.postMessage = ((data: unknown) => {
    // Delivered from a timer because a real postMessage also arrives only after the caller has
    // gone on.
    setTimeout(() => {
      window.dispatchEvent(new MessageEvent('message', { data, origin: window.location.origin, source: window }))
    }, 0)
  }) as typeof window.postMessage
})

describe('host channels', () => {
  test('backDeskTop asks the host to go to the background and answers false so the page stays', async () => {
    // The call log is shared and only grows, so the case looks just at the entries added after
    // this point.
    const before = localHost.calls.length
    await expect(AndroidBackTop.backDeskTop()).resolves.toBe(false)
    expect(localHost.calls.slice(before)).toEqual([
      expect.objectContaining({ channel: 'android/back/desktop', method: 'backDesktop' }),
    ])
  })

  test('a host failure reaches the invoker as a PlatformException; an unknown method as missing', async () => {
    localHost.handle('test/fail', 'boom', () => {
      throw new PlatformException('E1', '宿主错误')
    })
    const ch = new MethodChannel('test/fail')
    await expect(ch.invokeMethod('boom')).rejects.toMatchObject({ code: 'E1', message: '宿主错误' })
    // The channel is known but the method is not, so the host answers at once and the 10-second
    // invoke timeout plays no part.
    await expect(ch.invokeMethod('nothing')).rejects.toBeInstanceOf(MissingPluginException)
  })

  test('host calls reach the app handler and its answer goes back to the host', async () => {
    const ch = new MethodChannel('com.patient.task')
    const seen: unknown[] = []
    ch.setMethodCallHandler((call) => {
      seen.push(call)
      return true
    })
    await expect(localHost.callApp('com.patient.task', 'jPushChannel', { extras: '{}' })).resolves.toBe(true)
    expect(seen).toEqual([{ method: 'jPushChannel', arguments: { extras: '{}' } }])
    ch.setMethodCallHandler(null)
    await expect(localHost.callApp('com.patient.task', 'jPushChannel', {})).rejects.toBeInstanceOf(
      MissingPluginException,
    )
  })

  test('envelopes from another window or origin are ignored', async () => {
    const ch = new MethodChannel('test/guarded')
    let calls = 0
    ch.setMethodCallHandler(() => {
      calls++
      return null
    })
    const forged = {
      source: 'qy-host-channel',
      kind: 'call',
      id: 'x1',
      channel: 'test/guarded',
      method: 'm',
    }
    window.dispatchEvent(new MessageEvent('message', { data: forged, origin: 'https://evil.example', source: window }))
    window.dispatchEvent(new MessageEvent('message', { data: forged, origin: window.location.origin, source: null }))
    await new Promise((r) => setTimeout(r, 20))
    expect(calls).toBe(0)
    // The same envelope with the right origin and source gets through, which shows that the two
    // before were dropped for where they came from and not for their shape.
    window.dispatchEvent(new MessageEvent('message', { data: forged, origin: window.location.origin, source: window }))
    await new Promise((r) => setTimeout(r, 20))
    expect(calls).toBe(1)
  })
})
