// The S3-compatible object store: path-style PUT (SigV4-signed), GET and HEAD.
//
// The only key pair is the one the client ships with (uploads are signed on the device), so the
// store gives that key what a production bucket's policy would: writes only into the upload
// bucket, only pictures, videos and audio whose bytes are what their type says, never over an
// object already there (a seeded one, another account's); and no reads of private objects. A
// request without a valid signature is refused from its headers, before its body is read.
// Public-read objects are served to anyone, never as active content (`servedObjectHeaders`).

import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { declaredMatches, servedObjectHeaders, sniffMedia } from '../media.ts'
import { verifySigV4 } from '../sigv4.ts'
import { byteRange } from '../store.ts'

function xmlError(reply: FastifyReply, status: number, code: string, message: string, resource: string) {
  const id = randomBytes(8).toString('hex').toUpperCase()
  return reply
    .code(status)
    .header('x-amz-request-id', id)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message><Resource>${resource
        .replace(/&/g, '&amp;')
        .replace(/</g, '&lt;')}</Resource><RequestId>${id}</RequestId></Error>`,
    )
}

function split(req: FastifyRequest): { bucket: string; key: string } | undefined {
  const path = req.url.split('?')[0]
  const m = /^\/([^/]+)\/(.+)$/.exec(path)
  if (!m) return undefined
  try {
    return { bucket: decodeURIComponent(m[1]), key: decodeURIComponent(m[2]) }
  } catch {
    return undefined
  }
}

export async function registerStoreHost(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const verify = (req: FastifyRequest, body: Buffer | undefined) =>
    verifySigV4(
      { method: req.method, rawUrl: req.raw.url ?? req.url, headers: req.headers, body },
      { accessKeyId: ctx.config.eosAccessKey, secretAccessKey: ctx.config.eosSecretKey },
      { maxSkewMs: ctx.config.sigV4MaxSkewMs },
    )

  // Before the body is read: a write without a valid signature, or where the key may not write.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'PUT') return
    const v = verify(req, undefined)
    if (!v.ok) return xmlError(reply, 403, v.code, v.message, req.url)
    const loc = split(req)
    if (!loc) return xmlError(reply, 400, 'InvalidRequest', 'Path-style object address required', req.url)
    if (!ctx.store.buckets.has(loc.bucket)) {
      return xmlError(reply, 404, 'NoSuchBucket', 'The specified bucket does not exist', `/${loc.bucket}`)
    }
    if (loc.bucket !== ctx.config.eosBucket) return xmlError(reply, 403, 'AccessDenied', 'Access Denied', req.url)
  })

  app.put('/*', async (req, reply) => {
    const loc = split(req)
    if (!loc) return xmlError(reply, 400, 'InvalidRequest', 'Path-style object address required', req.url)
    const body = Buffer.isBuffer(req.body) ? req.body : Buffer.from(typeof req.body === 'string' ? req.body : '')
    const v = verify(req, body)
    if (!v.ok) return xmlError(reply, v.code === 'XAmzContentSHA256Mismatch' ? 400 : 403, v.code, v.message, req.url)
    const declared = typeof req.headers['content-type'] === 'string' ? req.headers['content-type'] : undefined
    const media = sniffMedia(body)
    if (!media || !declaredMatches(declared, media)) {
      return xmlError(reply, 403, 'AccessDenied', 'Only pictures, videos and audio of their stated type', req.url)
    }
    const existing = ctx.store.get(loc.bucket, loc.key)
    // a retried write of the same bytes is answered as the first; nothing there is replaced
    if (existing && (existing.fixture || !existing.body.equals(body))) {
      return xmlError(reply, 403, 'AccessDenied', 'The object exists and may not be replaced', req.url)
    }
    if (existing) return reply.code(200).header('ETag', existing.etag).send('')
    const acl = req.headers['x-amz-acl'] === 'public-read' ? 'public-read' : 'private'
    const meta: Record<string, string> = {}
    for (const [k, val] of Object.entries(req.headers)) {
      if (k.startsWith('x-amz-meta-') && typeof val === 'string') meta[k] = val
    }
    const obj = ctx.store.put(loc.bucket, loc.key, body, { contentType: media.type, acl, meta })
    return reply.code(200).header('ETag', obj.etag).send('')
  })

  const read = async (req: FastifyRequest, reply: FastifyReply) => {
    const loc = split(req)
    if (!loc) return xmlError(reply, 404, 'NoSuchKey', 'The specified key does not exist.', req.url)
    const obj = ctx.store.get(loc.bucket, loc.key)
    if (!obj) return xmlError(reply, 404, 'NoSuchKey', 'The specified key does not exist.', req.url)
    // the client's key opens no private object: it is in every copy of the app
    if (obj.acl !== 'public-read') return xmlError(reply, 403, 'AccessDenied', 'Access Denied', req.url)
    if (req.headers['if-none-match'] === obj.etag) return reply.code(304).header('ETag', obj.etag).send()
    reply
      .header('ETag', obj.etag)
      .header('Last-Modified', obj.lastModified.toUTCString())
      .header('Cache-Control', 'max-age=3600')
      .type(obj.contentType)
    for (const [k, val] of Object.entries(obj.meta)) reply.header(k, val)
    for (const [k, val] of Object.entries(servedObjectHeaders(obj.contentType))) reply.header(k, val)
    reply.header('Accept-Ranges', 'bytes')
    // Players seek by asking byte ranges; an If-Range naming an older version gets the whole object.
    const ifRange = req.headers['if-range']
    const rangeHeader = ifRange === undefined || ifRange === obj.etag ? req.headers.range : undefined
    const range = byteRange(rangeHeader, obj.body.length)
    if (range === 'unsatisfiable') {
      return reply.code(416).header('Content-Range', `bytes */${obj.body.length}`).send()
    }
    if (range) {
      const part = obj.body.subarray(range.start, range.end + 1)
      reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${obj.body.length}`)
      if (req.method === 'HEAD') return reply.header('Content-Length', part.length).send()
      return reply.send(part)
    }
    if (req.method === 'HEAD') return reply.header('Content-Length', obj.body.length).send()
    return reply.send(obj.body)
  }
  app.get('/*', read)
}
