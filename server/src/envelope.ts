// The response envelope and the paging forms, as the hospital service writes them.

import type { FastifyRequest } from 'fastify'

/** Success code of the base a path lies under: 1 on "/tele_medicine", 0 everywhere else. */
export function successCode(path: string): 0 | 1 {
  return path === '/tele_medicine' || path.startsWith('/tele_medicine/') ? 1 : 0
}

function pathOf(req: FastifyRequest): string {
  const u = req.url
  const q = u.indexOf('?')
  return q < 0 ? u : u.slice(0, q)
}

export interface Envelope {
  code: number | string
  msg?: string
  data?: unknown
}

/** The success envelope of the request's base, with `data` when given. */
export function ok(req: FastifyRequest, data?: unknown, msg = 'success'): Envelope {
  const e: Envelope = { code: successCode(pathOf(req)), msg }
  if (data !== undefined) e.data = data
  return e
}

/** A refusal: the service's error code (500 for a business rule) and its message. */
export function fail(msg: string, code = 500): Envelope {
  return { code, msg }
}

export const unauthorizedMsg = 'token失效，请重新登录'
export const unauthorizedEnvelope: Envelope = { code: 401, msg: unauthorizedMsg }

export interface PageParams {
  pageNum: number
  pageSize: number
}

function positiveInt(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** Paging of a request: "pageNum"/"pageSize" (or "page"), page 1 and 20 rows when absent. */
export function pageParams(p: Record<string, unknown>, defaultSize = 20): PageParams {
  return {
    pageNum: positiveInt(p.pageNum ?? p.page, 1),
    pageSize: Math.min(positiveInt(p.pageSize, defaultSize), 500),
  }
}

/** The rows form: {"rows", "total", "pageNum"}. */
export function rowsPage<T>(all: T[], p: PageParams): { rows: T[]; total: number; pageNum: number } {
  const start = (p.pageNum - 1) * p.pageSize
  return { rows: all.slice(start, start + p.pageSize), total: all.length, pageNum: p.pageNum }
}

/** Request parameters: the query string merged with a JSON object body (PUT sends both). */
export function params(req: FastifyRequest): Record<string, unknown> {
  const q = (req.query ?? {}) as Record<string, unknown>
  const b = req.body
  if (b && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b)) return { ...q, ...(b as object) }
  return { ...q }
}

/** A parameter as text ('' when absent). */
export function text(v: unknown): string {
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** A parameter as an integer, or undefined when it is not one. */
export function int(v: unknown): number | undefined {
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : undefined
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : Number.NaN
  return Number.isInteger(n) ? n : undefined
}

/**
 * A record id parameter: a number within the safe range, a bigint beyond it (the form the seed
 * and the JSON parser use), so that ids compare with ===; undefined when it is no whole number.
 */
export function idOf(v: unknown): number | bigint | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined
  let big: bigint
  if (typeof v === 'bigint') big = v
  else if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) big = BigInt(v.trim())
  else return undefined
  return Number.isSafeInteger(Number(big)) ? Number(big) : big
}
