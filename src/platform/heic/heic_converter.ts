// HEIC-to-JPEG conversion of a photo. The local layer runs libheif (WebAssembly, bundled with the
// app) in a worker of its own, created only when a HEIC photo is converted, so neither the
// decoder nor its module is loaded before that.
import type { HeicReply, HeicRequest } from './heic_protocol'

export interface HeicConverter {
  /** The photo as JPEG; fails when the bytes cannot be decoded. */
  toJpeg(bytes: Uint8Array): Promise<Blob>
}

const kJpegQuality = 0.92

const brands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'heif'])

/**
 * Whether the bytes are a HEIC/HEIF file: an ISO file-type box naming a HEIF brand, and no AVIF
 * one (an AVIF picture is HEIF too, but the browser decodes it itself).
 */
export function isHeif(bytes: Uint8Array): boolean {
  if (bytes.length < 16) return false
  const text = (at: number) => String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!)
  if (text(4) !== 'ftyp') return false
  const size = ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0
  const end = Math.min(bytes.length, size)
  const named = [text(8)]
  for (let at = 16; at + 4 <= end; at += 4) named.push(text(at))
  if (named.some((b) => b === 'avif' || b === 'avis')) return false
  return named.some((b) => brands.has(b))
}

function createWorker(): Worker {
  return new Worker(new URL('./heic_worker.ts', import.meta.url), { type: 'module', name: 'heic' })
}

export const localHeicConverter: HeicConverter = {
  toJpeg(bytes) {
    return new Promise<Blob>((resolve, reject) => {
      const worker = createWorker()
      const end = () => worker.terminate()
      worker.onmessage = (e: MessageEvent<HeicReply>) => {
        end()
        if (e.data.ok) resolve(e.data.jpeg)
        else reject(new Error(`HEIC not converted: ${e.data.error}`))
      }
      worker.onerror = (e) => {
        end()
        reject(new Error(`HEIC worker failed: ${e.message}`))
      }
      const copy = bytes.slice().buffer
      worker.postMessage({ bytes: copy, quality: kJpegQuality } satisfies HeicRequest, [copy])
    })
  },
}

/** The converter the app uses; a native layer can replace it. */
export let heicConverter: HeicConverter = localHeicConverter

export function setHeicConverter(converter: HeicConverter): void {
  heicConverter = converter
}
