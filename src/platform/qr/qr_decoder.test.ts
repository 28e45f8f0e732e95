/*
 * Checks how `nativeDecoder` judges a browser's own barcode detector, by handing it made-up scopes
 * in place of `globalThis`. The scope's fake detector class keeps the options it is constructed
 * with, so a test sees both the decoded texts and what the detector was asked for.
 */
import { describe, expect, test } from 'vitest'
import { nativeDecoder } from './qr_decoder'

/** A browser's barcode detector that reads `formats` and finds `found`. */
function detectorScope(formats: string[], found: Array<{ rawValue: string }> = []) {
  const made: Array<{ formats: string[] }> = []
  class BarcodeDetector {
    constructor(options: { formats: string[] }) {
      made.push(options)
    }
    static async getSupportedFormats() {
      return formats
    }
    async detect() {
      return found
    }
  }
  return { scope: { BarcodeDetector }, made }
}

describe('the native detector', () => {
  test('is used where it reads QR codes, asked for QR codes only', async () => {
    // Two formats are supported, yet one must be asked for; the empty raw value must stay in the
    // result as an empty text, not be filtered out.
    const { scope, made } = detectorScope(['ean_13', 'qr_code'], [{ rawValue: 'qylogin:1' }, { rawValue: '' }])
    const decoder = await nativeDecoder(scope)
    const frame = { data: new Uint8ClampedArray(4), width: 1, height: 1 } as ImageData
    expect(await decoder?.decode(frame)).toEqual(['qylogin:1', ''])
    expect(made).toEqual([{ formats: ['qr_code'] }])
  })

  test.each([
    ['no detector at all', {}],
    ['a detector without QR codes', detectorScope(['ean_13']).scope],
    [
      'a detector that fails to tell its formats',
      {
        BarcodeDetector: class {
          static getSupportedFormats = async () => Promise.reject(new Error('x'))
        },
      },
    ],
  ])('is not used with %s', async (_name, scope) => {
    expect(await nativeDecoder(scope)).toBeNull()
  })
})
