/*
 * Plays signalling events into the call listener and places calls, with recording doubles for the
 * IM client and the RTC cloud. Incoming tests start with `ring`, which sends an invitation and
 * waits until `activeCall` carries its id; outgoing ones start with `place`. Results are read from
 * `activeCall`, from the calls the doubles recorded, and from the `records` and `toasts` arrays
 * that the spies fill. The call, the beans and the installed clients are module state, so every
 * test needs the set-up and the clean-up around it.
 */
import { Application } from '../application'
import { InquiryDio } from '../http/dio/inquiry_dio'
import { TrtcUserEntity } from '../model/trtc_user_entity'
import { TimListener } from '../platform/im/im_session'
import { RecordingImClient } from '../platform/im/im_test_double'
import { setImClient } from '../platform/im/index'
import type { ImConversation } from '../platform/im/types'
import { setRtcFactory } from '../platform/rtc'
import { RecordingRtcCloud, recordingFactory } from '../platform/rtc/rtc_test_double'
import { setWakeLock } from '../platform/wake_lock'
import { ConversionBean } from '../provider/conversion_bean'
import { MeetingBean } from '../provider/meeting_bean'
import { getBean } from '../provider/providers'
import { UserBean } from '../provider/user_bean'
import { eventBusManager, SingleCallMessageSendEvent } from '../util/event_bus'
import { FToast } from '../util/f_toast'
import { showCallSignalingPage } from './message/meet/call_sigaling_page'
import { MeetingOverlay } from './message/meet/meeting_page'
import { activeCall, mixConfig } from './message/meet/trtc_mixin'
import { kCancelDelayMs, callSignalingListener as l } from './tim_listener_mixin'

const DOC = 'doctor_1'
const P1 = 'patient_1'
/**
 * Answer data that names the platform this client uses. The listener tells the doctor's own answer
 * here from one given on another client by it.
 */
const mobile = JSON.stringify({ platform: 'mobile' })
const invitation = (roomId: string, callType: string) => JSON.stringify({ roomId, callType })

let im: RecordingImClient
let cloud: RecordingRtcCloud
let records: unknown[][]
let toasts: string[]

beforeEach(() => {
  im = new RecordingImClient()
  setImClient(im)
  cloud = new RecordingRtcCloud()
  setRtcFactory(recordingFactory(cloud))
  setWakeLock({ enable: () => undefined, disable: () => undefined })
  getBean(UserBean).setTrtcUser(Object.assign(new TrtcUserEntity(), { imUserId: DOC, userSig: 'sig' }))
  // The peer has to be in the conversation list, because an invitation from anyone else is refused
  // and `ring` would wait in vain.
  getBean(ConversionBean).conversationList = [{ conversationID: `c2c_${P1}`, type: 1, userID: P1 } as ImConversation]
  records = []
  // Keeps the whole argument list, so the expectations below compare text, invitee and action code
  // together.
  vi.spyOn(TimListener, 'sendCallMessage').mockImplementation(async (...a) => {
    records.push(a)
  })
  toasts = []
  vi.spyOn(FToast, 'showToast').mockImplementation((t) => {
    toasts.push(t)
  })
  vi.spyOn(Application.audioPlayer, 'play').mockResolvedValue(true)
})

afterEach(() => {
  // Ended first, while the IM and RTC doubles are still installed, since ending a call may still
  // use them.
  activeCall?.end()
  getBean(MeetingBean).destroyRoom()
  vi.useRealTimers()
  vi.restoreAllMocks()
  setImClient(null)
  setRtcFactory(null)
})

/**
 * The call screen opens asynchronously after the event, hence the wait. By default the room id is
 * made of the doctor and the caller, "doctor_1-patient_1".
 */
async function ring(id: string, from = P1, data = invitation(`${DOC}-${from}`, 'video')): Promise<void> {
  l.onReceiveNewInvitation?.(id, from, '', [DOC], data)
  await vi.waitFor(() => expect(activeCall?.invitationId).toBe(id))
}

