import type { IndexRow, IndexRows } from './cache_store'

const kDatabase = 'image-cache'
const kStore = 'image_index'
/** The layout of the rows; a database of another layout is rebuilt (the files follow by the sweep). */
export const kIndexLayout = 1

const done = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result)
    req.onerror = () => fail(req.error)
  })

const finished = (tx: IDBTransaction): Promise<void> =>
  new Promise((ok, fail) => {
    tx.oncomplete = () => ok()
    tx.onerror = () => fail(tx.error)
    tx.onabort = () => fail(tx.error ?? new Error('index write aborted'))
  })

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((ok, fail) => {
    const req = factory.open(name, kIndexLayout)
    req.onupgradeneeded = () => {
      const db = req.result
      // Only the index's own rows live here: an earlier layout is dropped, not converted.
      for (const store of [...db.objectStoreNames]) db.deleteObjectStore(store)
      db.createObjectStore(kStore, { keyPath: 'url' })
    }
    req.onsuccess = () => ok(req.result)
    req.onerror = () => fail(req.error)
    req.onblocked = () => fail(new Error('image index held by an older page'))
  })
}

async function open(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  try {
    return await openDatabase(factory, name)
  } catch (e) {
    // Written by a later layout (an app downgraded): start again from an empty index.
    if (!(e instanceof DOMException && e.name === 'VersionError')) throw e
    await done(factory.deleteDatabase(name))
    return openDatabase(factory, name)
  }
}

/** The index rows in IndexedDB, a store every browser keeps on disk. */
export function indexedDbRows(factory: IDBFactory = indexedDB, name = kDatabase): IndexRows {
  let db: Promise<IDBDatabase> | null = null
  const database = () => {
    db ??= open(factory, name)
    db.catch(() => {
      db = null
    })
    return db
  }
  return {
    async load() {
      const tx = (await database()).transaction(kStore, 'readonly')
      return (await done(tx.objectStore(kStore).getAll())) as IndexRow[]
    },
    async commit(put, remove) {
      if (put.length === 0 && remove.length === 0) return
      // Relaxed: a lost last write costs a download, a disk sync per write would make each wait.
      const tx = (await database()).transaction(kStore, 'readwrite', { durability: 'relaxed' })
      const store = tx.objectStore(kStore)
      for (const url of remove) store.delete(url)
      for (const row of put) store.put(row)
      await finished(tx)
    },
  }
}
