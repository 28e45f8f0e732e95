// What every HTTP host of the service shares: CORS as a deployment answers it, body parsing,
// the request log and fault injection. The control API ("/__control") is neither logged nor
// subject to faults, and it answers only test code on this machine: a loopback caller that
// names a loopback host, never a web page (no CORS, and a request with an Origin is refused).

import cors from '@fastify/cors'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { ServiceContext } from './context.ts'
import { type Envelope, ok } from './envelope.ts'
import { parseExact, stringifyExact } from './exact_json.ts'
import { defaultFaultDelayMs, type Fault, type HostName } from './faults.ts'
import { isMultipart, parseMultipart } from './multipart.ts'
import { loggedHeaders } from './request_log.ts'

export const controlPrefix = '/__control'

const pathOnly = (url: string) => {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

export function isControl(url: string): boolean {
  const p = pathOnly(url)
  return p === controlPrefix || p.startsWith(`${controlPrefix}/`)
}

const loopbackHost = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i

function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  const a = address.startsWith('::ffff:') ? address.slice(7) : address
  return a === '::1' || /^127(?:\.\d{1,3}){3}$/.test(a)
}

/**
 * Whether a caller may use the control API: from a loopback address, naming a loopback host
 * (a page that rebinds its own name to 127.0.0.1 still sends that name), and not from a browser
 * page (browsers send an Origin with every cross-origin request and with every POST).
 */
export function controlCallerAllowed(c: { remoteAddress?: string; host?: string; origin?: string }): boolean {
  return isLoopbackAddress(c.remoteAddress) && loopbackHost.test(c.host ?? '') && c.origin === undefined
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

function logBody(body: unknown): unknown {
  if (body === undefined || body === null) return null
  if (Buffer.isBuffer(body)) return { bytes: body.length }
  if (isMultipart(body)) {
    return {
      fields: body.fields,
      files: body.files.map((f) => ({
        field: f.field,
        filename: f.filename,
        contentType: f.contentType,
        bytes: f.data.length,
      })),
    }
  }
  return body
}

export interface HostOptions {
  bodyLimit?: number
  /** Content types beyond JSON, text and forms are taken as raw bytes (the object store). */
  rawBodies?: boolean
}

export async function createHost(
  name: HostName,
  ctx: ServiceContext,
  opts: HostOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: opts.bodyLimit ?? 20 * 1024 * 1024 })

  // Before CORS: a refused control call gets no CORS answer either, preflights included.
  app.addHook('onRequest', async (req, reply) => {
    if (!isControl(req.url)) return
    const origin = req.headers.origin
    const allowed = controlCallerAllowed({
      remoteAddress: req.socket.remoteAddress,
      host: req.headers.host,
      origin: Array.isArray(origin) ? origin[0] : origin,
    })
    if (!allowed) return reply.code(403).send({ error: 'the control API answers loopback callers only' })
  })

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'token',
      'Authorization',
      'Content-Type',
      'Content-Length',
      'Content-MD5',
      'Accept',
      'X-Requested-With',
      'x-amz-date',
      'x-amz-content-sha256',
      'x-amz-acl',
      'x-amz-security-token',
      'x-amz-user-agent',
      'x-amz-meta-*',
      'Cache-Control',
    ],
    exposedHeaders: ['ETag', 'x-amz-request-id', 'x-amz-version-id', 'Content-Length'],
    maxAge: 600,
  })

  // Integers past 2^53 (big order ids) travel exactly, both ways.
  app.setReplySerializer((payload) => stringifyExact(payload))
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    try {
      // as Fastify's own parser: a JSON content type with an empty body is a bad request
      if (text.trim() === '') throw new Error("Body cannot be empty when content-type is set to 'application/json'")
      done(null, parseExact(text))
    } catch (e) {
      const err = e as Error & { statusCode?: number }
      err.statusCode = 400
      done(err, undefined)
    }
  })
  app.addContentTypeParser(['text/plain', 'text/html'], { parseAs: 'string' }, (_req, body, done) => done(null, body))
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (req, body, done) => {
    try {
      done(null, parseMultipart(body as Buffer, String(req.headers['content-type'])))
    } catch (e) {
      const err = e as Error & { statusCode?: number }
      err.statusCode = 400
      done(err, undefined)
    }
  })
  if (opts.rawBodies) {
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))
  }

  app.addHook('preHandler', async (req, reply) => {
    // preflights are the browser's, not the client's; they would only blur the log
    if (isControl(req.url) || req.method === 'OPTIONS') return
    const path = pathOnly(req.url)
    ctx.requestLog.add({
      host: name,
      method: req.method,
      path,
      query: { ...((req.query ?? {}) as Record<string, unknown>) },
      headers: loggedHeaders(req.headers),
      body: logBody(req.body),
    })
    const fault = ctx.faults.take(name, req.method, path)
    if (fault) return applyFault(fault, req, reply)
  })

  // codeText: the envelope of the real handler, with its code written as text
  app.addHook('onSend', async (req, _reply, payload) => {
    const mode = (req as FastifyRequest & { faultCodeText?: boolean }).faultCodeText
    if (!mode || typeof payload !== 'string') return payload
    try {
      const obj = parseExact(payload) as Envelope
      if (obj && typeof obj === 'object' && !Array.isArray(obj) && 'code' in obj) {
        obj.code = String(obj.code)
        return stringifyExact(obj)
      }
    } catch {
      // not JSON: sent unchanged
    }
    return payload
  })

  return app
}

async function applyFault(f: Fault, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  switch (f.mode) {
    case 'delay':
      await sleep(f.delayMs ?? defaultFaultDelayMs)
      return undefined
    case 'status': {
      const status = f.status ?? 500
      return reply
        .code(status)
        .send(
          f.body !== undefined
            ? f.body
            : { timestamp: new Date().toISOString(), status, error: 'Injected fault', path: pathOnly(req.url) },
        )
    }
    case 'envelope': {
      const body: Record<string, unknown> = { code: f.code ?? 500 }
      if (f.msg !== undefined) body.msg = f.msg
      return reply.code(200).send(body)
    }
    case 'array':
      return reply.code(200).send(Array.isArray(f.body) ? f.body : [])
    case 'text':
      return reply
        .code(200)
        .type('text/plain; charset=utf-8')
        .send(typeof f.body === 'string' ? f.body : '服务异常')
    case 'codeText':
      ;(req as FastifyRequest & { faultCodeText?: boolean }).faultCodeText = true
      return undefined
  }
}

/** Spring-style 404 body for paths the service does not have. */
export function notFoundHandler(req: FastifyRequest, reply: FastifyReply): void {
  reply
    .code(404)
    .send({ timestamp: new Date().toISOString(), status: 404, error: 'Not Found', path: pathOnly(req.url) })
}

export { ok }
