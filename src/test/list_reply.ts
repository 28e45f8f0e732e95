// One page of a list as the hospital service answers it: the envelope around "rows", "total" and
// "pageNum", for tests that script the transport.

import type { Answer } from '../http/testing/scripted_adapter'

export interface ListPage {
  /** The page asked for; 1 by default. */
  pageNum?: number
  /** Rows the whole list holds; the page's own count by default, `undefined` to leave it out. */
  total?: number
}

export interface ListReply {
  code: 0
  msg: string
  data: { rows: unknown[]; total?: number; pageNum: number }
}

export function listReply(rows: unknown[], page: ListPage = {}): ListReply {
  const total = 'total' in page ? page.total : rows.length
  return { code: 0, msg: 'success', data: { rows, total, pageNum: page.pageNum ?? 1 } }
}

/** `listReply` as the scripted transport's answer. */
export function listAnswer(rows: unknown[], page?: ListPage): Answer {
  return { body: JSON.stringify(listReply(rows, page)) }
}