describe('a new invitation', () => {
  test.each([
    ['from the doctor himself', DOC, invitation('r', 'video'), false],
    ['whose data is no JSON object', P1, '["r"]', false],
    ['without a room id', P1, JSON.stringify({ callType: 'video' }), false],
    ['from someone outside the conversations', 'stranger', invitation('r', 'video'), true],
  ])('%s shows nothing', async (_name, from, data, refused) => {
    l.onReceiveNewInvitation?.('i1', from, '', [DOC], data)
    // Nothing signals that an invitation was ignored, so the test waits a moment before checking
    // that no call appeared.
    await new Promise((r) => setTimeout(r, 20))
    expect(activeCall).toBeNull()
    // Only the stranger gets a refusal; the other cases are dropped without an answer to the
    // caller.
    expect(im.callsOf('reject')).toEqual(refused ? [['i1', '']] : [])
  })

  test('while a room is in use it is refused busy with empty data', async () => {
    getBean(MeetingBean).setIsMeeting(true)
    l.onReceiveNewInvitation?.('i1', P1, '', [DOC], invitation('r', 'video'))
    await new Promise((r) => setTimeout(r, 20))
    expect(im.callsOf('reject')).toEqual([['i1', '']])
    expect(activeCall).toBeNull()
    getBean(MeetingBean).setIsMeeting(false)
  })

  // The type is compared exactly: "video" gives 0, while "VIDEO" falls to 2 just as "audio" does.
  test.each([
    ['video', 0],
    ['audio', 2],
    ['VIDEO', 2],
  ])('of type "%s" rings and opens the call screen as call type %d', async (type, want) => {
    await ring('i1', P1, invitation('room-9', type))
    expect(activeCall?.fields).toMatchObject({ roomId: 'room-9', incoming: true, peerUserId: P1, callType: want })
    expect(Application.audioPlayer.play).toHaveBeenCalledWith(expect.stringMatching(/\/video_chat_push\.mp3$/), {
      mode: 'lowLatency',
    })
  })

  test('a second one while the first still rings takes its place', async () => {
    await ring('i1')
    await ring('i2')
    expect(activeCall?.invitationId).toBe('i2')
  })

  test('a ringing call ended after another window took its place leaves that window and its room', async () => {
    await ring('i1')
    // Held in a variable because the test needs to end this very call after the overlay has gone
    // to another window.
    const ringing = activeCall
    MeetingOverlay.show('meeting')
    getBean(MeetingBean).setIsMeeting(true)
    ringing?.end()
    // Ending a call that no longer owns the overlay must neither remove the window nor clear the
    // meeting flag; otherwise a late end would close a running meeting.
    expect(MeetingOverlay.isShowing('meeting')).toBe(true)
    expect(getBean(MeetingBean).isMeeting).toBe(true)
    MeetingOverlay.remove()
  })
})

