/*
 * Runs LocalPushClient against fake sockets and fake timers, so reconnect pauses and the connect
 * time-out can be checked to the millisecond. The factory records sockets in order of creation,
 * which makes the length of `sockets` the number of connection attempts so far. Tests play the hub
 * by opening, pushing to and dropping those sockets.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settings } from '../../settings'
import { FakeSocket } from '../testing/fake_socket'
import { LocalPushClient } from './local_push'

let sockets: FakeSocket[]
let stored: Map<string, string>
/**
 * `stored` is looked up at call time, so the fresh map from beforeEach is the one used.
 */
const storage = {
  getItem: (k: string) => stored.get(k) ?? null,
  setItem: (k: string, v: string) => void stored.set(k, v),
}

function client(options: { connectTimeoutMs?: number; reconnectDelaysMs?: number[] } = {}) {
  return new LocalPushClient({
    socketFactory: () => {
      const s = new FakeSocket()
      sockets.push(s)
      return s
    },
    reconnectDelaysMs: [1000, 5000],
    storage,
    ...options,
  })
}

const setup = { appKey: settings.pushAppKey, channel: 'developer-default', production: true, debug: true }

beforeEach(() => {
  vi.useFakeTimers()
  sockets = []
  stored = new Map()
})

afterEach(() => {
  vi.useRealTimers()
  // A banner's removal waits on a 6-second timer that may not have run by the end of a test.
  document.body.innerHTML = ''
})

describe('local push layer', () => {
  test('registers with the application key only; the issued id and key are kept for the next time', async () => {
    const c = client()
    c.setup(setup)
    sockets[0].open()
    // Nothing is stored yet, so the id and the device key go out as empty strings.
    expect(sockets[0].sent).toEqual([
      { type: 'register', appKey: settings.pushAppKey, registrationId: '', deviceKey: '' },
    ])
    sockets[0].push({ type: 'register', code: 0, registrationId: '1a01', deviceKey: 'k1' })
    expect(await c.getRegistrationID()).toBe('1a01')
    expect([stored.get('vq.push.registrationId'), stored.get('vq.push.deviceKey')]).toEqual(['1a01', 'k1'])
  })

  test('a dropped socket is opened again with growing pauses and keeps its id; notifications flow again', async () => {
    const received: unknown[] = []
    const c = client()
    c.addEventHandler({ onReceiveNotification: (m) => void received.push(m.alert) })
    c.setup(setup)
    sockets[0].open()
    sockets[0].push({ type: 'register', code: 0, registrationId: '1a01', deviceKey: 'k1' })
    sockets[0].drop()
    vi.advanceTimersByTime(999)
    expect(sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(2)
    // This drop comes before any registration succeeded, so the attempt counter stays at 1 and
    // picks the second pause, 5000 ms.
    sockets[1].drop() // the hub is still away
    vi.advanceTimersByTime(4999)
    expect(sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    sockets[2].open()
    // The id and key are read back from storage when the socket opens.
    expect(sockets[2].sent[0]).toMatchObject({ type: 'register', registrationId: '1a01', deviceKey: 'k1' })
    sockets[2].push({ type: 'register', code: 0, registrationId: '1a01', deviceKey: 'k1' })
    sockets[2].push({ type: 'notification', msgId: 'n1', title: '启远医护端', alert: '新订单', extras: {} })
    expect(received).toEqual(['新订单'])
    // after a good registration the pauses start small again
    sockets[2].drop()
    // The accepted registration reset the counter to 0, so the pause is 1000 ms again.
    vi.advanceTimersByTime(1000)
    expect(sockets).toHaveLength(4)
    expect(await c.getRegistrationID()).toBe('1a01')
  })

  test('a socket that never opens is given up after the connect time-out and tried again', () => {
    const c = client({ connectTimeoutMs: 15000 })
    c.setup(setup)
    vi.advanceTimersByTime(14999)
    expect(sockets[0].closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(sockets[0].closed).toBe(true)
    // Giving up counts as a drop, so the first pause of 1000 ms follows before the second socket.
    vi.advanceTimersByTime(1000)
    expect(sockets).toHaveLength(2)
  })

  test('a refused application key ends the attempts, and the id is empty', async () => {
    const c = client()
    c.setup(setup)
    sockets[0].open()
    sockets[0].push({ type: 'register', code: 400, msg: 'appKey不正确' })
    // After a refusal the drop schedules nothing; the 60 seconds below far exceed both pauses.
    sockets[0].drop()
    vi.advanceTimersByTime(60_000)
    expect(sockets).toHaveLength(1)
    // The refusal resolves the pending id with an empty string, so callers are not left waiting.
    expect(await c.getRegistrationID()).toBe('')
  })
})
