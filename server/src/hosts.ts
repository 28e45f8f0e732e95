// What every HTTP host of the service shares: CORS as a deployment answers it, body parsing with
// its limits, time-outs for slow clients, the request log and fault injection. The control API has
// a listener of its own (control.ts) and no route on these hosts.

import { createServer } from 'node:http'
import cors from '@fastify/cors'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { ServiceConfig } from './config.ts'
import type { ServiceContext } from './context.ts'
import { type Envelope, ok } from './envelope.ts'
import { parseExact, stringifyExact } from './exact_json.ts'
import { defaultFaultDelayMs, type Fault, type HostName } from './faults.ts'
import { isMultipart, parseMultipart } from './multipart.ts'
import { type BodySummary, bodySummary, kLoggedBodyBytes, loggedHeaders } from './request_log.ts'

export const controlPrefix = '/__control'

const pathOnly = (url: string) => {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

declare module 'fastify' {
  interface FastifyRequest {
    /** What the request log keeps of a body too large to keep whole. */
    bodySummary?: BodySummary
  }
}

/**
 * Options of a host's HTTP server: headers and the whole request must arrive in time, and (but
 * for the hub, whose sockets stay open for good) a connection that sends nothing is closed.
 */
export function serverOptions(cfg: ServiceConfig, idle: boolean) {
  const check = Math.max(50, Math.min(1000, Math.floor(cfg.headersTimeoutMs / 2)))
  return {
    requestTimeout: cfg.requestTimeoutMs,
    connectionTimeout: idle ? cfg.idleTimeoutMs : 0,
    serverFactory: (handler: Parameters<typeof createServer>[1]) => {
      const server = createServer(
        {
          headersTimeout: cfg.headersTimeoutMs,
          requestTimeout: cfg.requestTimeoutMs,
          connectionsCheckingInterval: check,
        },
        handler,
      )
      return server
    },
  }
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

function logBody(req: FastifyRequest): unknown {
  const body = req.body
  if (req.bodySummary) return req.bodySummary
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
  /** Largest raw body (the object store's objects). */
  bodyLimit?: number
  /** Largest multipart body. */
  uploadLimit?: number
  /** Content types beyond JSON, text and forms are taken as raw bytes (the object store). */
  rawBodies?: boolean
}

export async function createHost(
  name: HostName,
  ctx: ServiceContext,
  opts: HostOptions = {},
): Promise<FastifyInstance> {
  const cfg = ctx.config
  const jsonLimit = cfg.jsonBodyLimit
  const app = Fastify({
    logger: false,
    bodyLimit: jsonLimit,
    ...serverOptions(cfg, true),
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
  // A body too large to keep whole is logged as its size and first bytes.
  const summarise = (req: FastifyRequest, text: string) => {
    if (text.length > kLoggedBodyBytes) req.bodySummary = bodySummary(text, Buffer.byteLength(text))
  }
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: jsonLimit }, (req, body, done) => {
    const text = String(body)
    summarise(req, text)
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
  app.addContentTypeParser(
    ['text/plain', 'text/html'],
    { parseAs: 'string', bodyLimit: jsonLimit },
    (req, body, done) => {
      summarise(req, String(body))
      done(null, body)
    },
  )
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: jsonLimit },
    (req, body, done) => {
      summarise(req, String(body))
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    },
  )
  // the one upload the API takes (chat pictures) has its own, larger limit
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: opts.uploadLimit ?? cfg.uploadBodyLimit },
    (req, body, done) => {
      try {
        done(null, parseMultipart(body as Buffer, String(req.headers['content-type'])))
      } catch (e) {
        const err = e as Error & { statusCode?: number }
        err.statusCode = 400
        done(err, undefined)
      }
    },
  )
  if (opts.rawBodies) {
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: opts.bodyLimit ?? jsonLimit }, (_req, body, done) =>
      done(null, body),
    )
  }

  app.addHook('preHandler', async (req, reply) => {
    // preflights are the browser's, not the client's; they would only blur the log
    if (req.method === 'OPTIONS') return
    const path = pathOnly(req.url)
    ctx.requestLog.add({
      host: name,
      method: req.method,
      path,
      query: { ...((req.query ?? {}) as Record<string, unknown>) },
      headers: loggedHeaders(req.headers),
      body: logBody(req),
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
