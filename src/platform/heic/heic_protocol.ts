/** A conversion asked of the worker; the bytes are transferred. */
export interface HeicRequest {
  id: number
  bytes: ArrayBuffer
  /** JPEG quality between 0 and 1. */
  quality: number
}

export type HeicReply = { id: number; jpeg: Blob } | { id: number; error: string }
