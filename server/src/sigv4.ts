// AWS Signature Version 4 verification of header-signed requests, as an S3-compatible store
// performs it. Only what the store needs: the Authorization header form, the date and scope
// checks, the payload hash and the signature itself.

import { createHash, createHmac, timingSafeEqual } from 'node:crypto'

export interface SignedRequest {
  method: string
  /** Path and query exactly as received (request.raw.url). */
  rawUrl: string
  /**
   * Names are looked up exactly as spelled, so the keys must be lower case, as Node delivers them.
   */
  headers: Record<string, string | string[] | undefined>
  /**
   * The payload; undefined before it is read. Then every check the headers allow is made: the
   * signature itself too when the payload's hash is claimed in "x-amz-content-sha256".
   */
  body: Buffer | undefined
}

export interface Credentials {
  accessKeyId: string
  secretAccessKey: string
}

export type SigV4Failure =
  | 'MissingSecurityHeader'
  | 'AuthorizationHeaderMalformed'
  | 'InvalidAccessKeyId'
  | 'RequestTimeTooSkewed'
  | 'XAmzContentSHA256Mismatch'
  | 'SignatureDoesNotMatch'

export type SigV4Result = { ok: true; accessKeyId: string } | { ok: false; code: SigV4Failure; message: string }

/**
 * Captures, in order: key id, eight-digit scope date, region (may be empty), service, signed
 * header list and signature. Upper-case header names or hex digits do not match.
 */
const authPattern =
  /^AWS4-HMAC-SHA256\s+Credential=([^/,\s]+)\/(\d{8})\/([^/,\s]*)\/([^/,\s]+)\/aws4_request\s*,\s*SignedHeaders=([a-z0-9;_.-]+)\s*,\s*Signature=([0-9a-f]{64})\s*$/

/**
 * A header received as an array is joined with commas, so it signs as a single value.
 */
function header(h: SignedRequest['headers'], name: string): string | undefined {
  const v = h[name]
  return Array.isArray(v) ? v.join(',') : v
}

/**
 * encodeURIComponent leaves !'()* as they are, but the signature needs them escaped too: "(" has
 * code 40 and becomes %28.
 */
function rfc3986(s: string): string {
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

/**
 * For s3 the path is decoded first, so it is encoded once: "/a%20b" stays "/a%20b". For another
 * service the received path is encoded again, giving "/a%2520b", and runs of slashes collapse to
 * one.
 */
function canonicalUri(path: string, service: string): string {
  if (service === 's3') {
    let decoded = path
    try {
      decoded = decodeURIComponent(path.replace(/\+/g, ' '))
    } catch {
      // a malformed escape is signed as received
    }
    return rfc3986(decoded).replace(/%2F/g, '/')
  }
  return rfc3986(path.replace(/\/+/g, '/')).replace(/%2F/g, '/')
}

function canonicalQuery(query: string): string {
  if (!query) return ''
  const pairs = query
    .split('&')
    .filter(Boolean)
    .map((p) => {
      // Only the first "=" splits, so "a=b=c" has the value "b=c"; a bare "acl" gets an empty
      // value and is signed as "acl=".
      const i = p.indexOf('=')
      const dec = (s: string) => {
        try {
          return decodeURIComponent(s.replace(/\+/g, ' '))
        } catch {
          return s
        }
      }
      return [dec(i < 0 ? p : p.slice(0, i)), dec(i < 0 ? '' : p.slice(i + 1))] as const
    })
    .filter(([k]) => k !== 'X-Amz-Signature')
    .map(([k, v]) => [rfc3986(k), rfc3986(v)] as const)
  // Sorting comes after encoding, by name and then by value, because the signed order is that of
  // the encoded text.
  pairs.sort(([k1, v1], [k2, v2]) => (k1 < k2 ? -1 : k1 > k2 ? 1 : v1 < v2 ? -1 : v1 > v2 ? 1 : 0))
  return pairs.map(([k, v]) => `${k}=${v}`).join('&')
}

function parseAmzDate(s: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(s)
  if (!m) return undefined
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6])
}

export function sha256Hex(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('hex')
}

/**
 * Checks run from the header's form to the signature, and the first failure is returned, not
 * thrown.
 */
