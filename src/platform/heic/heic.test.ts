/*
 * Checks HEIF recognition against hand-built file headers, and decoding against a small fixture
 * picture. The header cases need no decoder; the decoding cases load the libheif glue through Node
 * and hand it the wasm bytes from disk. The fixture is read once while the module loads and is
 * shared by the tests, so an unreadable file stops the suite before a case runs.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { isHeif } from './heic_converter'
import { decodeHeic, type LibHeif } from './heic_decode'

const fixture = new Uint8Array(readFileSync(join(import.meta.dirname, 'fixtures', 'photo.heic')))

async function loadLibHeif(): Promise<LibHeif> {
  // An ES module has no require of its own; the path given here only sets where package lookup
  // starts.
  const require = createRequire(join(import.meta.dirname, 'heic.test.ts'))
  const factory = require('libheif-js/libheif-wasm/libheif.js') as (o: unknown) => Promise<LibHeif>
  const wasmBinary = readFileSync(require.resolve('libheif-js/libheif-wasm/libheif.wasm'))
  return factory({ wasmBinary })
}

/** An ISO file-type box: size, "ftyp", major brand, version, compatible brands. */
function ftyp(major: string, ...compatible: string[]): Uint8Array {
  const text = `ftyp${major}\0\0\0\0${compatible.join('')}`
  // The array runs 8 zero bytes past the box it announces: two compatible brands give 20
  // characters of text, a size field of 24 and 32 bytes in total.
  const out = new Uint8Array(4 + text.length + 8)
  new DataView(out.buffer).setUint32(0, 4 + text.length)
  for (let i = 0; i < text.length; i++) out[4 + i] = text.charCodeAt(i)
  return out
}

describe('HEIC photos', () => {
  test.each([
    ['an iPhone photo', ftyp('heic', 'mif1', 'heic'), true],
    ['a HEIF still with the generic brand', ftyp('mif1', 'heic'), true],
    ['a burst', ftyp('hevc', 'msf1'), true],
    ['an AVIF picture', ftyp('avif', 'mif1', 'miaf'), false],
    ['an AVIF picture under the generic brand', ftyp('mif1', 'avif', 'miaf'), false],
    ['an MP4 video', ftyp('isom', 'iso2', 'mp41'), false],
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1]), false],
    ['a short file', Uint8Array.from([0, 0, 0, 8, 102, 116, 121, 112]), false],
  ])('%s: HEIF %s', (_name, bytes, heif) => {
    expect(isHeif(bytes)).toBe(heif)
  })

  test('the encoder-made fixture is recognised and decoded to its pixels', async () => {
    expect(isHeif(fixture)).toBe(true)
    const picture = await decodeHeic(await loadLibHeif(), fixture)
    // Checked first because the pixel offsets below rest on a width of 64: (8, 8) starts at byte
    // (8 * 64 + 8) * 4 = 2080.
    expect([picture.width, picture.height]).toEqual([64, 48])
    const at = (x: number, y: number) => Array.from(picture.rgba.slice((y * 64 + x) * 4, (y * 64 + x) * 4 + 4))
    // The tolerance is inclusive and per channel: for a wanted 208, anything from 196 to 220
    // passes.
    const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) <= 12)
    // red top-left, blue bottom-right, white elsewhere (lossy: a little off)
    expect(near(at(8, 8), [208, 48, 48, 255])).toBe(true)
    expect(near(at(56, 40), [48, 80, 208, 255])).toBe(true)
    expect(near(at(56, 8), [255, 255, 255, 255])).toBe(true)
  })

  test('a file that is not HEIF is refused, not decoded to something', async () => {
    const lib = await loadLibHeif()
    await expect(decodeHeic(lib, fixture.slice(0, 200))).rejects.toThrow()
  })
})
