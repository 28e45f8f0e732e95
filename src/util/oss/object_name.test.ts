/*
 * Checks that an upload's type is read from its leading bytes and that generated names do not
 * collide. Samples come from the server's fixture files or are built by hand where a few header
 * bytes are enough. The sniffing cases go through the pure function, and one goes through the Blob
 * wrapper to show that the file's claimed name and type are ignored.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { sniffUploadType, uniqueFileName, uploadTypeOf } from './object_name'

const fixture = (path: string) =>
  new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../../server/fixtures', path)))

/** An ISO media file's first box with these brands. */
function ftyp(major: string, ...compatible: string[]): Uint8Array {
  // The four NULs fill the minor version field, which puts the compatible brands at offset 16,
  // where the reader starts looking for them.
  const brands = [major, '\0\0\0\0', ...compatible].join('')
  const size = 8 + brands.length
  const bytes = new Uint8Array(size)
  // The box size is a big-endian 32-bit number; writing just its last byte is enough while the box
  // stays under 256 bytes. The "qt  " sample is 8 + 12 = 20 bytes.
  bytes.set([0, 0, 0, size])
  bytes.set(new TextEncoder().encode(`ftyp${brands}`), 4)
  return bytes
}

describe('the type of an upload from its bytes', () => {
  // The AVIF row depends on order: its major brand mif1 alone would give HEIC, so the avif brand
  // has to be looked for first. The Matroska row shares WebM's four leading bytes and becomes mkv
  // because "webm" does not appear in its head.
  test.each<[string, Uint8Array, string | null, string | null]>([
    ['the JPEG fixture', fixture('news/cover.jpg'), 'image/jpeg', 'jpg'],
    ['the HEIC fixture', fixture('news/cover.heic'), 'image/heic', 'heic'],
    ['the WebM fixture', fixture('store/image/news/clip.webm'), 'video/webm', 'webm'],
    ['a PNG', fixture('store/image/news/cover1.png'), 'image/png', 'png'],
    ['an MP4 of the camera', ftyp('isom', 'iso2', 'avc1', 'mp41'), 'video/mp4', 'mp4'],
    ['a QuickTime film', ftyp('qt  ', 'qt  '), 'video/quicktime', 'mov'],
    ['an AVIF picture, whose major brand is the HEIF one', ftyp('mif1', 'avif', 'miaf'), 'image/avif', 'avif'],
    ['an iPhone HEIC named by its major brand', ftyp('heic', 'mif1', 'heic'), 'image/heic', 'heic'],
    [
      'a Matroska film',
      new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x42, 0x82, 0x88, 0x6d, 0x61, 0x74]),
      'video/x-matroska',
      'mkv',
    ],
    ['a text file', new TextEncoder().encode('hello.jpg is no picture'), null, null],
    ['an empty file', new Uint8Array(0), null, null],
  ])('%s', (_name, bytes, type, extension) => {
    const found = sniffUploadType(bytes)
    expect(found?.type ?? null).toBe(type)
    expect(found?.extension ?? null).toBe(extension)
  })

  test('a file named .png that holds a JPEG is a JPEG', async () => {
    const file = new File([fixture('news/cover.jpg')], 'cover.png', { type: 'image/png' })
    expect(await uploadTypeOf(file)).toEqual({ type: 'image/jpeg', extension: 'jpg', kind: 'image' })
  })
})

describe('unique file names', () => {
  test('names of the same millisecond differ and keep time and extension', () => {
    // The time is fixed, so the 200 names can differ only in their random part, 6 bytes written as
    // 12 hex digits.
    const names = new Set(Array.from({ length: 200 }, () => uniqueFileName('webm', 1_700_000_000_123)))
    expect(names.size).toBe(200)
    for (const n of names) expect(n).toMatch(/^1700000000123-[0-9a-f]{12}\.webm$/)
  })
})
