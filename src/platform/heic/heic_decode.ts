// Decoding a HEIC picture with libheif compiled to WebAssembly, shipped with the app as a .wasm
// file beside its glue: the browser compiles it while it streams in, and it goes out a third
// smaller than as text inside a script. Loaded only inside the conversion worker, never by the
// pages' own scripts.

import libheifFactory from 'libheif-js/libheif-wasm/libheif.js'
import libheifWasm from 'libheif-js/libheif-wasm/libheif.wasm?url'

interface HeifImage {
  get_width(): number
  get_height(): number
  display(target: { data: Uint8ClampedArray; width: number; height: number }, done: (result: unknown) => void): void
  free(): void
}
interface LibHeif {
  HeifDecoder: new () => { decode(bytes: Uint8Array): HeifImage[] }
}

/** The picture's pixels, RGBA, row by row. */
export interface DecodedPicture {
  width: number
  height: number
  data: Uint8ClampedArray<ArrayBuffer>
}

let library: Promise<LibHeif> | undefined

function libheif(): Promise<LibHeif> {
  const factory = libheifFactory as unknown as (o: { locateFile: () => string }) => LibHeif | Promise<LibHeif>
  library ??= Promise.resolve(factory({ locateFile: () => libheifWasm }))
  return library
}

/** The primary picture of a HEIC file; fails when the bytes hold none. */
export async function decodeHeic(bytes: Uint8Array): Promise<DecodedPicture> {
  const lib = await libheif()
  const images = new lib.HeifDecoder().decode(bytes)
  try {
    const image = images[0]
    if (!image) throw new Error('no picture in the HEIC file')
    const width = image.get_width()
    const height = image.get_height()
    const data = new Uint8ClampedArray(width * height * 4)
    await new Promise<void>((resolve, reject) => {
      image.display({ data, width, height }, (result) =>
        result ? resolve() : reject(new Error('the HEIC picture could not be decoded')),
      )
    })
    return { width, height, data }
  } finally {
    for (const image of images) image.free()
  }
}
