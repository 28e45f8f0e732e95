// The windowed list needs a ResizeObserver, which the test DOM lacks. One that observes nothing
// stands in, and the module under test is loaded again after it, since the list decides whether
// it can window when its module loads.
import { afterAll, beforeAll, vi } from 'vitest'

class StillObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

/** Loads `load`'s module for the tests of this file with the stand-in observer; the result reads it. */
export function withStillResizeObserver<M>(load: () => Promise<M>): () => M {
  let loaded: M | undefined
  beforeAll(async () => {
    vi.stubGlobal('ResizeObserver', StillObserver)
    vi.resetModules()
    loaded = await load()
  })
  afterAll(() => vi.unstubAllGlobals())
  return () => {
    if (loaded === undefined) throw new Error('the module is loaded before the tests run')
    return loaded
  }
}
