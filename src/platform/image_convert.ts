// HEIC-to-JPEG conversion of picked pictures, behind a port: the local layer decodes with libheif
// in WebAssembly inside a worker, loaded on the first HEIC picture only; a host with a native
// decoder sets its own converter.
import { uploadTypeOf } from '../util/oss/object_name'

export interface ImageConverter {
  /** The picture of a HEIC file as JPEG data (type "image/jpeg"); fails when it cannot be decoded. */
  heicToJpeg(file: Blob): Promise<Blob>
}

let converter: ImageConverter | null = null

/** Replaces the converter (a host's own, a test's); null goes back to the local one. */
export function setImageConverter(next: ImageConverter | null): void {
  converter = next
}

async function localConverter(): Promise<ImageConverter> {
  const { WorkerHeicConverter } = await import('./heic/heic_converter')
  converter ??= new WorkerHeicConverter()
  return converter
}

/**
 * The picture as JPEG when it is HEIC (by its bytes, whatever its name), else the file itself.
 * A HEIC file that cannot be converted fails.
 */
export async function toJpegIfHeic(file: Blob): Promise<Blob> {
  const type = await uploadTypeOf(file)
  if (type?.type !== 'image/heic') return file
  const jpeg = await (converter ?? (await localConverter())).heicToJpeg(file)
  return jpeg.type === 'image/jpeg' ? jpeg : new Blob([jpeg], { type: 'image/jpeg' })
}
