import { afterEach, describe, expect, test, vi } from 'vitest'
import { Permissions } from './permissions'

const saved = {
  permissions: Object.getOwnPropertyDescriptor(navigator, 'permissions'),
  mediaDevices: Object.getOwnPropertyDescriptor(navigator, 'mediaDevices'),
}

afterEach(() => {
  for (const [key, had] of Object.entries(saved)) {
    if (had) Object.defineProperty(navigator, key, had)
    else Reflect.deleteProperty(navigator, key)
  }
})

/** The browser's answers: the permission state it holds, and what opening the devices gives. */
function browser(state: PermissionState, open: () => Promise<MediaStream>) {
  const getUserMedia = vi.fn(open)
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: async () => ({ state }) },
  })
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } })
  return getUserMedia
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
    expect(answer).toEqual({ camera: status, microphone: status })
    expect(getUserMedia).toHaveBeenCalledTimes(opened ? 1 : 0)
  })
})
