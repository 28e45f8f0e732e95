// Token rule of the API host: "token" and "Authorization" must both carry the same live token.
// The session found is the only source of identity for every handler.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from './context.ts'
import { unauthorizedEnvelope } from './envelope.ts'

function one(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v
}

export function installAuth(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('preHandler', async (req, reply) => {
    if (req.method === 'OPTIONS') return
    if (req.routeOptions.config?.auth === false) return
    const token = one(req.headers.token)
    const authorization = one(req.headers.authorization)
    const session = token && authorization === token ? ctx.sessions.find(token) : undefined
    const account = session ? ctx.accountById(session.userId) : undefined
    if (!session || !account) {
      if (ctx.settings.unauthorized === 'http') return reply.code(401).send(unauthorizedEnvelope)
      return reply.code(200).send(unauthorizedEnvelope)
    }
    req.session = session
    req.account = account
  })
}
