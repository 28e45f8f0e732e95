/*
 * A real bean runs here against recording doubles for the RTC cloud and the IM client, plus a
 * mocked wake lock. Room tests call the bean's methods and check the recorded cloud calls. Event
 * tests either emit through the cloud, which needs a joined room because joining registers the
 * listener, or call `onRtcListener` directly, which needs none. Results are read from the tile
 * list, the callbacks and the `notified` counter, since several rules are about whether a change
 * notifies.
 */
import { RecordingImClient } from '../platform/im/im_test_double'
import { setImClient } from '../platform/im/index'
import { setRtcFactory } from '../platform/rtc'
import { RecordingRtcCloud, recordingFactory } from '../platform/rtc/rtc_test_double'
import { setWakeLock } from '../platform/wake_lock'
import { MeetingBean, MeetingStreamModel } from './meeting_bean'

let bean: MeetingBean
let cloud: RecordingRtcCloud
let im: RecordingImClient
let notified: number
/**
 * One object serves every test, so its call counts are cleared before each.
 */
const lock = { enable: vi.fn(), disable: vi.fn() }

beforeEach(() => {
  cloud = new RecordingRtcCloud()
  setRtcFactory(recordingFactory(cloud))
  im = new RecordingImClient()
  setImClient(im)
  setWakeLock(lock)
  lock.enable.mockClear()
  lock.disable.mockClear()
  bean = new MeetingBean()
  // `joinRoom` throws when no client has been set.
  bean.trtcCloud = cloud
  notified = 0
  bean.addListener(() => notified++)
})

afterEach(() => {
  setRtcFactory(null)
  setImClient(null)
})

/**
 * The third value may be left out and then means no video.
 */
const tiles = (...t: Array<[string, string, boolean?]>) =>
  t.map(([u, type, v]) => new MeetingStreamModel(u, type, v ?? false))
/**
 * Reads `bean.userList` anew on each call, because `reverseList` puts a new array in its place.
 */
const shape = () => bean.userList.map((t) => `${t.userId}:${t.type}:${t.videoAvailable}`)

describe('entering and leaving a room', () => {
  test('joining enters with the room parameters, keeps the screen on and starts full screen', () => {
    bean.setIsMeeting(true)
    bean.setIsFullScreen(false)
    // Each change of the in-room flag sets the window back to full screen, here on the way out and
    // again on joining.
    bean.setIsMeeting(false)
    bean.joinRoom('p1-d1', 'd1', 'sig', 2)
    const [params, scene] = cloud.callsOf('enterRoom')[0] ?? []
    expect(params).toMatchObject({
      userId: 'd1',
      userSig: 'sig',
      roomId: 0,
      strRoomId: 'p1-d1',
      role: 20,
      privateMapKey: '',
    })
    expect(scene).toBe(2)
    expect(bean.isMeeting).toBe(true)
    expect(bean.isFullScreen).toBe(true)
    expect(lock.enable).toHaveBeenCalledTimes(1)
    expect(cloud.listeners.size).toBe(1)
  })

  test('destroying leaves, unregisters and releases; without a room it does nothing', () => {
    // The client is set but no room is in use, so the bean returns before it touches the cloud.
    bean.destroyRoom()
    expect(cloud.calls).toEqual([])
    bean.joinRoom('r', 'd1', 'sig')
    bean.destroyRoom()
    expect(cloud.calls.map((c) => c.op)).toEqual(['enterRoom', 'exitRoom'])
    // Listener registration does not appear among the recorded calls, so it is checked through the
    // listener set.
    expect(cloud.listeners.size).toBe(0)
    expect(bean.isMeeting).toBe(false)
    expect(lock.disable).toHaveBeenCalledTimes(1)
  })

  test('joining while a room is in use leaves it first', () => {
    bean.joinRoom('a', 'd1', 'sig')
    bean.joinRoom('b', 'd1', 'sig')
    expect(cloud.calls.map((c) => c.op)).toEqual(['enterRoom', 'exitRoom', 'enterRoom'])
    // Leaving the first room unregisters the bean's listener and the second join registers it
    // again. Two registrations would deliver every event twice.
    expect(cloud.listeners.size).toBe(1)
  })
})

