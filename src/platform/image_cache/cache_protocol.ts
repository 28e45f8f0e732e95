// Messages between the page and the image-cache worker.

export type CacheRequest =
  | { id: number; op: 'open' }
  | { id: number; op: 'get'; url: string }
  | { id: number; op: 'put'; url: string; bytes: ArrayBuffer; type: string }
  | { id: number; op: 'remove'; url: string }
  | { id: number; op: 'stats' }

export type CacheReply =
  | { id: number; ok: true; bytes?: ArrayBuffer; type?: string; entries?: number; size?: number }
  | { id: number; ok: false; error: string }
