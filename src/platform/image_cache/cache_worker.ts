/// <reference lib="webworker" />
// The image cache's worker: the index lives in IndexedDB, the bytes are plain OPFS files written
// through synchronous access handles, which only a worker has.
import { type CacheReply, type CacheRequest, filesDirectory } from './cache_protocol'
import { CacheStore, type FileStore } from './cache_store'
import { indexedDbRows } from './index_rows'

declare const self: DedicatedWorkerGlobalScope

async function opfsFiles(): Promise<FileStore> {
  const root = await navigator.storage.getDirectory()
  const dir = await root.getDirectoryHandle(filesDirectory, { create: true })
  return {
    async write(name, bytes) {
      const handle = await dir.getFileHandle(name, { create: true })
      const access = await handle.createSyncAccessHandle()
      try {
        access.truncate(0)
        access.write(bytes, { at: 0 })
        access.flush()
      } finally {
        access.close()
      }
    },
    async read(name) {
      try {
        const handle = await dir.getFileHandle(name)
        return await (await handle.getFile()).arrayBuffer()
      } catch {
        return null
      }
    },
    async remove(name) {
      await dir.removeEntry(name)
    },
    async list() {
      const names: string[] = []
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key)
      return names
    },
  }
}

/** Where an earlier version of the app kept its index: its files only take space now. */
const kEarlierIndexDirectory = '.image-cache-index'

async function dropEarlierIndex(): Promise<void> {
  const root = await navigator.storage.getDirectory()
  await root.removeEntry(kEarlierIndexDirectory, { recursive: true }).catch(() => undefined)
}

let opening: Promise<CacheStore> | null = null

function open(): Promise<CacheStore> {
  opening ??= (async () => {
    const store = new CacheStore(indexedDbRows(), await opfsFiles())
    await store.open()
    void dropEarlierIndex()
    // Orphans only cost space: sweep them after the cache is usable, between two writes (a
    // write's file exists a moment before its row does).
    setTimeout(() => void enqueueWrite(() => store.sweep()).catch(() => undefined), 2000)
    return store
  })()
  return opening
}

async function handle(req: CacheRequest): Promise<CacheReply> {
  const store = await open()
  switch (req.op) {
    case 'open':
      return { id: req.id, ok: true }
    case 'get':
      return { id: req.id, ok: true, found: store.locateMany(req.urls) }
    case 'forget':
      await store.forget(req.url, req.file)
      return { id: req.id, ok: true }
    case 'put':
      await store.putMany(req.items.map((i) => ({ url: i.url, bytes: new Uint8Array(i.bytes), type: i.type })))
      return { id: req.id, ok: true }
    case 'remove':
      await store.remove(req.url)
      return { id: req.id, ok: true }
    case 'stats': {
      const s = store.stats()
      return { id: req.id, ok: true, entries: s.entries, size: s.bytes }
    }
  }
}

// Writes run one at a time, so that two writes of one address cannot interleave; reads run at
// once, in parallel with each other and with the writes (a read racing a replacement misses).
let writes: Promise<unknown> = Promise.resolve()

function enqueueWrite<T>(job: () => Promise<T>): Promise<T> {
  const run = writes.then(job)
  writes = run.catch(() => undefined)
  return run
}

self.onmessage = (e: MessageEvent<CacheRequest>) => {
  const req = e.data
  const run = req.op === 'get' || req.op === 'stats' ? handle(req) : enqueueWrite(() => handle(req))
  run.then(
    (reply) => self.postMessage(reply),
    (err: unknown) => self.postMessage({ id: req.id, ok: false, error: String(err) } satisfies CacheReply),
  )
}