describe('the window and the list', () => {
  test('full screen again shows the remembered view without notifying; small notifies; the same value does nothing', () => {
    const shown = vi.fn()
    bean.showCallView = shown
    // A new bean is already full screen, so this sets the same value and must return early. The
    // pairs below hold the notifications first and the calls of `showCallView` second.
    bean.setIsFullScreen(true)
    expect([notified, shown.mock.calls.length]).toEqual([0, 0])
    bean.setIsFullScreen(false)
    expect([notified, shown.mock.calls.length]).toEqual([1, 0])
    bean.setIsFullScreen(true)
    expect([notified, shown.mock.calls.length]).toEqual([1, 1])
  })

  test('reversing one tile notifies; twice restores the order', () => {
    bean.setUserList(tiles(['a', 'video'], ['b', 'video']))
    bean.reverseList()
    expect(shape()).toEqual(['b:video:false', 'a:video:false'])
    bean.reverseList()
    expect(shape()).toEqual(['a:video:false', 'b:video:false'])
    bean.setUserList(tiles(['a', 'video']))
    const before = notified
    bean.reverseList()
    // The order of a single tile cannot change, but a new list is still stored and announced.
    expect(notified).toBe(before + 1)
  })
})

describe('a one-to-one call hears only its peer', () => {
  // One event of each kind that could add, change or remove a tile. `as const` keeps the literal
  // `type` values, which the event union needs.
  const events = (userId: string) =>
    [
      { type: 'remoteUserEnterRoom', userId },
      { type: 'userVideoAvailable', userId, available: true },
      { type: 'userSubStreamAvailable', userId, available: true },
      { type: 'remoteUserLeaveRoom', userId, reason: 0 },
    ] as const

  test("the client is asked for the peer alone; another member's events make no tile and end nothing", () => {
    // The fifth argument names the peer. It goes to the client as the user filter and also makes
    // the bean drop events carrying any other user id.
    bean.joinRoom('p1-d1', 'd1', 'sig', 0, 'p1')
    expect(cloud.callsOf('enterRoom')[0]?.[2]).toEqual({ userIds: ['p1'] })
    bean.setUserList(tiles(['d1', 'video', true]))
    const entered = vi.fn()
    const left = vi.fn()
    bean.onRemoteEnter = entered
    bean.onRemoteLeave = left
    // Sent through the cloud, so these pass the listener registered on joining. The peer check
    // comes before any event is handled, so neither tiles nor callbacks change.
    for (const e of events('intruder')) cloud.emit(e)
    expect(shape()).toEqual(['d1:video:true'])
    expect([entered.mock.calls.length, left.mock.calls.length]).toEqual([0, 0])
    cloud.emit(events('p1')[0])
    expect(shape()).toEqual(['d1:video:true', 'p1:video:false'])
    expect(entered).toHaveBeenCalledTimes(1)
  })

  test('a meeting room counts every member', () => {
    bean.joinRoom('group-1', 'd1', 'sig', 0)
    // Without a peer no filter is passed, and the bean accepts events from every user.
    expect(cloud.callsOf('enterRoom')[0]?.[2]).toBeUndefined()
    bean.setUserList(tiles(['d1', 'video', true]))
    cloud.emit(events('d2')[0])
    expect(shape()).toEqual(['d1:video:true', 'd2:video:false'])
  })
})

