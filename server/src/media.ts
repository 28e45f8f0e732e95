// What the service stores and serves of user files: pictures, videos and audio, each known by its
// bytes. Anything else a user sends (HTML, SVG, scripts, documents) is refused on upload, and an
// object of another type (a fixture's PDF) is served only as a download.

export type MediaKind = 'image' | 'video' | 'audio'

export interface Media {
  type: string
  kind: MediaKind
}

const ascii = (b: Uint8Array, from: number, length: number) =>
  String.fromCharCode(...b.subarray(from, Math.min(b.length, from + length)))

const starts = (b: Uint8Array, sig: number[], at = 0) => sig.every((x, i) => b[at + i] === x)

const kHeif = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'])
const kAudioBrands = new Set(['M4A ', 'M4B ', 'M4P ', 'F4A '])

/** The brands of an ISO media file ("ftyp" box), the major one first. */
function isoBrands(b: Uint8Array): string[] | undefined {
  if (b.length < 12 || ascii(b, 4, 4) !== 'ftyp') return undefined
  const size = Math.min(b.length, ((b[0]! << 24) | (b[1]! << 16) | (b[2]! << 8) | b[3]!) >>> 0)
  const brands = [ascii(b, 8, 4)]
  for (let at = 16; at + 4 <= size; at += 4) brands.push(ascii(b, at, 4))
  return brands
}

/** The picture, video or audio `bytes` hold, by their first bytes; undefined for anything else. */
export function sniffMedia(bytes: Uint8Array): Media | undefined {
  const b = bytes.subarray(0, 256)
  if (starts(b, [0xff, 0xd8, 0xff])) return { type: 'image/jpeg', kind: 'image' }
  if (starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { type: 'image/png', kind: 'image' }
  if (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a') return { type: 'image/gif', kind: 'image' }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return { type: 'image/webp', kind: 'image' }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WAVE') return { type: 'audio/wav', kind: 'audio' }
  if (ascii(b, 0, 4) === 'OggS') return { type: 'audio/ogg', kind: 'audio' }
  if (ascii(b, 0, 3) === 'ID3' || (b[0] === 0xff && (b[1]! & 0xe0) === 0xe0 && (b[1]! & 0x06) !== 0)) {
    return { type: 'audio/mpeg', kind: 'audio' }
  }
  if (b[0] === 0xff && (b[1]! & 0xf6) === 0xf0) return { type: 'audio/aac', kind: 'audio' }
  if (starts(b, [0x1a, 0x45, 0xdf, 0xa3])) {
    return ascii(b, 0, 64).includes('webm') ? { type: 'video/webm', kind: 'video' } : undefined
  }
  const brands = isoBrands(b)
  if (brands) {
    const major = brands[0]!
    if (brands.includes('avif')) return { type: 'image/avif', kind: 'image' }
    if (kHeif.has(major)) return { type: 'image/heic', kind: 'image' }
    if (kAudioBrands.has(major)) return { type: 'audio/mp4', kind: 'audio' }
    if (major === 'qt  ') return { type: 'video/quicktime', kind: 'video' }
    return { type: 'video/mp4', kind: 'video' }
  }
  return undefined
}

/** Media types served inline: what `sniffMedia` finds, and the other names of the same files. */
const kInline = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/heic',
  'image/heif',
  'video/mp4',
  'video/webm',
  'video/quicktime',
  'audio/mp4',
  'audio/x-m4a',
  'audio/mpeg',
  'audio/aac',
  'audio/ogg',
  'audio/wav',
  'audio/webm',
])

const baseType = (contentType: string) => contentType.split(';')[0]!.trim().toLowerCase()

/** Whether an object of `contentType` is shown in place; any other is served as a download. */
export const servedInline = (contentType: string) => kInline.has(baseType(contentType))

/** One container holds pictures, videos and audio alike: its names all count as the same file. */
const kIsoFamily = new Set([
  'video/mp4',
  'audio/mp4',
  'audio/x-m4a',
  'video/quicktime',
  'image/heic',
  'image/heif',
  'image/avif',
])
const kAliases: Record<string, string> = {
  'image/jpg': 'image/jpeg',
  'audio/x-wav': 'audio/wav',
  'audio/mp3': 'audio/mpeg',
}

/**
 * Whether a file declared as `declared` (a Content-Type, possibly absent or generic) may be
 * stored as the `found` media: a generic or absent type takes what the bytes say; a named one
 * must name that kind of file.
 */
export function declaredMatches(declared: string | undefined, found: Media): boolean {
  const d = kAliases[baseType(declared ?? '')] ?? baseType(declared ?? '')
  if (d === '' || d === 'application/octet-stream' || d === 'binary/octet-stream') return true
  if (d === found.type) return true
  if (kIsoFamily.has(d) && kIsoFamily.has(found.type)) return true
  // a voice message recorded as WebM audio is a WebM file
  return d === 'audio/webm' && found.type === 'video/webm'
}

/** Headers of every user object served: never sniffed, never active, shown in place only if media. */
export function servedObjectHeaders(contentType: string): Record<string, string> {
  const h: Record<string, string> = {
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': 'sandbox',
  }
  if (!servedInline(contentType)) h['Content-Disposition'] = 'attachment'
  return h
}
