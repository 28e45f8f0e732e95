import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { preview } from 'vite'
import { buildHarness, serveHarness } from './support/harness'

// For every browser test, once: the built app (dist/, from "npm run build") on port 4173, the
// development and test pages, built here from the sources, on 4174, and the local service.
export default async function setup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '..')
  if (!existsSync(resolve(root, 'dist/index.html'))) throw new Error('dist/ is missing: run "npm run build" first')
  const closers: Array<() => Promise<void>> = []
  const server = await preview({ root, preview: { port: 4173, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' })
  closers.push(() => new Promise<void>((r) => server.httpServer.close(() => r())))
  await buildHarness()
  const harness = await serveHarness()
  closers.push(() => harness.close())
  const servicePath = resolve(root, 'server/src/index.ts')
  if (existsSync(servicePath)) {
    const mod = (await import(servicePath)) as {
      startLocalService: (o?: { quiet?: boolean }) => Promise<{ close(): Promise<void> }>
    }
    const service = await mod.startLocalService({ quiet: true })
    closers.push(() => service.close())
  }
  return async () => {
    for (const c of closers.reverse()) await c()
  }
}