describe('answers, cancellations and time-outs act only on the call they name', () => {
  test('an unrelated time-out leaves the call; its own ends it; each writes its record', async () => {
    await ring('i1')
    // The id decides only whether the call ends. The record is written even for an id that is not
    // ringing, which is why two records are expected although one call ended.
    l.onInvitationTimeout?.('other', [P1])
    expect(activeCall?.invitationId).toBe('i1')
    l.onInvitationTimeout?.('i1', [DOC])
    expect(activeCall).toBeNull()
    expect(records).toEqual([
      ['已超时', P1, 5],
      ['已超时', DOC, 5],
    ])
  })

  test('a cancellation acts 300 ms later, on its own call only, and writes to the first invitee named', async () => {
    await ring('i1')
    // Switched on after `ring`, so that the ringing screen opens in real time and only the cancel
    // delay runs on the fake clock.
    vi.useFakeTimers()
    l.onInvitationCancelled?.('other', 'x', JSON.stringify({ invitee: [P1], platform: 'mobile' }))
    // This one names no invitee, so it ends the call without a record; the single record expected
    // below comes from the cancellation of "other".
    l.onInvitationCancelled?.('i1', P1, JSON.stringify({ invitee: null, platform: 'mobile' }))
    // One millisecond short of the delay the call must still stand; the next step completes it.
    vi.advanceTimersByTime(kCancelDelayMs - 1)
    expect(activeCall?.invitationId).toBe('i1')
    vi.advanceTimersByTime(1)
    expect(activeCall).toBeNull()
    expect(records).toEqual([['已取消', P1, 2]])
  })

  test("rejections: empty data only stops ringing; this client's own writes nothing; the peer's ends and records", async () => {
    await ring('i1')
    l.onInviteeRejected?.('i1', P1, '')
    l.onInviteeRejected?.('i1', DOC, mobile)
    expect(activeCall?.invitationId).toBe('i1')
    expect(records).toEqual([])
    // Two effects with different conditions: a rejection by the peer is recorded whatever id it
    // names, but the call ends only when the id is its own. The two peer rejections here therefore
    // give two records and one ended call.
    l.onInviteeRejected?.('other', P1, mobile)
    expect(activeCall?.invitationId).toBe('i1')
    l.onInviteeRejected?.('i1', P1, mobile)
    expect(activeCall).toBeNull()
    expect(records).toEqual([
      ['已拒绝', P1, 4],
      ['已拒绝', P1, 4],
    ])
  })

  test("an answer on another client of the doctor closes the ringing screen; this client's own does not", async () => {
    await ring('i1')
    l.onInviteeAccepted?.('i1', DOC, mobile)
    expect(activeCall?.invitationId).toBe('i1')
    l.onInviteeAccepted?.('other', DOC, '{}')
    expect(activeCall?.invitationId).toBe('i1')
    // Closes the call because both conditions hold: the id matches and the data does not name this
    // client's platform. The two calls before it each miss one of them.
    l.onInviteeAccepted?.('i1', DOC, '{}')
    expect(activeCall).toBeNull()
    expect(toasts).toContain('已在其他端处理')
  })
})

