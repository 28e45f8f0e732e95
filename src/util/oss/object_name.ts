// Object names of uploads. The extension comes from what the file's bytes are, not from its name
// (a picked "IMG_0001.JPG" may be HEIC, a converted picture has no name at all), and every name
// carries a random part: two uploads in the same millisecond never land on one object.

/** What a file's first bytes say it is. */
export interface UploadType {
  /** The content type the object is stored with. */
  type: string
  /** The object name's extension, without the dot. */
  extension: string
  kind: 'image' | 'video'
}

const ascii = (bytes: Uint8Array, from: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(from, from + length))

const startsWith = (bytes: Uint8Array, signature: number[], at = 0): boolean =>
  signature.every((b, i) => bytes[at + i] === b)

const kHeifBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'])
const kQuickTimeBrands = new Set(['qt  '])

/** The brands of an ISO media file ("ftyp" box): the major one first, then the compatible ones. */
function isoBrands(bytes: Uint8Array): string[] | null {
  if (bytes.length < 12 || ascii(bytes, 4, 4) !== 'ftyp') return null
  const size = Math.min(bytes.length, (bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!)
  const brands = [ascii(bytes, 8, 4)]
  for (let at = 16; at + 4 <= size; at += 4) brands.push(ascii(bytes, at, 4))
  return brands
}

/** The kind of file `head` (at least its first 64 bytes) begins, or null when it is none we store. */
export function sniffUploadType(head: Uint8Array): UploadType | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { type: 'image/jpeg', extension: 'jpg', kind: 'image' }
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { type: 'image/png', extension: 'png', kind: 'image' }
  }
  if (ascii(head, 0, 4) === 'GIF8') return { type: 'image/gif', extension: 'gif', kind: 'image' }
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') {
    return { type: 'image/webp', extension: 'webp', kind: 'image' }
  }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) {
    // Matroska and WebM share the container; the document type tells them apart.
    return ascii(head, 0, Math.min(head.length, 64)).includes('webm')
      ? { type: 'video/webm', extension: 'webm', kind: 'video' }
      : { type: 'video/x-matroska', extension: 'mkv', kind: 'video' }
  }
  const brands = isoBrands(head)
  if (brands) {
    const major = brands[0]!
    if (brands.includes('avif')) return { type: 'image/avif', extension: 'avif', kind: 'image' }
    if (kHeifBrands.has(major)) return { type: 'image/heic', extension: 'heic', kind: 'image' }
    if (kQuickTimeBrands.has(major)) return { type: 'video/quicktime', extension: 'mov', kind: 'video' }
    return { type: 'video/mp4', extension: 'mp4', kind: 'video' }
  }
  return null
}

/** The kind of `file` by its content, or null when it is none we store. */
export async function uploadTypeOf(file: Blob): Promise<UploadType | null> {
  const head = new Uint8Array(await file.slice(0, 64).arrayBuffer())
  return sniffUploadType(head)
}

function randomPart(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** "<milliseconds>-<12 random hex digits>.<extension>": the last segment of every upload's name. */
export function uniqueFileName(extension: string, now: number = Date.now()): string {
  return `${now}-${randomPart()}.${extension}`
}
