/*
 * Starts the servers one after another and pushes a closer for each as soon as it runs. The
 * returned function closes them all, and a failure midway runs that same function before the error
 * is passed on, so no started server keeps its port. The service of slot 1 runs in this process;
 * further slots get a child process each, with a port proxy in front.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { preview } from 'vite'
import type { TestProject } from 'vitest/node'
import { buildHarness, serveHarness } from './support/harness'
import { startPortProxy } from './support/port_proxy'
import { proxyPort, slotEnv, slotPort } from './support/slots'

// For every browser test, once: the built app (dist/, from "npm run build") on port 4173, the
// development and test pages, built here from the sources, on 4174, and one local service per
// test worker (see support/slots.ts).
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '..')
  if (!existsSync(resolve(root, 'dist/index.html'))) throw new Error('dist/ is missing: run "npm run build" first')
  const closers: Array<() => Promise<void>> = []
  const close = async () => {
    // The last one started closes first, so a slot's proxy goes down before the service it
    // forwards to.
    for (const c of closers.reverse()) await c()
  }
  try {
    const server = await preview({
      root,
      preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
      logLevel: 'warn',
    })
    closers.push(() => new Promise<void>((r) => server.httpServer.close(() => r())))
    await buildHarness()
    const harness = await serveHarness()
    closers.push(() => harness.close())

    const workers = Number(process.env.E2E_WORKERS ?? 1)
    const slots: Record<number, Record<string, string>> = {}
    for (let slot = 1; slot <= workers; slot++) slots[slot] = slotEnv(slot)
    // Handed over before the services start; test files read the map through vitest's inject.
    project.provide('serviceSlots', slots)

    const { startLocalService } = (await import(resolve(root, 'server/src/index.ts'))) as {
      startLocalService: (o?: { quiet?: boolean }) => Promise<{ close(): Promise<void> }>
    }
    const first = await startLocalService({ quiet: true })
    closers.push(() => first.close())
    await Promise.all(
      Array.from({ length: workers - 1 }, async (_v, i) => {
        // Slot 1 is served above, so index 0 means slot 2: three workers start slots 2 and 3 here,
        // one worker starts none.
        const slot = i + 2
        closers.push(await startServiceProcess(root, slots[slot]))
        const proxy = await startPortProxy(proxyPort(slot), (port) => slotPort(slot, port))
        closers.push(() => proxy.close())
      }),
    )
  } catch (e) {
    await close()
    throw e
  }
  return close
}

/** A copy of the local service on the ports `env` names; resolves once it listens. */
async function startServiceProcess(root: string, env: Record<string, string>): Promise<() => Promise<void>> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'e2e/support/service_process.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  // An exit before the ready line rejects with the exit code; once the promise has resolved, a
  // later exit no longer affects it.
  await new Promise<void>((ready, fail) => {
    child.once('exit', (code) => fail(new Error(`local service copy exited with ${code}`)))
    child.stdout?.on('data', (d: Buffer) => {
      if (d.toString().includes('ready')) ready()
    })
  })
  return () =>
    new Promise<void>((done) => {
      // Listening before the signal is sent makes sure the exit is not missed.
      child.once('exit', () => done())
      child.kill('SIGTERM')
    })
}
