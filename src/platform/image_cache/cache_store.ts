/** Where the picture bytes live; the index only names the files. */
export interface FileStore {
  write(name: string, bytes: Uint8Array): Promise<void>
  /** The file's bytes, or null when it is gone. */
  read(name: string): Promise<ArrayBuffer | null>
  remove(name: string): Promise<void>
  list(): Promise<string[]>
}

export interface CacheLimits {
  /** Entries not used for this long are dropped. */
  maxAgeMs: number
  /** Above this many entries the least recently used are dropped. */
  maxEntries: number
  /** A last-use time is rewritten only when it is older than this, to spare writes on every display. */
  touchIntervalMs: number
}

export const defaultLimits: CacheLimits = {
  maxAgeMs: 30 * 24 * 3600 * 1000,
  maxEntries: 500,
  touchIntervalMs: 60 * 1000,
}

export interface CachedImage {
  bytes: ArrayBuffer
  type: string
}

export interface CacheStats {
  entries: number
  bytes: number
}

/** One picture of the index: its address, file, size, type and last use. */
export interface IndexRow {
  url: string
  file: string
  size: number
  type: string
  lastUse: number
}

/** Where the index rows are kept between sessions. */
export interface IndexRows {
  /** Every row (the index holds a few hundred). */
  load(): Promise<IndexRow[]>
  /** Writes `put` and deletes the rows of `remove` together: all of them or none. */
  commit(put: readonly IndexRow[], remove: readonly string[]): Promise<void>
}

/**
 * The network-image index: one row per address with its file, size, type and last use, held in
 * memory and written through to `rows`. Every operation keeps the index and the files
 * consistent: a row never outlives its file for longer than one failed read, and a file without a
 * row is swept.
 */
export class CacheStore {
  private readonly index = new Map<string, IndexRow>()

  constructor(
    private readonly rows: IndexRows,
    private readonly files: FileStore,
    private readonly limits: CacheLimits = defaultLimits,
    private readonly now: () => number = Date.now,
    private readonly newName: () => string = () => crypto.randomUUID(),
  ) {}

  /** Reads the index and drops what is stale. */
  async open(): Promise<void> {
    this.index.clear()
    for (const row of await this.rows.load()) this.index.set(row.url, row)
    await this.evict()
  }

  /** Removes files that no row names (left by an interrupted write or a lost index). */
  async sweep(): Promise<number> {
    // The kept rows, not this store's copy: another page of the app may have written since.
    const known = new Set((await this.rows.load()).map((r) => r.file))
    for (const row of this.index.values()) known.add(row.file)
    let removed = 0
    for (const name of await this.files.list()) {
      if (!known.has(name)) {
        await this.files.remove(name).catch(() => undefined)
        removed++
      }
    }
    return removed
  }

  /** The file and type of `url`, marking it used; null on a miss. */
  locate(url: string): { file: string; type: string } | null {
    return this.locateMany([url])[0]
  }

  /** `locate` for several addresses at once (a page shows its pictures together). */
  locateMany(urls: readonly string[]): Array<{ file: string; type: string } | null> {
    const t = this.now()
    const touched: IndexRow[] = []
    const found = urls.map((url) => {
      const row = this.index.get(url)
      if (!row) return null
      if (t - row.lastUse >= this.limits.touchIntervalMs) {
        row.lastUse = t
        touched.push({ ...row })
      }
      return { file: row.file, type: row.type }
    })
    // A lost last-use time only makes a picture look older: not worth holding the answer for.
    if (touched.length > 0) void this.rows.commit(touched, []).catch(() => undefined)
    return found
  }

  async get(url: string): Promise<CachedImage | null> {
    const found = this.locate(url)
    if (!found) return null
    const bytes = await this.files.read(found.file)
    if (!bytes) {
      // Only if the row still names that file: a write may have replaced it meanwhile.
      await this.forget(url, found.file)
      return null
    }
    return { bytes, type: found.type }
  }

  /** Drops the entry of `url` when it still names `file`, whose bytes turned out to be gone. */
  async forget(url: string, file: string): Promise<void> {
    await this.deleteRows([url], file)
  }

  async put(url: string, bytes: Uint8Array, type: string): Promise<void> {
    await this.putMany([{ url, bytes, type }])
  }

  /**
   * Keeps several pictures: the files first, then every row in one commit. A picture whose file
   * cannot be written is skipped; the rest are kept.
   */
  async putMany(items: ReadonlyArray<{ url: string; bytes: Uint8Array; type: string }>): Promise<number> {
    const written: IndexRow[] = []
    let firstError: unknown = null
    for (const item of items) {
      const name = this.newName()
      try {
        await this.files.write(name, item.bytes)
        written.push({ url: item.url, file: name, size: item.bytes.byteLength, type: item.type, lastUse: this.now() })
      } catch (e) {
        firstError ??= e
        await this.files.remove(name).catch(() => undefined)
      }
    }
    // The last write of an address wins, within a batch as across batches.
    const rows = [...new Map(written.map((w) => [w.url, w])).values()]
    // Shown at once, so that a read meanwhile cannot touch the replaced row back into the index.
    const previous = rows.map((row) => {
      const old = this.index.get(row.url)
      this.index.set(row.url, row)
      return old
    })
    try {
      await this.rows.commit(rows, [])
    } catch (e) {
      rows.forEach((row, i) => {
        const old = previous[i]
        if (this.index.get(row.url) !== row) return
        if (old) this.index.set(row.url, old)
        else this.index.delete(row.url)
      })
      for (const w of written) await this.files.remove(w.file).catch(() => undefined)
      throw e
    }
    const stale = written.filter((w) => !rows.includes(w)).map((w) => w.file)
    for (const old of previous) if (old) stale.push(old.file)
    for (const f of stale) await this.files.remove(f).catch(() => undefined)
    if (this.index.size > this.limits.maxEntries) await this.evict()
    if (firstError !== null && written.length === 0) throw firstError
    return written.length
  }

  async remove(url: string): Promise<void> {
    const [file] = await this.deleteRows([url])
    if (file) await this.files.remove(file).catch(() => undefined)
  }

  /** Drops entries unused for longer than the age limit, then the oldest above the count limit. */
  async evict(): Promise<number> {
    const cutoff = this.now() - this.limits.maxAgeMs
    const newestFirst = [...this.index.values()].sort((a, b) => b.lastUse - a.lastUse)
    const stale = newestFirst.filter((row, i) => row.lastUse < cutoff || i >= this.limits.maxEntries)
    if (stale.length === 0) return 0
    const files = await this.deleteRows(stale.map((r) => r.url))
    for (const f of files) await this.files.remove(f).catch(() => undefined)
    return files.length
  }

  stats(): CacheStats {
    let bytes = 0
    for (const row of this.index.values()) bytes += row.size
    return { entries: this.index.size, bytes }
  }

  /** Deletes the rows of `urls` (only where the row names `onlyFile`, when given); their files. */
  private async deleteRows(urls: readonly string[], onlyFile?: string): Promise<string[]> {
    const gone = urls.flatMap((url) => {
      const row = this.index.get(url)
      return row && (onlyFile === undefined || row.file === onlyFile) ? [row] : []
    })
    if (gone.length === 0) return []
    await this.rows.commit(
      [],
      gone.map((r) => r.url),
    )
    for (const row of gone) if (this.index.get(row.url) === row) this.index.delete(row.url)
    return gone.map((r) => r.file)
  }
}
