// The app-distribution host: the version file, the per-version switch file and the package.

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { serveStatic } from './web_host.ts'

/** A stand-in package: a valid, empty ZIP (an APK is a ZIP), so a download completes. */
const emptyZip = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)])

export async function registerAppHost(app: FastifyInstance, ctx: ServiceContext, pages: string): Promise<void> {
  // the hosted privacy policy: /admin/hospital-admin/release/#/privacy
  serveStatic(app, '/admin/', pages)
  app.get('/doctor/version/version_2.0.json', async () => ({ code: 0, msg: 'success', data: ctx.data.versionFile }))
  app.get('/doctor/version/verify.json', async () => ({ code: 0, msg: 'success', data: ctx.data.verifyFile }))
  // The call ringtone at the root of the host (a short two-tone chime).
  const ringtone = readFileSync(join(pages, '..', 'video_chat_push.mp3'))
  app.get('/video_chat_push.mp3', async (_req, reply) =>
    reply.type('audio/mpeg').header('Cache-Control', 'public, max-age=3600').send(ringtone),
  )
  app.get<{ Params: { name: string } }>('/doctor/app/:name', async (req, reply) => {
    if (!req.params.name.endsWith('.apk')) return reply.callNotFound()
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${req.params.name}"`)
      .send(emptyZip)
  })
}
