// pdf.js, loaded only when a document is opened: the library, its worker and the CMaps of
// CJK fonts that reports commonly reference without embedding.
import type { PDFDocumentProxy } from 'pdfjs-dist'
import { type DownloadTimeouts, fetchWithTimeouts, kDownloadTimeouts } from '../../util/timed_fetch'

type PdfJs = typeof import('pdfjs-dist')

// Addresses only: the files are fetched when a document asks for one.
const cMaps = import.meta.glob<string>('/node_modules/pdfjs-dist/cmaps/*.bcmap', {
  query: '?url',
  import: 'default',
  eager: true,
})

class BundledCMapReader {
  async fetch({ name }: { name: string }): Promise<{ cMapData: Uint8Array; isCompressed: boolean }> {
    const url = cMaps[`/node_modules/pdfjs-dist/cmaps/${name}.bcmap`]
    if (!url) throw new Error(`unknown CMap ${name}`)
    const res = await fetch(url)
    if (!res.ok) throw new Error(`CMap ${name}: HTTP ${res.status}`)
    return { cMapData: new Uint8Array(await res.arrayBuffer()), isCompressed: true }
  }
}

let engine: Promise<PdfJs> | null = null

function loadEngine(): Promise<PdfJs> {
  engine ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default
      return pdfjs
    },
  )
  // A failed chunk load may succeed on the next attempt.
  engine.catch(() => {
    engine = null
  })
  return engine
}

/** Only web documents are opened; any other scheme is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export interface OpenedPdf {
  doc: PDFDocumentProxy
  close(): void
}

/** Downloads the document's bytes and parses them; rejects on any failure, a stalled download included. */
export async function openPdf(
  url: string,
  signal: AbortSignal,
  timeouts: DownloadTimeouts = kDownloadTimeouts,
): Promise<OpenedPdf> {
  if (!isWebAddress(url)) throw new Error('not a web address')
  const [pdfjs, bytes] = await Promise.all([
    loadEngine(),
    fetchWithTimeouts(url, { signal, credentials: 'omit' }, timeouts).then((res) => {
      if (!res.ok) throw new Error(`HTTP ${res.status}`)
      return res.arrayBuffer()
    }),
  ])
  const task = pdfjs.getDocument({
    data: new Uint8Array(bytes),
    CMapReaderFactory: BundledCMapReader,
    useWorkerFetch: false,
    // the content policy refuses eval: pdf.js would only try it and be reported
    isEvalSupported: false,
  })
  signal.addEventListener('abort', () => void task.destroy())
  const doc = await task.promise
  return { doc, close: () => void task.destroy() }
}
