import { beforeEach, describe, expect, test, vi } from 'vitest'

const state = vi.hoisted(() => ({
  installed: '99',
  version: null as null | {
    androidBuild?: string
    androidMinBuild?: bigint
    androidText?: string
    androidAddress?: string
  },
  prefs: new Map<string, number>(),
  dialogs: [] as Array<{ text: string; forced: boolean }>,
  answer: false,
  installs: [] as string[],
  overlay: [] as string[],
  logs: [] as string[],
  startFails: false,
  install: 'granted',
}))

vi.mock('../../util/f_toast', () => ({
  FToast: {
    showProgress: (f: number) => void state.overlay.push(`progress ${f}`),
    showToast: (t: string) => void state.overlay.push(t),
  },
}))
vi.mock('../../util/log', () => ({ Log: { w: (m: string) => void state.logs.push(m) } }))
vi.mock('../../platform/permissions', () => ({
  Permissions: { request: async () => ({ requestInstallPackages: state.install }) },
}))

vi.mock('../../platform/package_info', () => ({
  PackageInfo: { fromPlatform: async () => ({ buildNumber: state.installed, version: '2.0.0' }) },
}))
vi.mock('../../http/dio/login_dio', () => ({
  LoginDio: { getVersion: async () => state.version },
}))
vi.mock('../../platform/preference_store', () => ({
  preferenceStore: {
    getInt: (k: string) => state.prefs.get(k),
    // as the store does: only whole numbers within the safe range are kept
    setInt: async (k: string, v: number) => {
      if (!Number.isSafeInteger(v)) throw new RangeError(`not a whole number: ${v}`)
      state.prefs.set(k, v)
      return true
    },
  },
}))
vi.mock('./update_version_dialog', () => ({
  updateVersionDialog: async (text: string, forced: boolean) => {
    state.dialogs.push({ text, forced })
    return state.answer
  },
}))
vi.mock('../../platform/installer', () => ({
  OtaUpdate: {
    execute: (url: string, _o: unknown, listener: (e: { status: string; value?: string }) => void) => {
      if (state.startFails) throw new Error('no installer')
      state.installs.push(url)
      listener({ status: 'DOWNLOADING', value: '50' })
      listener({ status: 'INSTALLING' })
    },
  },
}))

import { checkUpdate, kUpdateVersionKey } from './check_update'

function busyFlag() {
  let v = false
  return {
    get: () => v,
    set: (x: boolean) => {
      v = x
    },
  }
}

beforeEach(() => {
  state.prefs.clear()
  state.dialogs = []
  state.installs = []
  state.answer = false
  state.overlay = []
  state.logs = []
  state.startFails = false
  state.install = 'granted'
})

describe('update check', () => {
  test.each([
    // installed, latest, minimum, skipped, dialog shown, forced, stored after a skip
    ['100', '100', 0n, 0, false, false, undefined],
    ['99', '100', 0n, 0, true, false, 100],
    ['99', '100', 0n, 100, false, false, 100],
    ['99', '101', 0n, 100, true, false, 101],
    ['99', '100', 100n, 0, true, true, undefined],
    ['99', '100', 100n, 100, false, false, 100],
  ] as const)(
    'installed %s latest %s minimum %s skipped %s',
    async (installed, latest, minimum, skipped, shown, forced, stored) => {
      state.installed = installed
      state.version = {
        androidBuild: latest,
        androidMinBuild: minimum,
        androidText: '修复问题',
        androidAddress: 'https://x/app.apk',
      }
      if (skipped) state.prefs.set(kUpdateVersionKey, skipped)
      const busy = busyFlag()
      await checkUpdate(busy)
      expect(state.dialogs.length).toBe(shown ? 1 : 0)
      if (shown) {
        expect(state.dialogs[0]).toEqual({ text: '修复问题', forced })
        expect(busy.get()).toBe(true)
      }
      expect(state.prefs.get(kUpdateVersionKey)).toBe(stored)
    },
  )

  test('no version record shows and stores nothing', async () => {
    state.version = null
    await checkUpdate(busyFlag())
    expect(state.dialogs).toEqual([])
    expect(state.prefs.size).toBe(0)
  })

  test('accepting downloads the package and clears the busy flag when installing starts', async () => {
    state.installed = '99'
    state.version = { androidBuild: '100', androidAddress: 'https://dl/app.apk' }
    state.answer = true
    const busy = busyFlag()
    await checkUpdate(busy)
    expect(state.installs).toEqual(['https://dl/app.apk'])
    expect(busy.get()).toBe(false)
    expect(state.prefs.size).toBe(0)
    expect(state.overlay).toEqual(['progress 0.5', '下载完成'])
  })

  test('a refused install permission downloads nothing and stores no skip', async () => {
    state.installed = '99'
    state.version = { androidBuild: '100', androidAddress: 'https://dl/app.apk' }
    state.answer = true
    state.install = 'denied'
    await checkUpdate(busyFlag())
    expect(state.installs).toEqual([])
    expect(state.prefs.size).toBe(0)
  })

  test('an installer that cannot start is only logged and the offer stays busy', async () => {
    state.installed = '99'
    state.version = { androidBuild: '100', androidAddress: 'https://dl/app.apk' }
    state.answer = true
    state.startFails = true
    const busy = busyFlag()
    await checkUpdate(busy)
    expect(state.logs).toEqual(['Failed to make OTA update. Details: no installer'])
    expect(state.overlay).toEqual([])
    expect(busy.get()).toBe(true)
  })

  test.each([['1.0.1'], ['9007199254740993']])(
    'a published build %s that is no usable number ends the check with an error, offering nothing',
    async (build) => {
      state.version = { androidBuild: build }
      await expect(checkUpdate(busyFlag())).rejects.toThrow(/build number/)
      expect(state.dialogs).toEqual([])
      expect(state.prefs.size).toBe(0)
    },
  )
})