describe('a call the doctor places', () => {
  // The room id has the patient first here, the reverse of the one in `ring`.
  const place = (callType: number) =>
    showCallSignalingPage({ roomId: `${P1}-${DOC}`, incoming: false, inviteeList: [P1], peerUserId: P1, callType })

  test('joins the room, then invites with the room, the type and the push texts', async () => {
    const call = place(2)
    await vi.waitFor(() => expect(call.sentInviteId).toBe('invite-1'))
    // Call type 2 is passed on as the second argument of `enterRoom` and appears in the invitation
    // as "audio".
    expect(cloud.callsOf('enterRoom')[0]?.[1]).toBe(2)
    expect(im.callsOf('invite')).toEqual([
      [
        P1,
        '{"roomId":"patient_1-doctor_1","callType":"audio"}',
        {
          onlineUserOnly: false,
          offlinePushInfo: { title: '语音通话', desc: '邀请你通话', iOSSound: 'video_chat_push.mp3' },
          timeout: 30,
        },
      ],
    ])
  })

  test('a failed invitation is reported and the room is left', async () => {
    // The client reports failure through a non-zero code, not by throwing, so the caller has to
    // look at the code.
    vi.spyOn(im, 'invite').mockResolvedValue({ code: 6017, desc: 'unknown invitee' })
    place(0)
    await vi.waitFor(() => expect(toasts).toContain('呼叫失败，请稍后再试'))
    expect(activeCall).toBeNull()
    expect(getBean(MeetingBean).isMeeting).toBe(false)
    // The room was entered before the invitation went out, so a failed invitation has to undo that
    // with exactly one exit.
    expect(cloud.callsOf('exitRoom')).toHaveLength(1)
  })

  test('mixes once per call and records the stream id once, with nulls for a peer without information', async () => {
    const posted = vi.spyOn(InquiryDio, 'setStreamId').mockResolvedValue(null as never)
    const call = place(0)
    await vi.waitFor(() => expect(call.sentInviteId).toBe('invite-1'))
    const peer = getBean(MeetingBean).userList[0]
    if (!peer) throw new Error('no tile')
    // A copy of the existing tile under the peer's id. Taking over the prototype keeps the methods
    // that a plain object spread would lose.
    const tile = Object.assign(Object.create(Object.getPrototypeOf(peer)), peer, { userId: P1 })
    call.viewCreated(tile, 1)
    // The view is created a second time, with another view id, as after a rebuilt tile: the remote
    // view must be started again, but the mix must not.
    call.viewCreated(tile, 2)
    expect(cloud.callsOf('startRemoteView')).toEqual([
      [P1, 0, 1],
      [P1, 0, 2],
    ])
    const mixes = cloud.callsOf('setMixTranscodingConfig')
    expect(mixes).toHaveLength(1)
    const config = JSON.parse(mixes[0]?.[0] as string)
    expect(posted).toHaveBeenCalledTimes(1)
    // The stream id must be the one sent in the mix configuration. `id` and `zxlx` are null
    // because no consultation information is held for this peer.
    expect(posted).toHaveBeenCalledWith({ id: null, streamId: config.streamId, zxlx: null })
    expect(config.streamId).toMatch(/^\d+_doctor_1_patient_1_\d+$/)
  })

  test('a refused mix records nothing; a voice call never mixes', async () => {
    const posted = vi.spyOn(InquiryDio, 'setStreamId').mockResolvedValue(null as never)
    // Makes the cloud double answer the mix request with a failure code, so the recording step
    // must be skipped.
    cloud.mixCode = -1
    const video = place(0)
    await vi.waitFor(() => expect(video.sentInviteId).toBe('invite-1'))
    video.startMix(P1)
    expect(posted).not.toHaveBeenCalled()
    video.end()
    const voice = place(2)
    await vi.waitFor(() => expect(voice.sentInviteId).toBe('invite-1'))
    voice.startMix(P1)
    // The one entry is the refused attempt of the video call; the voice call that followed added
    // none.
    expect(cloud.callsOf('setMixTranscodingConfig')).toHaveLength(1)
  })

  test("the caller's hang-up fires one record event with the whole seconds; the callee's none", async () => {
    const fired: SingleCallMessageSendEvent[] = []
    const sub = eventBusManager.on(SingleCallMessageSendEvent, (e) => fired.push(e))
    const call = place(0)
    await vi.waitFor(() => expect(call.sentInviteId).toBe('invite-1'))
    // Set back by 61.9 seconds, so the expected 61 shows that the duration is cut to whole
    // seconds, not rounded to 62.
    call.startTime = Date.now() - 61_900
    await call.handUp()
    // Ending again after the hang-up must not fire a second event.
    call.end()
    await ring('i9')
    // This call came in, so hanging it up fires nothing and the list keeps its single entry.
    await activeCall?.handUp()
    sub.cancel()
    expect(fired.map((e) => [e.text, e.action, e.invitee, e.during])).toEqual([['已挂断', 6, P1, 61]])
  })
})

test('the mix puts the doctor in the left half and the peer, with the room, in the right', () => {
  const c = mixConfig({ streamId: 's', own: DOC, peer: P1, roomId: 'r', pureAudio: false })
  // Comparing key arrays checks the order of the fields as well as their names.
  expect(Object.keys(c)).toEqual([
    'appId',
    'bizId',
    'mode',
    'videoWidth',
    'videoHeight',
    'videoBitrate',
    'videoFramerate',
    'videoGOP',
    'backgroundColor',
    'backgroundImage',
    'audioSampleRate',
    'audioBitrate',
    'audioChannels',
    'mixUsers',
    'streamId',
  ])
  // The halves meet without a gap: the doctor covers 0 to 640, the peer 640 to 1280, both 480
  // high.
  expect(c.mixUsers.map((u) => [u.userId, u.roomId, u.x, u.width, u.height])).toEqual([
    [DOC, '', 0, 640, 480],
    [P1, 'r', 640, 640, 480],
  ])
})
