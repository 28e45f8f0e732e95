// The local HEIC converter: one worker, started on the first conversion and kept for the next.
import type { ImageConverter } from '../image_convert'
import type { HeicReply, HeicRequest } from './heic_protocol'

const kJpegQuality = 0.92

export class WorkerHeicConverter implements ImageConverter {
  #worker: Worker | undefined
  #nextId = 1
  /**
   * Conversions posted to the worker and not yet answered, by request id. Replies are matched
   * through this map, so several can be in flight at once.
   */
  readonly #pending = new Map<number, { resolve: (b: Blob) => void; reject: (e: Error) => void }>()

  constructor(private readonly createWorker: () => Worker = createHeicWorker) {}

  heicToJpeg(file: Blob): Promise<Blob> {
    return file.arrayBuffer().then(
      (bytes) =>
        new Promise<Blob>((resolve, reject) => {
          // Started before the id is registered: if creating the worker throws, the promise
          // rejects and no entry is left behind.
          const worker = this.#start()
          const id = this.#nextId++
          this.#pending.set(id, { resolve, reject })
          // The buffer is transferred rather than copied, so it is detached on this side once
          // posted.
          worker.postMessage({ id, bytes, quality: kJpegQuality } satisfies HeicRequest, [bytes])
        }),
    )
  }

  #start(): Worker {
    if (this.#worker) return this.#worker
    const worker = this.createWorker()
    worker.onmessage = (event: MessageEvent<HeicReply>) => {
      const reply = event.data
      const waiting = this.#pending.get(reply.id)
      if (!waiting) return
      this.#pending.delete(reply.id)
      if ('jpeg' in reply) waiting.resolve(reply.jpeg)
      else waiting.reject(new Error(reply.error))
    }
    worker.onerror = (event) => {
      // A worker that cannot start (or crashed) fails what it holds; the next conversion starts anew.
      event.preventDefault()
      const error = new Error(`the conversion worker failed: ${event.message}`)
      for (const waiting of this.#pending.values()) waiting.reject(error)
      // Settled entries must not outlive the worker that held them. The id counter is not reset,
      // so requests to the next worker never reuse an id from this one.
      this.#pending.clear()
      worker.terminate()
      this.#worker = undefined
    }
    this.#worker = worker
    return worker
  }
}

function createHeicWorker(): Worker {
  return new Worker(new URL('./heic_worker.ts', import.meta.url), { type: 'module', name: 'heic-convert' })
}