export function verifySigV4(
  req: SignedRequest,
  creds: Credentials,
  opts: { now?: number; maxSkewMs: number },
): SigV4Result {
  const auth = header(req.headers, 'authorization')
  if (!auth) return { ok: false, code: 'MissingSecurityHeader', message: 'Your request was missing a required header' }
  const m = authPattern.exec(auth)
  if (!m) return { ok: false, code: 'AuthorizationHeaderMalformed', message: 'The authorization header is malformed' }
  const [, accessKeyId, scopeDate, region, service, signedHeaderList, signature] = m
  if (accessKeyId !== creds.accessKeyId) {
    return {
      ok: false,
      code: 'InvalidAccessKeyId',
      message: 'The AWS Access Key Id you provided does not exist in our records.',
    }
  }
  const amzDate = header(req.headers, 'x-amz-date') ?? ''
  const when = parseAmzDate(amzDate)
  // The signing key is derived from the scope date, so it must be the day of the request time. A
  // missing date header fails here too.
  if (when === undefined || amzDate.slice(0, 8) !== scopeDate) {
    return { ok: false, code: 'AuthorizationHeaderMalformed', message: 'The date of the credential scope is invalid' }
  }
  // The limit applies to past and future alike; a difference of exactly maxSkewMs passes.
  if (Math.abs((opts.now ?? Date.now()) - when) > opts.maxSkewMs) {
    return {
      ok: false,
      code: 'RequestTimeTooSkewed',
      message: 'The difference between the request time and the current time is too large.',
    }
  }
  const signedHeaders = signedHeaderList.split(';')
  if (!signedHeaders.includes('host')) {
    return { ok: false, code: 'AuthorizationHeaderMalformed', message: 'The host header must be signed' }
  }
  const claimedHash = header(req.headers, 'x-amz-content-sha256')
  // With neither payload nor claimed hash the canonical request cannot be built. This ok covers
  // the header checks only; the signature is compared once the call is repeated with the body.
  if (req.body === undefined && !claimedHash) return { ok: true, accessKeyId }
  const actualHash = req.body === undefined ? undefined : sha256Hex(req.body)
  if (actualHash && claimedHash && claimedHash !== 'UNSIGNED-PAYLOAD' && claimedHash !== actualHash) {
    return {
      ok: false,
      code: 'XAmzContentSHA256Mismatch',
      message: "The provided 'x-amz-content-sha256' header does not match what was computed.",
    }
  }
  const q = req.rawUrl.indexOf('?')
  const path = q < 0 ? req.rawUrl : req.rawUrl.slice(0, q)
  const query = q < 0 ? '' : req.rawUrl.slice(q + 1)
  // Headers keep the order of the signed list, and one the request lacks counts as empty. Each
  // ends in its own newline, so the join below leaves the blank line the format requires.
  const canonicalHeaders = signedHeaders
    .map((h) => `${h}:${(header(req.headers, h) ?? '').trim().replace(/\s+/g, ' ')}\n`)
    .join('')
  const canonical = [
    req.method.toUpperCase(),
    canonicalUri(path, service),
    canonicalQuery(query),
    canonicalHeaders,
    signedHeaderList,
    claimedHash ?? actualHash,
  ].join('\n')
  const scope = `${scopeDate}/${region}/${service}/aws4_request`
  const toSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256Hex(canonical)].join('\n')
  // Each digest keys the next step as raw bytes; hex text or another order would give a different
  // key.
  const kDate = createHmac('sha256', `AWS4${creds.secretAccessKey}`).update(scopeDate).digest()
  const kRegion = createHmac('sha256', kDate).update(region).digest()
  const kService = createHmac('sha256', kRegion).update(service).digest()
  const kSigning = createHmac('sha256', kService).update('aws4_request').digest()
  const want = Buffer.from(createHmac('sha256', kSigning).update(toSign).digest('hex'))
  const got = Buffer.from(signature)
  // Both sides are hex text, 64 bytes each. timingSafeEqual throws on unequal lengths, hence the
  // length test first.
  if (want.length !== got.length || !timingSafeEqual(want, got)) {
    return {
      ok: false,
      code: 'SignatureDoesNotMatch',
      message: 'The request signature we calculated does not match the signature you provided.',
    }
  }
  return { ok: true, accessKeyId }
}
