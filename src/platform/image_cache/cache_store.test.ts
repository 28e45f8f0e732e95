import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, test } from 'vitest'
import { type CacheLimits, CacheStore, type FileStore, type IndexRows } from './cache_store'
import { indexedDbRows, kIndexLayout } from './index_rows'

/**
 * Both directions copy the bytes, so neither the caller's array nor a returned buffer shares
 * memory with the stored file. A missing name reads as null, which the store treats as a lost
 * file.
 */
class MemoryFiles implements FileStore {
  readonly files = new Map<string, Uint8Array>()
  failWrites = false
  readonly failNames = new Set<string>()
  async write(name: string, bytes: Uint8Array) {
    if (this.failWrites || this.failNames.has(name)) throw new Error('disk full')
    this.files.set(name, bytes.slice())
  }
  async read(name: string) {
    const b = this.files.get(name)
    return b ? (b.slice().buffer as ArrayBuffer) : null
  }
  async remove(name: string) {
    this.files.delete(name)
  }
  async list() {
    return [...this.files.keys()]
  }
}

const day = 24 * 3600 * 1000
/**
 * Small enough to reach in a test: a fourth entry forces an eviction, and a display rewrites the
 * last use only once 60 seconds have passed since the stored one.
 */
const limits: CacheLimits = { maxAgeMs: 30 * day, maxEntries: 3, touchIntervalMs: 60_000 }

let factory: IDBFactory
let rows: IndexRows
let files: MemoryFiles
let clock: number
let names: number
let store: CacheStore

/**
 * The closures read `clock` and `names` at call time, so a second store goes on with the same time
 * and never reuses a file name.
 */
function makeStore() {
  return new CacheStore(
    rows,
    files,
    limits,
    () => clock,
    () => `f${++names}`,
  )
}

beforeEach(async () => {
  factory = new IDBFactory()
  rows = indexedDbRows(factory)
  files = new MemoryFiles()
  clock = 1_000 * day
  names = 0
  store = makeStore()
  await store.open()
})

const bytes = (...v: number[]) => new Uint8Array(v)
/**
 * A miss gives an empty list, so a comparison with expected bytes fails plainly instead of
 * throwing.
 */
const text = (b: ArrayBuffer | undefined) => [...new Uint8Array(b ?? new ArrayBuffer(0))]

