/*
 * Drives `ImageLoader` through its look-up order of memory, disk cache and download, with the
 * cache client and the fetch function replaced by doubles. Each test builds its own loader, so
 * nothing held in memory or noted about a host carries over to the next one. The checks pair what
 * `load` yields with how often the doubles were called, because a null answer alone does not tell
 * a skipped download from a failed one.
 */
import { describe, expect, test, vi } from 'vitest'
import type { CacheState, ImageCacheClient } from './image_cache'
import { ImageLoader } from './image_loader'

/**
 * `put` and `remove` only record addresses and leave `stored` alone, so a picture given in
 * `stored` can still be read after it was removed, and a put never turns a later `get` into a hit.
 */
function fakeCache(state: CacheState, stored: Record<string, Blob> = {}) {
  const puts: string[] = []
  const removed: string[] = []
  const cache = {
    state,
    start: vi.fn(),
    get: vi.fn(async (url: string) => stored[url] ?? null),
    put: vi.fn((url: string) => void puts.push(url)),
    remove: vi.fn((url: string) => void removed.push(url)),
  }
  return { cache: cache as unknown as ImageCacheClient, puts, removed, get: cache.get }
}

const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
const pngReply = () => new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } })

describe('image loader', () => {
  test('a miss downloads once, keeps the bytes, and serves later displays from memory', async () => {
    const { cache, puts } = fakeCache('ready')
    const fetcher = vi.fn(async () => pngReply())
    const loader = new ImageLoader(cache, fetcher as unknown as typeof fetch)
    // Both calls run before either settles: the second finds no bytes in memory but does find the
    // pending promise, so the two share one download and one Blob.
    const [a, b] = await Promise.all([loader.load('http://s/a.png'), loader.load('http://s/a.png')])
    expect(a?.type).toBe('image/png')
    expect(b).toBe(a)
    expect(await loader.load('http://s/a.png')).toBe(a)
    expect(fetcher).toHaveBeenCalledTimes(1)
    expect(fetcher).toHaveBeenCalledWith(
      'http://s/a.png',
      expect.objectContaining({ mode: 'cors', credentials: 'omit' }),
    )
    expect(puts).toEqual(['http://s/a.png'])
  })

  test('a disk hit needs no download', async () => {
    const { cache } = fakeCache('ready', { 'http://s/a.png': png() })
    const fetcher = vi.fn()
    const loader = new ImageLoader(cache, fetcher as unknown as typeof fetch)
    expect(await loader.load('http://s/a.png')).not.toBeNull()
    expect(fetcher).not.toHaveBeenCalled()
  })

  // The last column is the expected number of downloads. A broken cache ends the look-up before
  // the fetch, hence 0; the 404 and the empty body are known only after asking, hence 1.
  test.each([
    ['the cache is broken', 'broken' as const, async () => pngReply(), 0],
    ['the server answers 404', 'ready' as const, async () => new Response('no', { status: 404 }), 1],
    ['the body is empty', 'ready' as const, async () => new Response(new Uint8Array(0)), 1],
  ])('the element loads by address when %s', async (_name, state, answer, calls) => {
    const { cache, puts } = fakeCache(state)
    const fetcher = vi.fn(answer)
    const loader = new ImageLoader(cache, fetcher as unknown as typeof fetch)
    expect(await loader.load('http://s/a.png')).toBeNull()
    expect(fetcher).toHaveBeenCalledTimes(calls)
    expect(puts).toEqual([])
  })

  test('a host that refuses script downloads is not asked again', async () => {
    const { cache } = fakeCache('ready')
    const fetcher = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    const loader = new ImageLoader(cache, fetcher as unknown as typeof fetch)
    expect(await loader.load('http://other/a.png')).toBeNull()
    expect(await loader.load('http://other/b.png')).toBeNull()
    expect(fetcher).toHaveBeenCalledTimes(1)
  })

  test('a host that does not answer in time: the element loads by address, and the host is asked next time', async () => {
    const { cache, puts } = fakeCache('ready')
    // Settles only when the signal it was given aborts, so without the loader's time limits these
    // loads would hang.
    const fetcher = vi.fn(
      (_u: string, init?: RequestInit) =>
        new Promise<Response>((_r, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    )
    const loader = new ImageLoader(cache, fetcher as unknown as typeof fetch, { connectMs: 30, receiveMs: 30 })
    expect(await loader.load('http://slow/a.png')).toBeNull()
    expect(await loader.load('http://slow/b.png')).toBeNull()
    // Two calls for two addresses of one host show that a timeout does not mark the origin as
    // refusing.
    expect(fetcher).toHaveBeenCalledTimes(2)
    expect(puts).toEqual([])
  })

  test('discarded bytes are dropped from memory and disk', async () => {
    const { cache, removed, get } = fakeCache('ready', { 'http://s/a.png': png() })
    const loader = new ImageLoader(cache, vi.fn() as unknown as typeof fetch)
    await loader.load('http://s/a.png')
    loader.discard('http://s/a.png')
    expect(loader.peek('http://s/a.png')).toBeNull()
    expect(removed).toEqual(['http://s/a.png'])
    await loader.load('http://s/a.png')
    // The second read proves memory was emptied: had the bytes stayed there, the count would still
    // be 1.
    expect(get).toHaveBeenCalledTimes(2)
  })
})
