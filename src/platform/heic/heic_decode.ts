// HEIC decoding with libheif (WebAssembly): the primary picture of a HEIC/HEIF file as RGBA
// pixels, with the file's rotation and mirroring applied. Used by the conversion worker; the
// module is handed in, so the same code runs on the module a test loads.

/** What is used of the libheif module. */
export interface LibHeif {
  HeifDecoder: new () => HeifDecoder
  heif_context_free(context: unknown): void
}

interface HeifDecoder {
  decoder: unknown
  decode(bytes: Uint8Array): HeifImage[]
}

interface HeifImage {
  get_width(): number
  get_height(): number
  is_primary(): boolean
  display(target: { data: Uint8ClampedArray; width: number; height: number }, done: (r: unknown) => void): void
  free(): void
}

export interface DecodedPicture {
  width: number
  height: number
  /** width × height × 4 bytes, row by row. */
  rgba: Uint8ClampedArray<ArrayBuffer>
}

/** The file's primary picture (the first one when none is marked); fails on a file it cannot read. */
export async function decodeHeic(lib: LibHeif, bytes: Uint8Array): Promise<DecodedPicture> {
  const decoder = new lib.HeifDecoder()
  try {
    const images = decoder.decode(bytes)
    const image = images.find((i) => i.is_primary()) ?? images[0]
    if (!image) throw new Error('no picture in the HEIF file')
    try {
      const width = image.get_width()
      const height = image.get_height()
      const rgba = new Uint8ClampedArray(width * height * 4)
      const done = await new Promise<unknown>((resolve) => image.display({ data: rgba, width, height }, resolve))
      if (!done) throw new Error('HEIF picture not decoded')
      return { width, height, rgba }
    } finally {
      for (const i of images) i.free()
    }
  } finally {
    if (decoder.decoder) lib.heif_context_free(decoder.decoder)
  }
}
