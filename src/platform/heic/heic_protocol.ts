// Messages between the page and the HEIC-to-JPEG worker.

export interface HeicRequest {
  bytes: ArrayBuffer
  /** JPEG quality, 0 to 1. */
  quality: number
}

export type HeicReply = { ok: true; jpeg: Blob } | { ok: false; error: string }
