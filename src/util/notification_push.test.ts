/*
 * Feeds push payloads to `NotificationPush.openNoti` and records which paths reach the replaced
 * router. Known page codes must open one queue, and anything malformed or unknown must open
 * nothing and not throw.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so the array its factory uses has to be hoisted too.
 */
const opened = vi.hoisted(() => [] as string[])
vi.mock('../router/navigator', () => ({
  appRouter: { navigateTo: async (path: string) => void opened.push(path) },
}))

import { NotificationPush } from './notification_push'

/**
 * A string is passed on as it stands, which lets a case deliver text that `JSON.parse` rejects.
 */
const payload = (extra: unknown) => ({
  extras: { 'cn.jpush.android.EXTRA': typeof extra === 'string' ? extra : JSON.stringify(extra) },
})

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  opened.length = 0
})

describe('tapped notification routing', () => {
  test.each([
    ['131', '/home/inquiry/index'],
    ['110', '/home/inquiry/index'],
    ['116', '/home/health/index'],
    ['301', '/home/chronic/index'],
    ['108', '/home/chronic/index'],
    ['107', '/home/continue/index'],
    ['104', '/home/verify_inquiry/index'],
  ])('page code %s opens %s', (code, path) => {
    NotificationPush.openNoti(payload({ pathCode: code }))
    expect(opened).toEqual([path])
  })

  test.each([
    ['empty code', payload({ pathCode: '' })],
    ['no code', payload({ title: 'x' })],
    ['unknown code', payload({ pathCode: '999' })],
    ['extra not JSON', payload('{not json')],
    ['no extras', { title: 'x' }],
    ['not a map', 'text'],
  ])('%s opens nothing', (_name, p) => {
    NotificationPush.openNoti(p)
    expect(opened).toEqual([])
  })

  test('two taps open two copies', () => {
    NotificationPush.openNoti(payload({ pathCode: '131' }))
    NotificationPush.openNoti(payload({ pathCode: '131' }))
    expect(opened).toEqual(['/home/inquiry/index', '/home/inquiry/index'])
  })
})
