/*
 * Covers device failures at two levels: the reading of an error's name as a reason, and the way
 * `LocalRtcCloud` passes that reason on. For the second, `navigator.mediaDevices` is swapped for a
 * fake while the microphone or camera is started, and both a `localDeviceError` event and a
 * rejected start are expected. No room is entered, so the socket address is not contacted.
 */
import { describe, expect, test } from 'vitest'
import { deviceFailureOf } from './device_failure'
import { LocalRtcCloud } from './local_rtc'
import type { RtcEvent } from './types'

describe('deviceFailureOf', () => {
  test.each([
    ['NotFoundError', 'notFound'],
    ['DevicesNotFoundError', 'notFound'],
    ['OverconstrainedError', 'notFound'],
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotReadableError', 'busy'],
    ['AbortError', 'busy'],
    ['NotSupportedError', 'failed'],
    ['TypeError', 'failed'],
  ])('%s reads as %s', (name, failure) => {
    // The last two names are absent from the table and so check its fallback, 'failed'.
    expect(deviceFailureOf(new DOMException('x', name))).toBe(failure)
  })

  test('something that is no error reads as a plain failure', () => {
    expect(deviceFailureOf('gone')).toBe('failed')
  })
})

describe('a local device that does not open', () => {
  /** Runs `run` with `mediaDevices` as the browser's (undefined: a browser without any). */
  const withMedia = async (mediaDevices: unknown, run: () => Promise<void>) => {
    // Undefined when `navigator` merely inherits the property; deleting the override afterwards
    // then uncovers the inherited one again.
    const had = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices')
    // Without `configurable` the override could be neither redefined nor deleted in the `finally`.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: mediaDevices })
    try {
      await run()
    } finally {
      if (had) Object.defineProperty(navigator, 'mediaDevices', had)
      else Reflect.deleteProperty(navigator, 'mediaDevices')
    }
  }

  test.each([
    {
      device: 'microphone',
      start: (c: LocalRtcCloud) => c.startLocalAudio(2),
      error: 'NotFoundError',
      reason: 'notFound',
    },
    {
      device: 'camera',
      start: (c: LocalRtcCloud) => c.startLocalPreview(true, null),
      error: 'NotReadableError',
      reason: 'busy',
    },
  ] as const)('the $device is told to the room and its start fails', async ({ device, start, error, reason }) => {
    const cloud = new LocalRtcCloud('ws://127.0.0.1:9/rtc')
    const events: RtcEvent[] = []
    cloud.registerListener((e) => events.push(e))
    await withMedia({ getUserMedia: () => Promise.reject(new DOMException('no device', error)) }, async () => {
      // The browser's error must come through with its name, not wrapped in another.
      await expect(start(cloud)).rejects.toMatchObject({ name: error })
    })
    expect(events).toEqual([{ type: 'localDeviceError', device, reason }])
  })

  test('a browser without media devices is told as a failure of the device', async () => {
    const cloud = new LocalRtcCloud('ws://127.0.0.1:9/rtc')
    const events: RtcEvent[] = []
    cloud.registerListener((e) => events.push(e))
    await withMedia(undefined, async () => {
      await expect(cloud.startLocalAudio(2)).rejects.toBeDefined()
    })
    // `LocalRtcCloud` raises a NotSupportedError itself in this case, which the table does not
    // list, hence 'failed'.
    expect(events).toEqual([{ type: 'localDeviceError', device: 'microphone', reason: 'failed' }])
  })
})
