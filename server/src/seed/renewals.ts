// Prescription renewals: the first doctor's in every tab (waiting, renewed and refused by the
// pharmacist, done, refused, not answered, refunds), one of the second doctor (who has no
// signature), and in the busy scenario enough waiting requests, and earlier prescriptions of one
// patient, to page through. Each renews an earlier prescription of its doctor.

import { HOSPITAL_ID, LIU, ZHANG } from './accounts.ts'
import type { OrderBook } from './orders.ts'
import type { Prescription, Renewal, SeedState } from './types.ts'
import { HOUR } from './util.ts'

export function seedRenewals(s: SeedState, book: OrderBook, busy = false): void {
  const now = s.now
  const zhangSource = s.prescriptions.filter((p) => p.doctorUserId === ZHANG && p.sfZt === 6)
  const add = (
    r: Pick<Renewal, 'id' | 'status' | 'orderStatus'> & Partial<Renewal>,
    source: Prescription,
    hoursAgo: number,
    renewed: { state: number; set: number } | null = null,
  ) => {
    const createdAt = now - hoursAgo * HOUR
    let cfId = 0
    if (renewed !== null) {
      const o = s.orders.find((x) => x.id === source.wzId)!
      cfId = book.addRx(o, renewed.set, renewed.state, { wzId: 0, createdAt: createdAt + HOUR }).id
    }
    s.renewals.push({
      xfId: r.id + 100,
      doctorUserId: source.doctorUserId,
      hospitalId: HOSPITAL_ID,
      patientId: source.patientId,
      sourceCfId: source.id,
      cfId,
      reason: null,
      doctorSign: null,
      price: 10,
      createdAt,
      ...r,
    })
  }
  const src = (i: number) => zhangSource[i % zhangSource.length]!
  // 待续方: waiting and paid
  add({ id: 8501, status: 1, orderStatus: 1 }, src(0), 6)
  add({ id: 8507, status: 1, orderStatus: 1 }, src(1), 8)
  add({ id: 8508, status: 1, orderStatus: 1 }, src(2), 10)
  // The renewed prescriptions are the only ones of this area the pharmacists' queues list; other
  // areas' tests count those queues, so there are two of them, one in each review state.
  // 待处理处方: approved, and the renewed prescription refused by the pharmacist
  add({ id: 8503, status: 2, orderStatus: 1 }, src(2), 24, { state: 2, set: 2 })
  // 已完成: approved and reviewed, refused, not answered, refunds
  add({ id: 8504, status: 2, orderStatus: 1 }, src(3), 33, { state: 1, set: 3 })
  add({ id: 8505, status: 3, orderStatus: 3, reason: '近期未复查，建议线下就诊后再续方' }, src(4), 42)
  add({ id: 8506, status: 5, orderStatus: 1 }, src(5), 51)
  add({ id: 8502, status: 1, orderStatus: 2 }, src(1), 15)
  add({ id: 8511, status: 1, orderStatus: 3 }, src(4), 60)

  // the second doctor's, who has not signed yet
  const liuSource = s.prescriptions.find((p) => p.doctorUserId === LIU)
  if (liuSource) add({ id: 8521, status: 1, orderStatus: 1 }, liuSource, 5)

  if (!busy) return
  for (let i = 0; i < 25; i++) add({ id: 8531 + i, status: 1, orderStatus: 1 }, src(i), 70 + i)
  // the earlier prescriptions of the first waiting request's patient, reviewed and taken
  const first = src(0)
  for (let i = 0; i < 24; i++) {
    s.prescriptions.push({
      ...first,
      id: 88001 + i,
      cfbh: `CFH${String(88001 + i)}`,
      wzId: 0,
      sfZt: 6,
      sxZt: 0,
      sfYy: null,
      createdAt: first.createdAt - (i + 1) * 24 * HOUR,
      reviewedAt: first.createdAt - (i + 1) * 24 * HOUR + HOUR,
      lines: first.lines.map((l) => ({ ...l })),
    })
  }
}
