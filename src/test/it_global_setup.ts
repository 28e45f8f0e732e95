import { resolve } from 'node:path'

// Starts the local service once for the integration tests.
export default async function setup(): Promise<() => Promise<void>> {
  const mod = (await import(resolve(import.meta.dirname, '../../server/src/index.ts'))) as {
    startLocalService: (o?: { quiet?: boolean }) => Promise<{ close(): Promise<void> }>
  }
  const service = await mod.startLocalService({ quiet: true })
  return () => service.close()
}
