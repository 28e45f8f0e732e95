// Starts the local double of the hospital service: one Fastify instance per logical host, each on
// its own loopback port, all sharing one ServiceContext.

import { existsSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import { installAuth } from './auth.ts'
import { demoPasswords, type ServiceConfig } from './config.ts'
import { ServiceContext } from './context.ts'
import { createControlHost } from './control.ts'
import { createHost, notFoundHandler, serverOptions } from './hosts.ts'
import { registerPatientOrders } from './patient_orders.ts'
import registerPush from './push.ts'
import { registerAppHost } from './sites/app_host.ts'
import { registerStoreHost } from './sites/store_host.ts'
import { registerWebHost } from './sites/web_host.ts'

/**
 * Resolved from the module's own URL, so the fixture, area and IM paths below do not depend on the
 * directory the process was started in.
 */
const here = dirname(fileURLToPath(import.meta.url))
const fixtures = join(here, '..', 'fixtures')

/**
 * The shape expected of a default export in "areas" and of im/index.ts. It receives the shared
 * context as a plain second argument, not as Fastify plugin options.
 */
type AreaPlugin = (app: FastifyInstance, ctx: ServiceContext) => Promise<void>

/**
 * Mounts each area module found on disk on the given host, one after another, and returns their
 * names without the extension. Dropping a file into "areas" is enough to have it loaded; one
 * without a default function stops the start with an error.
 */
async function loadAreas(app: FastifyInstance, ctx: ServiceContext): Promise<string[]> {
  const dir = join(here, 'areas')
  // A missing directory counts as no areas. Test and declaration files also end in ".ts", so they
  // are excluded by name. Sorting fixes the registration order, which directory listings do not
  // promise.
  const files = existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
        .sort()
    : []
  for (const f of files) {
    // A dynamic import needs a file URL here: a bare Windows path such as "C:\x" would be read as
    // a URL with the scheme "c:".
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: AreaPlugin }
    if (typeof mod.default !== 'function') throw new Error(`area ${f} has no default export`)
    const plugin = mod.default
    // The wrapper gives each area its own Fastify scope, so hooks and decorators it adds do not
    // leak to its siblings, and it hands over ctx through the closure.
    await app.register(async (scope) => plugin(scope, ctx))
  }
  return files.map((f) => f.replace(/\.ts$/, ''))
}

/**
 * Returns false when the IM module is absent, which is a supported setup: the hub then serves push
 * alone, and the banner and the hub's "/" say so. A module that exists but lacks a default
 * function is an error.
 */
async function mountIm(app: FastifyInstance, ctx: ServiceContext): Promise<boolean> {
  const file = join(here, 'im', 'index.ts')
  if (!existsSync(file)) return false
  const mod = (await import(pathToFileURL(file).href)) as { default?: AreaPlugin }
  if (typeof mod.default !== 'function') throw new Error('server/src/im/index.ts has no default export')
  const plugin = mod.default
  await app.register(async (scope) => plugin(scope, ctx))
  return true
}

export interface LocalService {
  close(): Promise<void>
  banner: string
  /** The running service's state, for in-process tests. */
  ctx: ServiceContext
}

export function bannerText(ctx: ServiceContext, imMounted: boolean): string {
  const c = ctx.config
  const lines = [
    '启远医护端 local service',
    `  Open the app     http://127.0.0.1:${process.env.APP_PORT ?? 4173}/`,
    `  API              ${c.apiHost}`,
    `  Control API      ${c.controlHost}/__control (tests and demos, loopback only)`,
    `  App distribution ${c.appHost}`,
    `  Object store     ${c.eosEndpoint}`,
    `  Web pages        ${c.webHost}`,
    `  IM / push hub    ${c.imHub}${imMounted ? '' : ' (IM protocol not installed)'}, ${c.pushHub}`,
    'Demo accounts (user name / password):',
  ]
  for (const a of ctx.data.accounts) {
    // The cast only satisfies the index type. An account without an entry in demoPasswords is
    // still listed, with a blank password column.
    const pw = demoPasswords[a.username as keyof typeof demoPasswords] ?? ''
    // Padding aligns the columns: "zhangwei" has 8 characters and gets one space. Longer names are
    // not cut, they just push the rest to the right.
    lines.push(`  ${a.username.padEnd(9)} / ${pw.padEnd(10)} ${a.label}`)
  }
  return lines.join('\n')
}

/**
 * Builds the context, then the hosts on top of it, and opens ports only once they are all set up.
 * A failure during setup therefore leaves nothing listening.
 */
export async function startLocalService(
  options: { quiet?: boolean; config?: ServiceConfig } = {},
): Promise<LocalService> {
  const ctx = new ServiceContext(options.config)
  // This can run before the IM module is mounted, because the order actions look up "im.custom"
  // when they are called, not when they are registered.
  registerPatientOrders(ctx)
  ctx.store.loadFixtures(join(fixtures, 'store'))
  for (const b of [ctx.config.eosBucket, ctx.config.avatarBucket]) ctx.store.buckets.add(b)

  const api = await createHost('api', ctx)
  installAuth(api, ctx)
  api.setNotFoundHandler(notFoundHandler)
  await loadAreas(api, ctx)

  const control = await createControlHost(ctx)

  const app = await createHost('app', ctx)
  app.setNotFoundHandler(notFoundHandler)
  await registerAppHost(app, ctx, join(fixtures, 'app', 'admin'))

  const store = await createHost('store', ctx, { rawBodies: true, bodyLimit: 200 * 1024 * 1024 })
  await registerStoreHost(store, ctx)

  const web = await createHost('web', ctx)
  await registerWebHost(web, ctx, join(fixtures, 'web'))

  // the hub's sockets stay open for good: only its HTTP requests are timed
  const hub = (await import('fastify')).default({ logger: false, ...serverOptions(ctx.config, false) })
  // Frames carry chat media as base64: room for a full-size phone photo.
  await hub.register(websocket, { options: { maxPayload: 24 * 1024 * 1024 } })
  // The websocket plugin has to be registered before this, since the push route is declared with
  // "websocket: true". Registration also installs ctx.push, which placing an order uses.
  await hub.register(async (scope) => registerPush(scope, ctx))
  const imMounted = await mountIm(hub, ctx)
  hub.get('/', async () => ({ im: imMounted, push: true }))

  // The order counts twice: hosts start listening from top to bottom, and close() walks the list
  // backwards, so the hub goes down before web, store, app and api.
  const hosts: Array<[FastifyInstance, number]> = [
    [api, ctx.config.ports.api],
    [app, ctx.config.ports.app],
    [store, ctx.config.ports.store],
    [web, ctx.config.ports.web],
    [hub, ctx.config.ports.hub],
    [control, ctx.config.ports.control],
  ]
  // Holds only hosts that are listening. If the store's port is taken, api and app are closed
  // again before the error is passed on, so their ports are released.
  const started: FastifyInstance[] = []
  try {
    for (const [h, port] of hosts) {
      // the control API never leaves this machine, whatever the other hosts bind to
      await h.listen({ port, host: h === control ? '127.0.0.1' : ctx.config.bindHost })
      started.push(h)
    }
  } catch (e) {
    for (const h of started) await h.close()
    throw e
  }

  const banner = bannerText(ctx, imMounted)
  if (!options.quiet) console.log(banner)
  return {
    banner,
    ctx,
    // Works on a copy because reverse() changes an array in place. Hosts are closed one at a time,
    // each awaited before the next.
    async close() {
      // the hub first: open WebSockets would otherwise hold the close of the others
      for (const h of [...started].reverse()) await h.close()
    },
  }
}
