// The conversion worker: HEIC bytes in, JPEG out, away from the page's thread (a phone picture
// takes a second or more to decode).
import { decodeHeic } from './heic_decode'
import type { HeicReply, HeicRequest } from './heic_protocol'

declare const self: DedicatedWorkerGlobalScope

self.onmessage = async (event: MessageEvent<HeicRequest>) => {
  const { id, bytes, quality } = event.data
  try {
    const picture = await decodeHeic(new Uint8Array(bytes))
    const canvas = new OffscreenCanvas(picture.width, picture.height)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d context in the worker')
    context.putImageData(new ImageData(picture.data, picture.width, picture.height), 0, 0)
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality })
    self.postMessage({ id, jpeg } satisfies HeicReply)
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies HeicReply)
  }
}
