/*
 * Starts the local service if its source file exists, then serves the built app on the loopback
 * address and prints where to open it, with the service's banner last.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { preview } from 'vite'

const root = resolve(import.meta.dirname, '..')
const port = Number(process.env.APP_PORT ?? 4173)
const servicePath = resolve(root, 'server/src/index.ts')
let banner = ''
if (existsSync(servicePath)) {
  const mod = (await import(servicePath)) as {
    startLocalService: (o?: { quiet?: boolean }) => Promise<{ close(): Promise<void>; banner?: string }>
  }
  const service = await mod.startLocalService({ quiet: true })
  banner = service.banner ?? ''
}
// With strictPort a taken port is an error, not a move to the next one, so the address printed
// below holds.
await preview({ root, preview: { port, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' })
console.log(`\n启远医护端 running: open http://127.0.0.1:${port}/ (a phone-sized window works best)`)
if (banner) console.log(banner)
