// ZXing's QR reader in WebAssembly. The module comes from the app's own build, never from the
// package's default address on a public CDN.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { QrDecoder } from './qr_decoder'

prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
})

export const zxingDecoder: QrDecoder = {
  async decode(image) {
    const found = await readBarcodes(image, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 4 })
    return found.filter((r) => r.isValid).map((r) => r.text)
  },
}
