// HEIC photos to JPEG. The decoder (libheif compiled to WebAssembly, bundled with the app) is
// large, so it is loaded only when a HEIC picture is first met.

export interface HeicConverter {
  /** A JPEG of the HEIC picture, as a new file; null when it does not decode. */
  toJpeg(file: Blob, name: string): Promise<File | null>
}

/** Whether a file's name marks it as HEIC (letters compared without regard to case). */
export function isHeicName(name: string): boolean {
  return name.toLowerCase().endsWith('.heic')
}

let converted = 0

export const wasmHeicConverter: HeicConverter = {
  async toJpeg(file, name) {
    try {
      const { heicTo } = await import('heic-to/csp')
      const jpeg = await heicTo({ blob: file, type: 'image/jpeg', quality: 0.92 })
      // A name of its own per picture, so no two conversions of one selection overwrite each other.
      const base = name.replace(/\.heic$/i, '')
      converted++
      return new File([jpeg], `${base}-${Date.now()}-${converted}.jpg`, { type: 'image/jpeg' })
    } catch {
      return null
    }
  },
}

let converter: HeicConverter = wasmHeicConverter

export function getHeicConverter(): HeicConverter {
  return converter
}

/** Replaces the converter (tests, or a platform's own). */
export function setHeicConverter(next: HeicConverter | null): void {
  converter = next ?? wasmHeicConverter
}
