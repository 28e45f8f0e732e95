/*
 * Exercises LocalPreferenceStore against the test environment's localStorage, and once against a
 * storage that refuses writes. Opening a second store over the same localStorage plays the part of
 * a restart: it starts with empty memory and sees only what was persisted. localStorage is emptied
 * before each test because the stores share it.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { type KeyValueStorage, LocalPreferenceStore } from './preference_store'

beforeEach(() => {
  localStorage.clear()
})

describe('LocalPreferenceStore', () => {
  test('a read before open fails loudly instead of answering "no token"', () => {
    const store = new LocalPreferenceStore()
    expect(() => store.getString('tokenKey')).toThrow(/before open/)
  })

  test('values written survive into a store opened later (the next process)', async () => {
    const first = new LocalPreferenceStore()
    await first.open()
    await first.setString('tokenKey', 'abc')
    await first.setInt('UPDATE_VERSION', 205)
    // This key lacks the `qy.pref.` prefix, so open() passes over it.
    localStorage.setItem('unrelated', 'x')
    const next = new LocalPreferenceStore()
    await next.open()
    expect(next.getString('tokenKey')).toBe('abc')
    expect(next.getInt('UPDATE_VERSION')).toBe(205)
    expect(next.getString('unrelated')).toBeNull()
    await next.remove('tokenKey')
    const third = new LocalPreferenceStore()
    await third.open()
    expect(third.getString('tokenKey')).toBeNull()
  })

  // The first three fail the whole-number pattern; the twenty nines match it but exceed the safe
  // integer range.
  test.each([['12a'], [''], ['1.5'], ['99999999999999999999']])('getInt of %j is nothing', async (text) => {
    const store = new LocalPreferenceStore()
    await store.open()
    await store.setString('k', text)
    expect(store.getInt('k')).toBeNull()
  })

  test("another tab's change is taken, unless the key's guard holds another value", async () => {
    const store = new LocalPreferenceStore()
    await store.open()
    const seen: Array<string | null> = []
    store.guardExternalChange('tokenKey', (incoming) => {
      seen.push(incoming)
      return null
    })
    // Browsers send storage events only to other tabs, so the event is dispatched by hand after
    // the write it reports.
    const change = (key: string, newValue: string | null) => {
      if (newValue === null) localStorage.removeItem(`qy.pref.${key}`)
      else localStorage.setItem(`qy.pref.${key}`, newValue)
      // The store ignores events whose `storageArea` is not the very object it opened.
      window.dispatchEvent(new StorageEvent('storage', { key: `qy.pref.${key}`, newValue, storageArea: localStorage }))
    }
    await store.setString('tokenKey', 'mine')
    change('tokenKey', 'theirs')
    change('UPDATE_VERSION', '205')
    expect(seen).toEqual(['theirs'])
    // The guard answered null, which drops even this tab's own 'mine' from memory.
    expect(store.getString('tokenKey')).toBeNull()
    expect(store.getInt('UPDATE_VERSION')).toBe(205)
    // the storage itself keeps what the other tab wrote
    expect(localStorage.getItem('qy.pref.tokenKey')).toBe('theirs')
  })

  test('a storage that refuses writes keeps the value for this process and reports false', async () => {
    const refusing: KeyValueStorage = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => {},
    }
    const store = new LocalPreferenceStore(() => refusing)
    await store.open()
    expect(await store.setString('tokenKey', 't')).toBe(false)
    // Memory is updated before the write is tried, so the value outlives the throw.
    expect(store.getString('tokenKey')).toBe('t')
  })
})
