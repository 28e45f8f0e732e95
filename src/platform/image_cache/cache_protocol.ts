// Messages between the page and the image-cache worker. Look-ups travel in batches and a hit
// answers with the file's name: the page reads the bytes itself, sparing a copy through the worker.

export type CacheRequest =
  | { id: number; op: 'open' }
  | { id: number; op: 'get'; urls: string[] }
  | { id: number; op: 'put'; items: Array<{ url: string; bytes: ArrayBuffer; type: string }> }
  | { id: number; op: 'remove'; url: string }
  /** The bytes of `file` were not found: drop the entry if it still names that file. */
  | { id: number; op: 'forget'; url: string; file: string }
  | { id: number; op: 'stats' }

export type CacheReply =
  | {
      id: number
      ok: true
      /** For 'get': per address asked, its file and type, or null. */
      found?: Array<{ file: string; type: string } | null>
      entries?: number
      size?: number
    }
  | { id: number; ok: false; error: string }

/** OPFS directory of the picture files, written by the worker and read by the page. */
export const filesDirectory = 'image-cache-files'
