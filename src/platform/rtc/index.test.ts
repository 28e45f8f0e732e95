/*
 * Checks the life of the shared RTC client: the local adapter by default, one instance for callers
 * at the same time, and release through the factory that made it. The instance and the factory are
 * module state, so each test ends by putting both back.
 */
import { afterEach, expect, test } from 'vitest'
import { destroySharedInstance, setRtcFactory, sharedInstance } from '.'
import { LocalRtcCloud } from './local_rtc'
import type { RtcCloud, RtcFactory } from './types'

afterEach(async () => {
  // Released first, because `setRtcFactory` forgets the shared instance without destroying it.
  await destroySharedInstance()
  setRtcFactory(null)
})

function countingFactory(): RtcFactory & { created: RtcCloud[]; destroyed: RtcCloud[] } {
  const created: RtcCloud[] = []
  const destroyed: RtcCloud[] = []
  return {
    created,
    destroyed,
    async create() {
      // No method is called on it; the id keeps `toEqual` from taking one instance for another.
      const cloud = { id: created.length } as unknown as RtcCloud
      created.push(cloud)
      return cloud
    },
    async destroy(cloud) {
      destroyed.push(cloud)
    },
  }
}

test('the local adapter is the default, loaded with the first instance', async () => {
  const cloud = await sharedInstance()
  expect(cloud).toBeInstanceOf(LocalRtcCloud)
  expect(await sharedInstance()).toBe(cloud)
})

test('one instance until it is released, through the factory that made it; then a new one', async () => {
  const factory = countingFactory()
  setRtcFactory(factory)
  const [a, b] = await Promise.all([sharedInstance(), sharedInstance()])
  expect(a).toBe(b)
  expect(factory.created).toHaveLength(1)
  await destroySharedInstance()
  expect(factory.destroyed).toEqual([a])
  const next = await sharedInstance()
  expect(next).not.toBe(a)
  expect(factory.created).toHaveLength(2)
})