describe('image index', () => {
  test('keeps bytes and type by address, and replaces them without leaving the old file', async () => {
    await store.put('http://h/a.png', bytes(1, 2, 3), 'image/png')
    expect(text((await store.get('http://h/a.png'))?.bytes)).toEqual([1, 2, 3])
    await store.put('http://h/a.png', bytes(9), 'image/jpeg')
    const hit = await store.get('http://h/a.png')
    expect(text(hit?.bytes)).toEqual([9])
    expect(hit?.type).toBe('image/jpeg')
    expect([...files.files.keys()]).toEqual(['f2'])
    expect(store.stats()).toEqual({ entries: 1, bytes: 1 })
    expect(await store.get('http://h/other.png')).toBeNull()
  })

  test('an entry whose file is gone is a miss and leaves the index', async () => {
    await store.put('http://h/a.png', bytes(1), 'image/png')
    files.files.clear()
    expect(await store.get('http://h/a.png')).toBeNull()
    expect(store.stats().entries).toBe(0)
  })

  test('a read that races a replacement misses without dropping the new entry', async () => {
    await store.put('http://h/a.png', bytes(1), 'image/png')
    const read = files.read.bind(files)
    // Restores the real read first, then replaces the picture between look-up and read. The row
    // now names f2 while the read still asks for f1, so `forget` finds another file name and
    // leaves the row.
    files.read = async (name) => {
      files.read = read
      await store.put('http://h/a.png', bytes(2), 'image/png')
      return read(name)
    }
    expect(await store.get('http://h/a.png')).toBeNull()
    expect(text((await store.get('http://h/a.png'))?.bytes)).toEqual([2])
  })

  test('a failed file write stores nothing', async () => {
    files.failWrites = true
    await expect(store.put('http://h/a.png', bytes(1), 'image/png')).rejects.toThrow('disk full')
    expect(store.stats().entries).toBe(0)
  })

  test('a batch keeps the pictures whose files were written and replaces in place', async () => {
    await store.put('http://h/a', bytes(1), 'image/png')
    // The first put took f1, so the batch gets f2, f3 and f4, and only the picture of b fails.
    files.failNames.add('f3')
    const kept = await store.putMany([
      { url: 'http://h/a', bytes: bytes(2), type: 'image/png' },
      { url: 'http://h/b', bytes: bytes(3), type: 'image/png' },
      { url: 'http://h/c', bytes: bytes(4), type: 'image/png' },
    ])
    expect(kept).toBe(2)
    expect(text((await store.get('http://h/a'))?.bytes)).toEqual([2])
    expect(await store.get('http://h/b')).toBeNull()
    expect(text((await store.get('http://h/c'))?.bytes)).toEqual([4])
    expect(store.stats().entries).toBe(2)
    expect([...files.files.keys()].sort()).toEqual(['f2', 'f4'])
  })

  test('above the count limit the least recently used entries go, with their files', async () => {
    for (const n of ['a', 'b', 'c']) {
      await store.put(`http://h/${n}`, bytes(1), 'image/png')
      // Two minutes exceed the touch interval, so the later display of "a" really moves its last
      // use.
      clock += 120_000
    }
    // a display of "a" makes "b" the oldest
    await store.get('http://h/a')
    clock += 120_000
    await store.put('http://h/d', bytes(1), 'image/png')
    // Last uses in minutes are a 6, b 2, c 4 and d 8; with three allowed, b is the one beyond the
    // limit.
    expect(await store.get('http://h/b')).toBeNull()
    for (const n of ['a', 'c', 'd']) expect(await store.get(`http://h/${n}`)).not.toBeNull()
    expect(files.files.size).toBe(3)
  })

  test('entries unused for longer than the age limit are dropped when the cache opens', async () => {
    await store.put('http://h/old', bytes(1), 'image/png')
    clock += 20 * day
    await store.put('http://h/new', bytes(2), 'image/png')
    // The clock is now at day 31 and the cutoff at day 1: the entry of day 0 goes, the one of day
    // 20 stays.
    clock += 11 * day
    store = makeStore()
    await store.open()
    expect(await store.get('http://h/old')).toBeNull()
    expect(text((await store.get('http://h/new'))?.bytes)).toEqual([2])
    expect([...files.files.keys()]).toEqual(['f2'])
  })

  test('the index outlives the store object, and files no row names are swept', async () => {
    await store.put('http://h/a', bytes(5), 'image/png')
    files.files.set('stray', bytes(0))
    store = makeStore()
    await store.open()
    expect(await store.sweep()).toBe(1)
    expect(text((await store.get('http://h/a'))?.bytes)).toEqual([5])
    expect(files.files.has('stray')).toBe(false)
  })

  test('an index written by a later layout is rebuilt', async () => {
    factory = new IDBFactory()
    await new Promise<void>((ok, fail) => {
      const req = factory.open('image-cache', kIndexLayout + 5)
      req.onupgradeneeded = () => req.result.createObjectStore('rows_of_another_kind')
      req.onsuccess = () => {
        // An open connection would block a later upgrade or deletion of this database.
        req.result.close()
        ok()
      }
      req.onerror = () => fail(req.error)
    })
    rows = indexedDbRows(factory)
    store = makeStore()
    await store.open()
    await store.put('http://h/a', bytes(1), 'image/png')
    store = makeStore()
    await store.open()
    expect(text((await store.get('http://h/a'))?.bytes)).toEqual([1])
  })

  test('an index write that fails keeps neither the new file nor the new row', async () => {
    await store.put('http://h/a', bytes(1), 'image/png')
    const commit = rows.commit
    rows.commit = async () => {
      throw new Error('quota')
    }
    await expect(store.put('http://h/a', bytes(2), 'image/png')).rejects.toThrow('quota')
    rows.commit = commit
    // The failed commit put the old row back in memory and removed f2, so f1 is still the file
    // served.
    expect(text((await store.get('http://h/a'))?.bytes)).toEqual([1])
    expect([...files.files.keys()]).toEqual(['f1'])
  })

  test('a last use rewritten by a display is kept for the next session', async () => {
    for (const n of ['a', 'b', 'c']) {
      await store.put(`http://h/${n}`, bytes(1), 'image/png')
      clock += 120_000
    }
    await store.get('http://h/a')
    // `get` does not wait for the commit of the new last use, so give it a turn before another
    // store loads the rows. Were it lost, "a" would load as the oldest and be evicted instead of
    // "b".
    await new Promise((r) => setTimeout(r, 0))
    store = makeStore()
    await store.open()
    await store.put('http://h/d', bytes(1), 'image/png')
    expect(await store.get('http://h/b')).toBeNull()
    expect(await store.get('http://h/a')).not.toBeNull()
  })
})
