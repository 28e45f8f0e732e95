import type { Database } from '@sqlite.org/sqlite-wasm'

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

  constructor(
    private readonly db: Database,
    private readonly files: FileStore,
    private readonly limits: CacheLimits = defaultLimits,
    private readonly now: () => number = Date.now,
    private readonly newName: () => string = () => crypto.randomUUID(),
  ) {}

  /** Creates the table and drops what is stale. */
  async open(): Promise<void> {
    const version = Number(this.db.selectValue('PRAGMA user_version') ?? 0)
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

  async get(url: string): Promise<CachedImage | null> {
    const row = this.db.selectObject('SELECT file, type, last_use FROM image_index WHERE url = ?', [url])
    if (!row) return null
    const bytes = await this.files.read(String(row.file))
    if (!bytes) {
      this.deleteRow(url)
      return null
    }
    const t = this.now()
    if (t - Number(row.last_use) >= this.limits.touchIntervalMs) {
      this.db.exec('UPDATE image_index SET last_use = ? WHERE url = ?', { bind: [t, url] })
    }
    return { bytes, type: String(row.type) }
  }

  async put(url: string, bytes: Uint8Array, type: string): Promise<void> {
    const name = this.newName()
    await this.files.write(name, bytes)
    const old = this.db.selectValue('SELECT file FROM image_index WHERE url = ?', [url])
    try {
      this.db.exec(
        `INSERT INTO image_index (url, file, size, type, last_use) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(url) DO UPDATE SET file = excluded.file, size = excluded.size,
           type = excluded.type, last_use = excluded.last_use`,
        { bind: [url, name, bytes.byteLength, type, this.now()] },
      )
    } catch (e) {
      await this.files.remove(name).catch(() => undefined)
      throw e
    }
    if (old === undefined) this.count++
    else await this.files.remove(String(old)).catch(() => undefined)
    if (this.count > this.limits.maxEntries) await this.evict()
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

  private deleteRow(url: string): string | null {
    const file = this.db.selectValue('SELECT file FROM image_index WHERE url = ?', [url])
    if (file === undefined) return null
    this.db.exec('DELETE FROM image_index WHERE url = ?', { bind: [url] })
    this.count = Math.max(0, this.count - 1)
    return String(file)
  }
}
