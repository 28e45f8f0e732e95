// The development and test pages (vite.harness.config.ts): built from the sources and served on
// their own port, so the production build never holds them.
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { build, type PreviewServer, preview } from 'vite'

const root = resolve(import.meta.dirname, '../..')
const configFile = resolve(root, 'vite.harness.config.ts')

/** Builds the gallery, the navigator's test pages and the viewers' harness into dist-harness/. */
export async function buildHarness(): Promise<void> {
  await build({ root, configFile, logLevel: 'warn' })
}

/** Serves dist-harness/ on 127.0.0.1:`port`. */
export async function serveHarness(port = 4174): Promise<{ url: string; close(): Promise<void> }> {
  const server: PreviewServer = await preview({
    root,
    configFile,
    preview: { port, strictPort: true, host: '127.0.0.1' },
    logLevel: 'warn',
  })
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => server.httpServer.close(() => r())),
  }
}

/** A loopback port nothing listens on now (for a benchmark's own harness server). */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => ok(port))
    })
  })
}
