import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { preview } from 'vite'

// Serves the built app (dist/) and starts the local service once for every browser test.
export default async function setup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '..')
  if (!existsSync(resolve(root, 'dist/index.html'))) throw new Error('dist/ is missing: run "npm run build" first')
  const closers: Array<() => Promise<void>> = []
  const server = await preview({ root, preview: { port: 4173, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' })
  closers.push(() => new Promise<void>((r) => server.httpServer.close(() => r())))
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
