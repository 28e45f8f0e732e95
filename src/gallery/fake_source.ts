/*
 * Makes up patient rows and serves them in delayed pages, recording each request so a view can
 * display it.
 */
import type { PageReply } from '../common/vq_paged_list'

export interface FakeRow {
  id: number
  name: string
  dept: string
}

const depts = ['心内科', '呼吸科', '内分泌科', '神经内科', '消化内科']
const surnames = ['张', '王', '李', '赵', '刘', '陈', '杨', '黄']

/**
 * Depends on the id alone, so a reload gives identical rows. Id 9 takes surname 9 % 8 = 1 and
 * department 9 % 5 = 4: 王患者10, 消化内科.
 */
export function fakeRow(id: number): FakeRow {
  return { id, name: `${surnames[id % surnames.length]}患者${id + 1}`, dept: depts[id % depts.length]! }
}

/** A paged source of `total` rows answering after `delayMs`; `failNext` makes the next request fail. */
export class FakeSource {
  failNext = false
  requests: number[] = []

  constructor(
    readonly total: number,
    readonly delayMs: number,
  ) {}

  fetch = async (pageNum: number, pageSize: number): Promise<PageReply<FakeRow> | undefined> => {
    this.requests.push(pageNum)
    await new Promise((r) => setTimeout(r, this.delayMs))
    // Read after the delay, so setting the flag also fails a request already under way. It is
    // cleared at once, and the next request succeeds.
    if (this.failNext) {
      this.failNext = false
      return undefined
    }
    // Pages count from 1. With 45 rows in pages of 20, page 3 starts at 40 and gets 5 rows; page 4
    // starts at 60, where the clamp to 0 gives an empty page.
    const from = (pageNum - 1) * pageSize
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, this.total - from)) }, (_, i) => fakeRow(from + i))
    return { rows, total: this.total }
  }
}
