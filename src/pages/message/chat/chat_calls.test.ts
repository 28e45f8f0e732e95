/*
 * Checks what happens between tapping a call or meeting entry and the launcher taking over.
 * Permission answers are mocked, while toasts and launches are collected in two arrays that start
 * empty for each test. Each case then compares both arrays, so a refusal must show its text and
 * also launch nothing.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { type PermissionStatus, Permissions } from '../../../platform/permissions'
import { MeetingBean } from '../../../provider/meeting_bean'
import { getBean } from '../../../provider/providers'
import { FToast } from '../../../util/f_toast'
import { type ChatCallLauncher, sendVideoCall, setChatCallLauncher, startMeeting } from './chat_calls'

let toasts: string[]
let launched: string[]

beforeEach(() => {
  toasts = []
  launched = []
  // The void makes the mock answer undefined instead of the new array length that push returns.
  vi.spyOn(FToast, 'showToast').mockImplementation((t) => void toasts.push(t))
  // Each launch is flattened into one line of text, so target, type and room are compared
  // together.
  const launcher: ChatCallLauncher = {
    startCall: ({ toUser, callType, roomId }) => launched.push(`call ${toUser} ${callType} ${roomId}`),
    startMeeting: ({ groupId }) => launched.push(`meeting ${groupId}`),
  }
  setChatCallLauncher(launcher)
})

afterEach(() => {
  // The launcher is module state and the spies sit on shared objects; a leftover isMeeting spy
  // would refuse the calls of later tests.
  setChatCallLauncher(null)
  vi.restoreAllMocks()
})

/**
 * Answers for both devices whatever was asked. A voice call requests only the microphone, so the
 * camera answer has no effect there.
 */
const answering = (camera: PermissionStatus, microphone: PermissionStatus) =>
  vi.spyOn(Permissions, 'request').mockResolvedValue({ camera, microphone } as never)

describe('before a call or meeting', () => {
  // One denied device is enough to refuse, whichever of the two it is.
  test.each([
    { camera: 'granted', microphone: 'granted', toast: [], launched: ['meeting rc_1'] },
    { camera: 'denied', microphone: 'granted', toast: ['需要音视频权限'], launched: [] },
    { camera: 'granted', microphone: 'denied', toast: ['需要音视频权限'], launched: [] },
    // A missing device is no refusal: the room opens and tells which device is missing.
    { camera: 'unavailable', microphone: 'unavailable', toast: [], launched: ['meeting rc_1'] },
  ] as const)('meeting with camera $camera, microphone $microphone', async (c) => {
    answering(c.camera, c.microphone)
    await startMeeting('rc_1')
    expect(toasts).toEqual(c.toast)
    expect(launched).toEqual(c.launched)
  })

  // The room id joins the invited user and the caller: 'p1' and 'd1' give 'p1-d1'. The refusal
  // text depends on the type, since type 0 needs the camera too.
  test.each([
    { callType: 2, microphone: 'unavailable', toast: [], launched: ['call p1 2 p1-d1'] },
    { callType: 2, microphone: 'denied', toast: ['需要麦克风权限'], launched: [] },
    { callType: 0, microphone: 'unavailable', toast: [], launched: ['call p1 0 p1-d1'] },
    { callType: 0, microphone: 'denied', toast: ['需要麦克风、相机权限'], launched: [] },
  ] as const)('call of type $callType with the microphone $microphone', async (c) => {
    answering('granted', c.microphone)
    await sendVideoCall('p1', 'd1', c.callType)
    expect(toasts).toEqual(c.toast)
    expect(launched).toEqual(c.launched)
  })

  test('a room in use refuses even with every permission', async () => {
    answering('granted', 'granted')
    const meeting = getBean(MeetingBean)
    // isMeeting is a getter, hence the 'get' spy. It works because getBean hands the code under
    // test the same bean. Permissions are checked first, so both must be granted to reach this
    // refusal.
    vi.spyOn(meeting, 'isMeeting', 'get').mockReturnValue(true)
    await startMeeting('rc_1')
    expect(toasts).toEqual(['请先结束视频通话'])
    expect(launched).toEqual([])
  })
})
