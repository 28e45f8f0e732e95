/// <reference lib="webworker" />
// The HEIC-to-JPEG worker: loads the decoder (a WebAssembly module bundled with the app, fetched
// from the app's own origin) only here, decodes the photo and encodes it as JPEG off the page's
// thread. One request per worker; the page ends the worker when it has the answer.
import libheifFactory from 'libheif-js/libheif-wasm/libheif.js'
import wasmUrl from 'libheif-js/libheif-wasm/libheif.wasm?url'
import { decodeHeic, type LibHeif } from './heic_decode'
import type { HeicReply, HeicRequest } from './heic_protocol'

declare const self: DedicatedWorkerGlobalScope

async function convert({ bytes, quality }: HeicRequest): Promise<Blob> {
  const response = await fetch(wasmUrl)
  if (!response.ok) throw new Error(`decoder not loaded (${response.status})`)
  const wasmBinary = new Uint8Array(await response.arrayBuffer())
  const lib = await (libheifFactory as unknown as (options: unknown) => Promise<LibHeif>)({ wasmBinary })
  const picture = await decodeHeic(lib, new Uint8Array(bytes))
  const canvas = new OffscreenCanvas(picture.width, picture.height)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d drawing here')
  context.putImageData(new ImageData(picture.rgba, picture.width, picture.height), 0, 0)
  return canvas.convertToBlob({ type: 'image/jpeg', quality })
}

self.onmessage = (event: MessageEvent<HeicRequest>) => {
  convert(event.data).then(
    (jpeg) => self.postMessage({ ok: true, jpeg } satisfies HeicReply),
    (e: unknown) =>
      self.postMessage({ ok: false, error: e instanceof Error ? e.message : String(e) } satisfies HeicReply),
  )
}
