// The embedded web pages host: files under server/fixtures/web, served from its root, and the
// stand-in of the hospital's record web application under "/emr/" (emr_site.ts).

import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { contentTypeOf } from '../store.ts'
import { registerEmrSite } from './emr_site.ts'

// a page's own files; the store's table covers pictures and media
const pageTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
}

/** Serves the files under `root` at `prefix`: GET only, nothing outside `root`. */
export function serveStatic(
  app: FastifyInstance,
  prefix: string,
  root: string,
  opts: { config?: Record<string, unknown> } = {},
): void {
  const base = resolve(root)
  app.get(`${prefix}*`, { config: opts.config ?? {} }, async (req, reply) => {
    const raw = `/${req.url.split('?')[0].slice(prefix.length)}`
    let rel: string
    try {
      rel = decodeURIComponent(raw)
    } catch {
      return reply.code(400).send('Bad Request')
    }
    // resolved under the fixture root only; anything that climbs out is not there
    const target = resolve(base, `.${sep}${normalize(rel)}`)
    if (target !== base && !target.startsWith(base + sep)) return reply.code(404).send('Not Found')
    let file = target
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
      const body = await readFile(file)
      return reply.type(pageTypes[extname(file)] ?? contentTypeOf(file)).send(body)
    } catch {
      return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><title>404</title><p>页面不存在</p>')
    }
  })
}

export async function registerWebHost(app: FastifyInstance, ctx: ServiceContext, root: string): Promise<void> {
  registerEmrSite(app, ctx)
  serveStatic(app, '/', root)
}
