// Builds a small page from a TSX entry with Vite's JS API, the same way the app is built, and
// serves a folder on a free loopback port. Used by the shell's browser tests and its benchmark.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import react from '@vitejs/plugin-react'
import { build } from 'vite'

export const projectRoot = resolve(import.meta.dirname, '../..')

/** Builds `entrySource` (TSX that may import from src/) as a page; returns the output folder. */
export async function buildPage(name: string, entrySource: string, title = name): Promise<string> {
  // The entry lives inside the project so that it resolves the project's own packages.
  const srcDir = resolve(projectRoot, '.cache', `${name}-src`)
  rmSync(srcDir, { recursive: true, force: true })
  mkdirSync(srcDir, { recursive: true })
  writeFileSync(join(srcDir, 'entry.tsx'), entrySource)
  writeFileSync(
    join(srcDir, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>${title}</title></head><body><div id="root"></div><script type="module" src="./entry.tsx"></script></body></html>`,
  )
  const outDir = mkdtempSync(join(tmpdir(), `${name}-`))
  await build({
    root: srcDir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
  return outDir
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
}

const compressible = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.wasm'])

/**
 * Serves `dir` on 127.0.0.1 (a free port); unknown paths get index.html. With `gzip`, text files
 * and WebAssembly go out compressed to a client that accepts it, as a deployed web server sends
 * them. `onServed` hears the path and the bytes of every answer as sent.
 */
export async function serveDir(
  dir: string,
  { gzip = false, onServed }: { gzip?: boolean; onServed?: (path: string, bytes: number) => void } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(dir)
  const packed = new Map<string, Buffer>()
  const server = createServer((req, res) => {
    let path: string
    try {
      // '//…' would read as a host, and a stray '%' would not decode: neither may stop the server
      path = decodeURIComponent(new URL(`http://x${req.url ?? '/'}`).pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    let file = normalize(join(root, path))
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end()
      return
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html')
    } catch {
      file = join(root, 'index.html')
    }
    try {
      const type = types[extname(file)] ?? 'application/octet-stream'
      if (gzip && compressible.has(extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
        let body = packed.get(file)
        if (!body) {
          body = gzipSync(readFileSync(file))
          packed.set(file, body)
        }
        res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', vary: 'accept-encoding' }).end(body)
        onServed?.(path, body.length)
        return
      }
      // read before the head goes out: a file that cannot be read still gets its 404
      const body = readFileSync(file)
      res.writeHead(200, { 'content-type': type }).end(body)
      onServed?.(path, body.length)
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  }
}
