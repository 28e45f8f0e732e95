// Prescription renewals of the first doctor: waiting, refused by the pharmacist after renewal,
// done, refused, not answered and refunds, each renewing an approved prescription.

import { HOSPITAL_ID, ZHANG } from './accounts.ts'
import type { OrderBook } from './orders.ts'
import type { SeedState } from './types.ts'
import { HOUR } from './util.ts'

export function seedRenewals(s: SeedState, book: OrderBook): void {
  const now = s.now
  const source = s.prescriptions.filter((p) => p.doctorUserId === ZHANG && p.sfZt === 6)
  const renewal = (
    i: number,
    status: number,
    orderStatus: number,
    renewedState: number | null,
    reason: string | null = null,
  ) => {
    const src = source[i % source.length]
    const createdAt = now - (6 + i * 9) * HOUR
    let cfId = 0
    if (renewedState !== null) {
      const o = s.orders.find((x) => x.id === src.wzId)!
      cfId = book.addRx(o, i, renewedState, { wzId: 0, createdAt: createdAt + HOUR }).id
    }
    s.renewals.push({
      id: 8501 + i,
      xfId: 8601 + i,
      doctorUserId: ZHANG,
      hospitalId: HOSPITAL_ID,
      patientId: src.patientId,
      sourceCfId: src.id,
      cfId,
      status,
      orderStatus,
      reason,
      price: 10,
      createdAt,
    })
  }
  renewal(0, 1, 1, null)
  renewal(1, 1, 2, null)
  renewal(2, 2, 1, 2)
  renewal(3, 2, 1, 1)
  renewal(4, 3, 3, null, '近期未复查，建议线下就诊后再续方')
  renewal(5, 5, 1, null)
}
