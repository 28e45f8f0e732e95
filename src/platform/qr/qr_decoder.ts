// Finding QR codes in a picture: the browser's barcode detector where it reads QR codes, else
// ZXing in WebAssembly (its module is fetched from the app itself on first use).

/** What a decoder reads a picture from: one frame of the camera, or a picture drawn in full. */
export type QrSource = ImageData

export interface QrDecoder {
  /** `thorough`: a picture looked at once (from the album) may take longer than a camera frame. */
  decode(image: QrSource, thorough?: boolean): Promise<string[]>
}

interface NativeDetector {
  detect(image: ImageBitmapSource | ImageData): Promise<Array<{ rawValue: string }>>
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector
  getSupportedFormats(): Promise<string[]>
}

/** The native detector, when this browser has one that reads QR codes. */
export async function nativeDecoder(scope: object = globalThis): Promise<QrDecoder | null> {
  const Detector = (scope as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (Detector === undefined) return null
  try {
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return null
    const detector = new Detector({ formats: ['qr_code'] })
    return { decode: async (image) => (await detector.detect(image)).map((c) => c.rawValue ?? '') }
  } catch {
    return null
  }
}

let chosen: Promise<QrDecoder> | null = null

/** The decoder of this browser, chosen once. */
export function qrDecoder(): Promise<QrDecoder> {
  chosen ??= (async () => {
    const native = await nativeDecoder()
    if (native) return native
    const { zxingDecoder } = await import('./zxing_decoder')
    return zxingDecoder
  })()
  // a failed load (offline while the module was fetched) is tried again on the next scan
  chosen.catch(() => {
    chosen = null
  })
  return chosen
}