describe('room events', () => {
  test('a user who leaves loses every tile wherever it stands; the list object is kept', () => {
    // The leaving user's tiles stand on both sides of another one, so removing only the first
    // match would fail. The bean splices the list in place because the call screens hand over
    // their own list object and keep using it.
    const list = tiles(['p1', 'video'], ['d1', 'video', true], ['p1', 'subStream', true])
    bean.setUserList(list)
    const left = vi.fn()
    bean.onRemoteLeave = left
    bean.onRtcListener({ type: 'remoteUserLeaveRoom', userId: 'p1', reason: 0 })
    expect(shape()).toEqual(['d1:video:true'])
    expect(bean.userList).toBe(list)
    // Nobody has this id, so no tile goes, but `onRemoteLeave` still fires. That makes the second
    // call.
    bean.onRtcListener({ type: 'remoteUserLeaveRoom', userId: 'nobody', reason: 0 })
    expect(left).toHaveBeenCalledTimes(2)
  })

  test('video availability changes camera tiles; lost video stops the view with the type it was started with', () => {
    // The second-stream tile starts with video on and must stay so through both events, because
    // only tiles of type `video` follow this event.
    bean.setUserList(tiles(['p1', 'video'], ['p1', 'subStream', true]))
    bean.onRtcListener({ type: 'userVideoAvailable', userId: 'p1', available: true })
    expect(shape()).toEqual(['p1:video:true', 'p1:subStream:true'])
    bean.onRtcListener({ type: 'userVideoAvailable', userId: 'p1', available: false })
    expect(shape()).toEqual(['p1:video:false', 'p1:subStream:true'])
    // One call only: gaining video stops nothing, and losing it stops the camera view with type 0.
    expect(cloud.callsOf('stopRemoteView')).toEqual([['p1', 0]])
    const before = notified
    bean.onRtcListener({ type: 'userVideoAvailable', userId: 'ghost', available: true })
    // The listeners are told even when no tile matched.
    expect(notified).toBe(before + 1)
  })

  test('a second stream comes as its own tile and goes with its view stopped as type 2', () => {
    bean.setUserList(tiles(['p1', 'video']))
    bean.onRtcListener({ type: 'userSubStreamAvailable', userId: 'p1', available: true })
    expect(shape()).toEqual(['p1:video:false', 'p1:subStream:true'])
    bean.onRtcListener({ type: 'userSubStreamAvailable', userId: 'p1', available: false })
    expect(shape()).toEqual(['p1:video:false'])
    // The view has to be stopped with the second stream's own type, not the camera's 0.
    expect(cloud.callsOf('stopRemoteView')).toEqual([['p1', 2]])
  })

  test('an entering user gets a tile at once and its name and avatar from the profile', async () => {
    im.profiles.set('p1', { userID: 'p1', nickName: '王五', faceUrl: 'http://x/a.png' })
    bean.setUserList(tiles(['d1', 'video', true]))
    const entered = vi.fn()
    bean.onRemoteEnter = entered
    bean.onRtcListener({ type: 'remoteUserEnterRoom', userId: 'p1' })
    // The tile and the callback come before the handler's first await, so both can be checked
    // right after the event, without the profile.
    expect(shape()).toEqual(['d1:video:true', 'p1:video:false'])
    expect(entered).toHaveBeenCalledTimes(1)
    // The IM module is imported on demand and the lookup is asynchronous, so the name arrives some
    // turns later.
    await vi.waitFor(() => expect(bean.userList[1]?.name).toBe('王五'))
    expect(bean.userList[1]?.faceUrl).toBe('http://x/a.png')
  })

  test('a user gone before the profile arrives is not looked for again; a failed lookup leaves no name', async () => {
    let answer: (v: unknown) => void = () => undefined
    vi.spyOn(im, 'getUsersInfo').mockImplementation(() => new Promise((r) => (answer = r as typeof answer)))
    bean.setUserList([])
    bean.onRtcListener({ type: 'remoteUserEnterRoom', userId: 'p1' })
    bean.onRtcListener({ type: 'remoteUserLeaveRoom', userId: 'p1', reason: 0 })
    answer({ code: 0, desc: '', data: [{ userID: 'p1', nickName: '王五' }] })
    await Promise.resolve()
    expect(bean.userList).toEqual([])

    vi.spyOn(im, 'getUsersInfo').mockRejectedValue(new Error('offline'))
    bean.onRtcListener({ type: 'remoteUserEnterRoom', userId: 'p2' })
    await Promise.resolve()
    // A tile starts with a null name, and only an answer with code 0 fills it in.
    expect(bean.userList[0]?.name).toBeNull()
  })

  test('a failed screen capture shows the first tile as video without notifying; other errors change nothing', async () => {
    bean.setUserList(tiles(['d1', 'video']))
    const before = notified
    // Only -1308 is acted on; this code must leave the tile as it is.
    bean.onRtcListener({ type: 'error', errCode: -1301, errMsg: 'camera' })
    expect(shape()).toEqual(['d1:video:false'])
    bean.onRtcListener({ type: 'error', errCode: -1308, errMsg: 'screen' })
    // The tile changes only after `stopScreenCapture` has been awaited, so the handler has already
    // returned by then.
    await vi.waitFor(() => expect(shape()).toEqual(['d1:video:true']))
    expect(cloud.callsOf('stopScreenCapture')).toHaveLength(1)
    // The flag is set on the tile directly, so a view sees it only when something else makes it
    // rebuild.
    expect(notified).toBe(before)
  })
})
