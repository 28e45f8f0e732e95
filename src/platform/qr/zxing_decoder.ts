// ZXing's QR reader in WebAssembly. The module comes from the app's own build, never from the
// package's default address on a public CDN.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { QrDecoder } from './qr_decoder'

prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
})

type Pass = NonNullable<Parameters<typeof readBarcodes>[1]>

const kFirstPass: Pass = { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 4 }
// Large clean codes (a screenshot) can defeat the local binarizer at the default scale; a picture
// is worth these further looks before it is called codeless.
const kMorePasses: Pass[] = [
  { ...kFirstPass, downscaleFactor: 2 },
  { ...kFirstPass, binarizer: 'GlobalHistogram' },
]

export const zxingDecoder: QrDecoder = {
  async decode(image, thorough = false) {
    for (const pass of thorough ? [kFirstPass, ...kMorePasses] : [kFirstPass]) {
      const found = (await readBarcodes(image, pass)).filter((r) => r.isValid)
      if (found.length > 0) return found.map((r) => r.text)
    }
    return []
  },
}
