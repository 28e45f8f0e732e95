import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm'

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

const schemaVersion = 1

/**
 * The network-image index: one row per address with its file, size, type and last use.
 * Every operation keeps the index and the files consistent: a row never outlives its file
 * for longer than one failed read, and a file without a row is swept at open.
 */
export class CacheStore {
  private count = 0
  private lookup: PreparedStatement | null = null

  constructor(
    private readonly db: Database,
    private readonly files: FileStore,
    private readonly limits: CacheLimits = defaultLimits,
    private readonly now: () => number = Date.now,
    private readonly newName: () => string = () => crypto.randomUUID(),
  ) {}

  /** Creates the table and drops what is stale. */
  async open(): Promise<void> {
    // The index only names cached copies: losing the last writes to a power cut costs a few
    // downloads, while a disk sync per write would make every write wait.
    this.db.exec('PRAGMA journal_mode = TRUNCATE')
    this.db.exec('PRAGMA synchronous = OFF')
    const version = Number(this.db.selectValue('PRAGMA user_version') ?? 0)
    this.lookup?.finalize()
    this.lookup = null
    if (version !== schemaVersion) {
      // Only the index's own table lives here: an unknown layout is rebuilt, the files follow.
      this.db.exec('DROP TABLE IF EXISTS image_index')
    }
    this.db.exec(`CREATE TABLE IF NOT EXISTS image_index (
      url TEXT PRIMARY KEY NOT NULL,
      file TEXT NOT NULL,
      size INTEGER NOT NULL,
      type TEXT NOT NULL,
      last_use INTEGER NOT NULL
    )`)
    this.db.exec('CREATE INDEX IF NOT EXISTS image_index_last_use ON image_index(last_use)')
    this.db.exec(`PRAGMA user_version = ${schemaVersion}`)
    this.count = Number(this.db.selectValue('SELECT count(*) FROM image_index') ?? 0)
    await this.evict()
  }

  /** Removes files that no row names (left by an interrupted write or an index rebuild). */
  async sweep(): Promise<number> {
    const known = new Set(this.db.selectValues('SELECT file FROM image_index').map(String))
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

  /** `locate` for several addresses in one read (a page shows its pictures together). */
  locateMany(urls: readonly string[]): Array<{ file: string; type: string } | null> {
    const t = this.now()
    const stale: string[] = []
    const found = this.db.transaction(() => {
      this.lookup ??= this.db.prepare('SELECT file, type, last_use FROM image_index WHERE url = ?')
      const stmt = this.lookup
      return urls.map((url) => {
        try {
          stmt.bind([url])
          if (!stmt.step()) return null
          const [file, type, lastUse] = stmt.get([]) as [string, string, number]
          if (t - Number(lastUse) >= this.limits.touchIntervalMs) stale.push(url)
          return { file: String(file), type: String(type) }
        } finally {
          stmt.reset(true)
        }
      })
    })
    if (stale.length > 0) {
      this.db.transaction(() => {
        for (const url of stale) this.db.exec('UPDATE image_index SET last_use = ? WHERE url = ?', { bind: [t, url] })
      })
    }
    return found
  }

  async get(url: string): Promise<CachedImage | null> {
    const found = this.locate(url)
    if (!found) return null
    const bytes = await this.files.read(found.file)
    if (!bytes) {
      // Only if the row still names that file: a write may have replaced it meanwhile.
      this.forget(url, found.file)
      return null
    }
    return { bytes, type: found.type }
  }

  /** Drops the entry of `url` when it still names `file`, whose bytes turned out to be gone. */
  forget(url: string, file: string): void {
    this.deleteRow(url, file)
  }

  async put(url: string, bytes: Uint8Array, type: string): Promise<void> {
    await this.putMany([{ url, bytes, type }])
  }

  /**
   * Keeps several pictures: the files first, then every row in one transaction (one commit for
   * the lot). A picture whose file cannot be written is skipped; the rest are kept.
   */
  async putMany(items: ReadonlyArray<{ url: string; bytes: Uint8Array; type: string }>): Promise<number> {
    const written: Array<{ url: string; name: string; size: number; type: string }> = []
    let firstError: unknown = null
    for (const item of items) {
      const name = this.newName()
      try {
        await this.files.write(name, item.bytes)
        written.push({ url: item.url, name, size: item.bytes.byteLength, type: item.type })
      } catch (e) {
        firstError ??= e
        await this.files.remove(name).catch(() => undefined)
      }
    }
    const replaced: string[] = []
    try {
      this.db.transaction(() => {
        for (const w of written) {
          const old = this.db.selectValue('SELECT file FROM image_index WHERE url = ?', [w.url])
          this.db.exec(
            `INSERT INTO image_index (url, file, size, type, last_use) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT(url) DO UPDATE SET file = excluded.file, size = excluded.size,
               type = excluded.type, last_use = excluded.last_use`,
            { bind: [w.url, w.name, w.size, w.type, this.now()] },
          )
          if (old !== undefined) replaced.push(String(old))
        }
      })
    } catch (e) {
      for (const w of written) await this.files.remove(w.name).catch(() => undefined)
      throw e
    }
    this.count += written.length - replaced.length
    for (const f of replaced) await this.files.remove(f).catch(() => undefined)
    if (this.count > this.limits.maxEntries) await this.evict()
    if (firstError !== null && written.length === 0) throw firstError
    return written.length
  }

  async remove(url: string): Promise<void> {
    const file = this.deleteRow(url)
    if (file) await this.files.remove(file).catch(() => undefined)
  }

  /** Drops entries unused for longer than the age limit, then the oldest above the count limit. */
  async evict(): Promise<number> {
    const cutoff = this.now() - this.limits.maxAgeMs
    const stale = this.db.selectObjects(
      `SELECT url, file FROM image_index WHERE last_use < ?
       UNION
       SELECT url, file FROM (SELECT url, file FROM image_index ORDER BY last_use DESC LIMIT -1 OFFSET ?)`,
      [cutoff, this.limits.maxEntries],
    )
    for (const row of stale) {
      this.deleteRow(String(row.url))
      await this.files.remove(String(row.file)).catch(() => undefined)
    }
    return stale.length
  }

  stats(): CacheStats {
    const row = this.db.selectObject('SELECT count(*) AS n, coalesce(sum(size), 0) AS b FROM image_index')
    return { entries: Number(row?.n ?? 0), bytes: Number(row?.b ?? 0) }
  }

  private deleteRow(url: string, onlyFile?: string): string | null {
    const file = this.db.selectValue('SELECT file FROM image_index WHERE url = ?', [url])
    if (file === undefined || (onlyFile !== undefined && String(file) !== onlyFile)) return null
    this.db.exec('DELETE FROM image_index WHERE url = ?', { bind: [url] })
    this.count = Math.max(0, this.count - 1)
    return String(file)
  }
}
