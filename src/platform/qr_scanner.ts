// The camera QR scanner and the reading of a QR code in a picture, behind a port. The local layer
// is the browser's: the camera through getUserMedia, the codes found by the native barcode
// detector where there is one, else by ZXing in WebAssembly, bundled with the app and loaded on
// the first scan only. A host with a scanner of its own sets it here.

/** A camera scan under way. */
export interface CameraScan {
  /** No detection is reported until `resume`. */
  pause(): void
  resume(): void
  /** Ends the preview and frees the camera. */
  stop(): void
}

export interface QrScanner {
  /**
   * Shows the rear camera's preview in `video` and reports the texts of the QR codes in each
   * frame that holds any (a code without text gives the empty text), until paused or stopped.
   * Fails when no camera can be had (none, refused, an insecure page); detection errors are
   * passed over.
   */
  startCamera(video: HTMLVideoElement, onDetect: (texts: string[]) => void): Promise<CameraScan>
  /** The texts of the QR codes in a picture, none when it holds none; fails on a picture that cannot be read. */
  readPicture(picture: Blob): Promise<string[]>
}

/** The browser's scanner, loaded with the first use. */
const localScanner: QrScanner = {
  async startCamera(video, onDetect) {
    const { browserQrScanner } = await import('./qr/browser_qr_scanner')
    return browserQrScanner.startCamera(video, onDetect)
  },
  async readPicture(picture) {
    const { browserQrScanner } = await import('./qr/browser_qr_scanner')
    return browserQrScanner.readPicture(picture)
  },
}

let scanner: QrScanner = localScanner

/** Replaces the scanner (a host's own, a test's); null goes back to the browser's. */
export function setQrScanner(next: QrScanner | null): void {
  scanner = next ?? localScanner
}

export function qrScanner(): QrScanner {
  return scanner
}
