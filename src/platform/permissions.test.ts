/*
 * Checks how the permission state a browser holds, and the outcome of opening its devices, become
 * one status per permission. The tests put fake `permissions` and `mediaDevices` objects on the
 * global navigator, call Permissions, and count how often the fakes were reached. States read
 * ahead live in a module variable that outlasts a test, so both tests that prepare them also make
 * the request that uses them up.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { kPreparedStatesMs, Permissions } from './permissions'

const saved = {
  permissions: Object.getOwnPropertyDescriptor(navigator, 'permissions'),
  mediaDevices: Object.getOwnPropertyDescriptor(navigator, 'mediaDevices'),
}

afterEach(() => {
  for (const [key, had] of Object.entries(saved)) {
    // A property the navigator itself owned at load is put back; otherwise the fake is deleted, so
    // an inherited one shows through again.
    if (had) Object.defineProperty(navigator, key, had)
    else Reflect.deleteProperty(navigator, key)
  }
})

/** The browser's answers: the permission state it holds, and what opening the devices gives. */
function browser(state: PermissionState, open: () => Promise<MediaStream>) {
  const getUserMedia = vi.fn(open)
  const query = vi.fn(async () => ({ state }))
  // Without `configurable`, afterEach could neither redefine nor delete the property.
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query } })
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } })
  return Object.assign(getUserMedia, { query })
}

const stream = async () => ({ getTracks: () => [{ stop: () => undefined }] }) as unknown as MediaStream
const failing = (name: string) => () => Promise.reject(new DOMException('x', name))

describe('camera and microphone', () => {
  test.each([
    { state: 'granted', open: stream, status: 'granted', opened: false },
    { state: 'denied', open: stream, status: 'denied', opened: false },
    { state: 'prompt', open: stream, status: 'granted', opened: true },
    { state: 'prompt', open: failing('NotAllowedError'), status: 'denied', opened: true },
    // Nothing to ask for: no refusal, the call says which device is missing.
    { state: 'prompt', open: failing('NotFoundError'), status: 'unavailable', opened: true },
    { state: 'prompt', open: failing('NotReadableError'), status: 'unavailable', opened: true },
  ] as const)('held $state, opening gives $status', async ({ state, open, status, opened }) => {
    const getUserMedia = browser(state, open)
    const answer = await Permissions.request(['camera', 'microphone'])
    // One getUserMedia call covers both devices, so they share its outcome.
    expect(answer).toEqual({ camera: status, microphone: status })
    expect(getUserMedia).toHaveBeenCalledTimes(opened ? 1 : 0)
  })
})

describe('states read ahead', () => {
  test('the next request takes them instead of asking again; the one after asks', async () => {
    const browserAnswers = browser('granted', stream)
    Permissions.prepare()
    // prepare() starts both queries before it returns, so no await is needed here.
    expect(browserAnswers.query).toHaveBeenCalledTimes(2)
    expect(await Permissions.request(['camera', 'microphone', 'photos'])).toEqual({
      camera: 'granted',
      microphone: 'granted',
      photos: 'granted',
    })
    expect(browserAnswers.query).toHaveBeenCalledTimes(2)
    await Permissions.request(['microphone'])
    // The first request cleared the prepared states, and the unrequested camera is not queried: 2
    // + 1 = 3.
    expect(browserAnswers.query).toHaveBeenCalledTimes(3)
  })

  test('states read too long ago are asked again', async () => {
    const browserAnswers = browser('prompt', stream)
    Permissions.prepare(Date.now() - kPreparedStatesMs - 1)
    expect(await Permissions.request(['camera'])).toEqual({ camera: 'granted' })
    // Two queries from prepare() plus a fresh one for the camera, as the prepared states are just
    // over 10,000 ms old.
    expect(browserAnswers.query).toHaveBeenCalledTimes(3)
    expect(browserAnswers).toHaveBeenCalledTimes(1)
  })
})
