/*
 * Checks the wording of device failures, then the listener that reports them. The wording runs as
 * a table of failures and expected texts; the listener is driven by events emitted on a recording
 * room double, with toasts and switched-off devices collected in arrays.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { RtcDevice, RtcDeviceFailure } from '../../../platform/rtc'
import { RecordingRtcCloud } from '../../../platform/rtc/rtc_test_double'
import { FToast } from '../../../util/f_toast'
import { deviceFailureText, watchLocalDevices } from './device_failure'

// Puts the real showToast back, so the stub does not reach later tests.
afterEach(() => vi.restoreAllMocks())

describe('deviceFailureText', () => {
  // The third row lists the microphone first yet expects the camera first: the order is fixed by
  // the code, not by the map.
  test.each<[Array<[RtcDevice, RtcDeviceFailure]>, string]>([
    [[['camera', 'notFound']], '未检测到摄像头'],
    [[['microphone', 'notFound']], '未检测到麦克风'],
    [
      [
        ['microphone', 'notFound'],
        ['camera', 'notFound'],
      ],
      '未检测到摄像头和麦克风',
    ],
    [[['camera', 'refused']], '摄像头权限被拒绝'],
    [[['microphone', 'busy']], '麦克风被其他应用占用'],
    [[['camera', 'failed']], '摄像头无法开启'],
    [
      [
        ['camera', 'busy'],
        ['microphone', 'notFound'],
      ],
      '摄像头被其他应用占用，未检测到麦克风',
    ],
  ])('%j says %s', (failures, text) => {
    expect(deviceFailureText(new Map(failures))).toBe(text)
  })
})

describe('watchLocalDevices', () => {
  test('each failure tells every device failed so far and turns that device off; stop ends it', () => {
    const toasts: string[] = []
    vi.spyOn(FToast, 'showToast').mockImplementation((t) => void toasts.push(t))
    const cloud = new RecordingRtcCloud()
    const off: RtcDevice[] = []
    const stop = watchLocalDevices(cloud, (d) => off.push(d))
    // Neither of these two events is a device failure, so they must leave both arrays empty.
    cloud.emit({ type: 'enterRoom', result: 5 })
    cloud.emit({ type: 'error', errCode: -1, errMsg: 'other' })
    cloud.emit({ type: 'localDeviceError', device: 'microphone', reason: 'notFound' })
    // The second toast names both devices, since failures add up.
    cloud.emit({ type: 'localDeviceError', device: 'camera', reason: 'notFound' })
    stop()
    // Comes after stop, so it must add nothing.
    cloud.emit({ type: 'localDeviceError', device: 'camera', reason: 'busy' })
    expect(toasts).toEqual(['未检测到麦克风', '未检测到摄像头和麦克风'])
    expect(off).toEqual(['microphone', 'camera'])
    expect(cloud.listeners.size).toBe(0)
  })
})
