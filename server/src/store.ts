// The in-memory object store behind the S3-compatible host. Fixture objects (server/fixtures/store)
// survive a reset; everything written at run time is dropped by it.

import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'

export interface StoredObject {
  bucket: string
  key: string
  body: Buffer
  contentType: string
  etag: string
  acl: 'public-read' | 'private'
  lastModified: Date
  fixture: boolean
  /** User metadata (x-amz-meta-*), as sent. */
  meta: Record<string, string>
  /** The account that wrote it through the API host's chat upload; none for signed puts and fixtures. */
  owner?: number
}

const types: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.m4a': 'audio/mp4',
  '.apk': 'application/vnd.android.package-archive',
}

export function contentTypeOf(name: string): string {
  return types[extname(name).toLowerCase()] ?? 'application/octet-stream'
}

export class ObjectStore {
  private readonly objects = new Map<string, StoredObject>()
  readonly buckets = new Set<string>()

  put(
    bucket: string,
    key: string,
    body: Buffer,
    opts: {
      contentType?: string
      acl?: 'public-read' | 'private'
      fixture?: boolean
      meta?: Record<string, string>
      owner?: number
    } = {},
  ): StoredObject {
    const obj: StoredObject = {
      bucket,
      key,
      body,
      contentType: opts.contentType || contentTypeOf(key),
      etag: `"${createHash('md5').update(body).digest('hex')}"`,
      acl: opts.acl ?? 'private',
      lastModified: new Date(),
      fixture: opts.fixture ?? false,
      meta: opts.meta ?? {},
      owner: opts.owner,
    }
    this.buckets.add(bucket)
    this.objects.set(`${bucket}/${key}`, obj)
    return obj
  }

  get(bucket: string, key: string): StoredObject | undefined {
    return this.objects.get(`${bucket}/${key}`)
  }

  list(bucket?: string): StoredObject[] {
    return [...this.objects.values()].filter((o) => !bucket || o.bucket === bucket)
  }

  /** Loads server/fixtures/store/<bucket>/<key> as public-read fixture objects. */
  loadFixtures(dir: string): number {
    let n = 0
    let bucketNames: string[] = []
    try {
      bucketNames = readdirSync(dir)
    } catch {
      return 0
    }
    for (const bucket of bucketNames) {
      const root = join(dir, bucket)
      if (!statSync(root).isDirectory()) continue
      this.buckets.add(bucket)
      const walk = (d: string) => {
        for (const name of readdirSync(d)) {
          const p = join(d, name)
          if (statSync(p).isDirectory()) walk(p)
          else if (name !== '.gitkeep') {
            this.put(bucket, relative(root, p).split(sep).join('/'), readFileSync(p), {
              acl: 'public-read',
              fixture: true,
            })
            n++
          }
        }
      }
      walk(root)
    }
    return n
  }

  resetToFixtures(): void {
    for (const [k, o] of this.objects) if (!o.fixture) this.objects.delete(k)
  }
}

/** The part of an object a "Range" header asks for: inclusive byte offsets. */
export interface ByteRange {
  start: number
  end: number
}

/**
 * Reads a "Range" header against an object of `size` bytes: the one range it asks, 'unsatisfiable'
 * when it lies past the end, or undefined when the whole object is to be sent (no header, another
 * unit, several ranges, a malformed value), as a server may ignore a range it does not serve.
 */
export function byteRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  if (!header) return undefined
  const m = /^bytes=\s*(\d*)\s*-\s*(\d*)\s*$/.exec(header.trim())
  if (!m) return undefined
  const [, first, last] = m
  if (first === '' && last === '') return undefined
  if (first === '') {
    // a suffix: the last n bytes
    const n = Number(last)
    if (n === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - n), end: size - 1 }
  }
  const start = Number(first)
  if (start >= size) return 'unsatisfiable'
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1)
  if (end < start) return undefined
  return { start, end }
}
