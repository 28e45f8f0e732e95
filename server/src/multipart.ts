// A small multipart/form-data reader for the one upload the API takes (chat images).

export interface MultipartFile {
  field: string
  filename: string
  /**
   * The part's own Content-Type value as declared by the sender, or "application/octet-stream" if
   * the part has none.
   */
  contentType: string
  data: Buffer
}

export interface MultipartBody {
  kind: 'multipart'
  /**
   * Keyed by part name, so when a name is repeated the last value wins.
   */
  fields: Record<string, string>
  files: MultipartFile[]
}

/**
 * Checks the "kind" tag only, which is enough to tell a parsed body from other values that do not
 * carry it.
 */
export function isMultipart(b: unknown): b is MultipartBody {
  return typeof b === 'object' && b !== null && (b as MultipartBody).kind === 'multipart'
}

function boundaryOf(contentType: string): string | undefined {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2]).trim() : undefined
}

/**
 * The name must follow the start or a semicolon, so asking for "name" does not match inside
 * "filename". The optional asterisk also accepts the extended form "filename*=".
 */
function headerParam(header: string, name: string): string | undefined {
  const m = new RegExp(`(?:^|;)\\s*${name}\\*?=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]+))`, 'i').exec(header)
  if (!m) return undefined
  const v = m[1] ?? m[2].trim()
  // RFC 5987 form: utf-8''%E5%9B%BE.png
  const ext = /^utf-8''(.*)$/i.exec(v)
  if (ext) {
    // Malformed percent escapes make decodeURIComponent throw; the undecoded text is then used
    // instead of failing the whole upload.
    try {
      return decodeURIComponent(ext[1])
    } catch {
      return ext[1]
    }
  }
  return v
}

/** Throws on a body that is not well-formed multipart. */
export function parseMultipart(body: Buffer, contentType: string): MultipartBody {
  const boundary = boundaryOf(contentType)
  if (!boundary) throw new Error('multipart boundary missing')
  // The delimiter is searched without its leading CRLF because the first one may open the body.
  const delim = Buffer.from(`--${boundary}`)
  const out: MultipartBody = { kind: 'multipart', fields: {}, files: [] }
  let pos = body.indexOf(delim)
  if (pos < 0) throw new Error('multipart boundary not found')
  for (;;) {
    pos += delim.length
    // Two dashes right after a delimiter mark the closing one; whatever follows is ignored.
    if (body.subarray(pos, pos + 2).toString() === '--') break
    if (body.subarray(pos, pos + 2).toString() === '\r\n') pos += 2
    const headEnd = body.indexOf('\r\n\r\n', pos)
    if (headEnd < 0) throw new Error('multipart part without headers')
    const headers = body.subarray(pos, headEnd).toString('utf8').split('\r\n')
    // With headEnd at 100 and the next delimiter at 154, the data runs from 104, past the blank
    // line, up to 152.
    const next = body.indexOf(delim, headEnd + 4)
    if (next < 0) throw new Error('multipart part not terminated')
    // the part's data ends before the CRLF that precedes the next delimiter
    const data = body.subarray(headEnd + 4, next - 2)
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? ''
    const type = headers.find((h) => /^content-type:/i.test(h))
    const field = headerParam(disposition, 'name') ?? ''
    const filename = headerParam(disposition, 'filename')
    // The presence of a filename makes a part a file, even when it is empty, as browsers send for
    // a file input left blank.
    if (filename !== undefined) {
      // Buffer.from copies the bytes, so a kept file does not share memory with the request body.
      out.files.push({
        field,
        filename,
        contentType: type ? type.slice(type.indexOf(':') + 1).trim() : 'application/octet-stream',
        data: Buffer.from(data),
      })
    } else {
      out.fields[field] = data.toString('utf8')
    }
    // Stays on the delimiter's first byte; the top of the loop steps over it.
    pos = next
  }
  return out
}
